import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCampersPagesBackend,
  type CampersPagesBackend,
  type CampersPagesWorld,
} from '@test/fakes/campers-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { inputText } from '@core/widgets/test-support';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { campersRoutePages } from '../pages/campers-route-pages';

// The camp camper submission through the real bloc, use case, repository and REST client,
// against the in-process test backend with faults on its POST: a submission whose answer
// was lost or unreadable is in doubt, the form kept; sent again unchanged it has the same key.

const routes = () =>
  Object.fromEntries(Object.entries(campersRoutePages).map(([name, component]) => [name, { component }]));

let backend: CampersPagesBackend;
beforeAll(async () => {
  backend = await startCampersPagesBackend(routes);
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const sentText = "Sent for the administrator's approval.";

let world: CampersPagesWorld;
let dialog: HTMLElement;
/** The request key of every submission that left, in order. */
let keys: (string | undefined)[];
let logged = 0;
/** Done as the next submission leaves: after the read that comes before it. */
const afterPost: (() => void)[] = [];

const input = (name: string) => {
  const el = dialog.querySelector(`.camper-field-${name}`)!;
  return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
};

async function openFilledForm(): Promise<void> {
  world = await backend.world({ campRepository: 'real', campWrites: 'real' });
  keys = [];
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === '/campers') {
        keys.push(options.headers?.[idempotencyKeyHeader]);
        afterPost.splice(0).forEach((then) => then());
      }
      return proceed(options);
    },
  });
  logged = world.w.auth.server.created.length;
  const root = world.show('CampersPage').container;
  await waitFor(() => expect(root.querySelector('.campers-add')).not.toBeNull());
  fireEvent.click(root.querySelector('.campers-add')!);
  dialog = await shownOverlay('ion-modal', { text: 'First Name' });
  for (const [name, text] of [
    ['firstName', 'نادية'],
    ['lastName', 'فرحات'],
    ['parentName', 'كريم'],
    ['parentNumberPhone', '0555123456'],
    ['dateOfBirth', '05/03/2014'],
  ])
    inputText(input(name), text);
  fireEvent.click(dialog.querySelector('button[data-sex="female"]')!);
  for (const name of ['placeOfBirth', 'address']) {
    fireEvent.click(dialog.querySelector(`.camper-field-${name} ion-button.field-choices-button`)!);
    fireEvent.click(await within(document.body).findByRole('option', { name: 'Oran' }));
    // Picked before the next list opens: an option of a list still closing is not this field's.
    await waitFor(() => expect(input(name).value).not.toBe(''));
  }
}

const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: '/campers', method: 'POST', times: 1, ...f });
const send = () => act(async () => void fireEvent.click(dialog.querySelector('ion-button.camper-submission-send')!));
const formOpen = () => dialog.isConnected && !dialog.classList.contains('overlay-hidden');
const campersOnServer = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === '/campers');
const submissionReads = () => world.w.auth.requests.filter((r) => r === 'GET /campers/mine-submissions').length;
const inDoubtShown = () => dialog.querySelector('.camper-submission-in-doubt')?.textContent ?? null;

describe('a camper submission whose answer was lost or unreadable', () => {
  // Case, fault, campers its first attempt left, whether the read that looks for it fails too.
  it.each<[string, Partial<Fault>, number, boolean]>([
    [
      'carried out, the connection closed before the answer and again on the read after it',
      { closeAfterCarriedOut: true },
      1,
      true,
    ],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, 0, false],
  ])(
    '%s: in doubt with the form and its values kept, never failed; sent again it has the same key, once',
    async (_case, f, carried, readFails) => {
      await openFilledForm();
      const toasts = presentedToasts();
      fault(f);
      if (readFails)
        afterPost.push(() =>
          world.w.auth.server.faults.push({ path: '/campers/mine-submissions', method: 'GET', drop: true, times: 1 }),
        );
      const reads = submissionReads();
      await send();

      await waitFor(() => expect(inDoubtShown()).toBe(inDoubtText));
      expect(formOpen()).toBe(true);
      expect([input('firstName').value, input('lastName').value, input('parentName').value]).toEqual([
        'نادية',
        'فرحات',
        'كريم',
      ]);
      // A warning, not the red of a refused submission.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(campersOnServer()).toHaveLength(carried);
      // Read before the first attempt, and again at once after it, even after a lost connection.
      expect(submissionReads()).toBe(reads + 2);

      // The client lets requests through again: the unchanged form is sent again.
      markServerReachable();
      await send();
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText, sentText]));
      await waitFor(() => expect(formOpen()).toBe(false));
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(campersOnServer()).toHaveLength(1);
      toasts.stop();
    },
  );

  it.each<[string, Partial<Fault>]>([
    ['answered with wrong types', { kind: 'wrongTypes' }],
    ['the connection closed before the answer', { closeAfterCarriedOut: true }],
  ])('carried out, %s: found among the submissions read again, sent once', async (_case, f) => {
    await openFilledForm();
    const toasts = presentedToasts();
    fault(f);
    await send();

    await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[sentText, 'success']]));
    await waitFor(() => expect(formOpen()).toBe(false));
    expect(keys).toHaveLength(1);
    expect(campersOnServer()).toHaveLength(1);
    toasts.stop();
  });

  it('a form changed after a submission in doubt is a new submission with a new key', async () => {
    await openFilledForm();
    fault({ kind: 'html' });
    await send();
    await waitFor(() => expect(inDoubtShown()).toBe(inDoubtText));

    inputText(input('firstName'), 'نوال');
    await send();
    await waitFor(() => expect(formOpen()).toBe(false));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(campersOnServer().map((e) => (e.body as { firstName: string }).firstName)).toEqual(['نوال']);
  });
});

import { fireEvent, waitFor, within } from '@testing-library/react';
import {
  serverReminderRepository,
  startRemindersPagesBackend,
  type RemindersPagesBackend,
  type RemindersPagesWorld,
} from '@test/fakes/reminders-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { remindersOf } from '@test-server/routes/reminders';
import type { Fault } from '@test-server/server';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';

// The reminder form through the real bloc, repository and REST client, against the in-process
// test backend with faults on its POST: a reminder whose answer was lost or unreadable is in
// doubt, never "failed"; found in the list read again it is saved, and saved again it carries
// the same key (and the same notification id, although the form makes one at every save).

let backend: RemindersPagesBackend;
beforeAll(async () => {
  backend = await startRemindersPagesBackend();
});
beforeEach(() => {
  // The toolkit's calendar and clock watch their own visibility; jsdom has no observer for it.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  );
});
afterEach(async () => {
  vi.unstubAllGlobals();
  await backend.tearDown();
});
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const path = '/my/reminders';

let root: HTMLElement;
let world: RemindersPagesWorld;
/** The request key and notification id of every reminder that left, in order. */
let sent: { key: string | undefined; notificationId: number }[];
/** The backend's log of what it carried out, from this test on. */
let logged = 0;

const formPage = () => root.querySelector<HTMLElement>('.reminder-form-page');
const tiles = () => root.querySelectorAll('.reminders-page .reminder-tile-body').length;
const click = (el: Element | null | undefined) => fireEvent.click(el!);
const typeDescription = (text: string) => {
  const area = formPage()!.querySelector('ion-textarea')!;
  fireEvent(area, new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
};
async function chooseTime(value: string) {
  click(formPage()!.querySelector('.reminder-form-time'));
  const modal = await shownOverlay('ion-modal');
  await waitFor(() => expect(modal.querySelector('ion-datetime')).not.toBeNull());
  modal
    .querySelector('ion-datetime')!
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  click(within(modal as HTMLElement).getByText('OK'));
  await waitFor(() => expect(document.querySelector('ion-modal.time-picker-dialog')).toBeNull());
}

async function openFilledForm(): Promise<void> {
  sent = [];
  world = await backend.world({ repository: (w) => serverReminderRepository(w) });
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === path) {
        const body = options.body as { notification_id: number };
        sent.push({ key: options.headers?.[idempotencyKeyHeader], notificationId: body.notification_id });
      }
      return proceed(options);
    },
  });
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  // The list is read before the save: a later reminder like it is new.
  await waitFor(() => expect(tiles()).toBe(2));
  click(root.querySelector('.reminders-add'));
  await waitFor(() => expect(formPage()).not.toBeNull());
  typeDescription('Swimming pass');
  click(formPage()!.querySelector('.reminder-form-days'));
  const days = await shownOverlay('ion-modal');
  const day = [...days.querySelectorAll('ion-checkbox')].find((b) => b.textContent?.includes('Day 1 •'))!;
  fireEvent(day, new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  click(within(days as HTMLElement).getByText('Confirm'));
  await waitFor(() => expect(document.querySelector('ion-modal.reminder-days-dialog')).toBeNull());
  await chooseTime('2026-07-01T08:15:00');
  await waitFor(() => expect(formPage()!.querySelector('.reminder-form-time')?.textContent).toBe('8:15 AM'));
}

const fault = (f: Partial<Fault>) => world.w.auth.server.faults.push({ path, method: 'POST', times: 1, ...f });
const save = () => click(formPage()!.querySelector('.reminder-form-save'));
const addsOnServer = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === path);
const onServer = () => remindersOf(world.w.auth.server.state).filter((r) => r.description === 'Swimming pass');
const listReads = () => world.w.auth.requests.filter((r) => r === `GET ${path}`).length;

async function inDoubt(): Promise<void> {
  await waitFor(() => expect(formPage()?.querySelector('.reminder-form-in-doubt')?.textContent).toBe(inDoubtText));
  expect(formPage()!.querySelector<HTMLIonTextareaElement>('ion-textarea')!.value).toBe('Swimming pass');
  expect(formPage()!.querySelector('.reminder-form-time')?.textContent).toBe('8:15 AM');
}

describe('a reminder whose answer was lost or unreadable', () => {
  // Case, fault, reminders its first attempt left on the server, whether the read that looks for it fails too.
  it.each<[string, Partial<Fault>, number, boolean]>([
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, 0, false],
    [
      'carried out, the connection closed before the answer and again on the read after it',
      { closeAfterCarriedOut: true },
      1,
      true,
    ],
  ])(
    '%s: in doubt with the form kept, never "failed"; saved again it has the same key and notification, once',
    async (_case, f, carried, readFails) => {
      await openFilledForm();
      const toasts = presentedToasts();
      const reads = listReads();
      fault(f);
      if (readFails) world.w.auth.server.faults.push({ path, method: 'GET', drop: true, times: 1 });
      save();

      await inDoubt();
      // A warning, not the error of a refused reminder.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(onServer()).toHaveLength(carried);
      // The list is read again at once, even after a lost connection.
      expect(listReads()).toBe(reads + 1);

      // The client lets requests through again: Save again.
      markServerReachable();
      save();
      await waitFor(() => expect(formPage()).toBeNull());
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual(sent[0]);
      expect(addsOnServer()).toHaveLength(1);
      expect(onServer()).toHaveLength(1);
      await waitFor(() => expect(tiles()).toBe(3));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Reminder saved'));
      toasts.stop();
    },
  );

  it('carried out, the connection closed before the answer: found in the list read again, shown as saved, once', async () => {
    await openFilledForm();
    const toasts = presentedToasts();
    fault({ closeAfterCarriedOut: true });
    save();

    await waitFor(() => expect(formPage()).toBeNull());
    await waitFor(() => expect(tiles()).toBe(3));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual(['Reminder saved']));
    expect(sent).toHaveLength(1);
    expect(addsOnServer()).toHaveLength(1);
    toasts.stop();
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    await openFilledForm();
    fault({ kind: 'html' });
    save();
    await inDoubt();

    typeDescription('Swimming pass, group B');
    save();
    await waitFor(() => expect(formPage()).toBeNull());
    expect(sent).toHaveLength(2);
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
    expect(remindersOf(world.w.auth.server.state).map((r) => r.description)).toContain('Swimming pass, group B');
    expect(onServer()).toHaveLength(0);
  });
});

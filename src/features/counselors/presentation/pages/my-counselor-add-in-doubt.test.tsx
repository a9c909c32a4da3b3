/*
 * Runs the add form once per fault and checks that each ends with one card, one created record and
 * one idempotency key. openForm builds a new world on the shared backend, resets the recorded keys
 * and the server log mark, fills in the form and returns the function that presses Add. Each case
 * queues its fault between opening and pressing, so the save meets it. The lost answer settles
 * after one press, while the unreadable one needs a second press with the fields untouched.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import {
  startCounselorsPagesBackend,
  type CounselorsPagesBackend,
  type CounselorsPagesWorld,
} from '@test/fakes/counselors-pages-world';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { presentedToasts, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { CycleMode } from '@core/enums/enums';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyCounselorRemoteDataSource, myCounselorsPath } from '../../data/my-counselor-remote-data-source';
import { MyCounselorRepo, type MyCounselorRepoDeps } from '../../data/my-counselor-repo';

// The personal counselor's add form through the real bloc, repository and REST client against
// the in-process test backend with faults on its POST: a lost or unreadable answer is in doubt,
// the form kept; found in the list read again it is saved; sent again unchanged it has the same key.

let backend: CounselorsPagesBackend;
beforeAll(async () => {
  backend = await startCounselorsPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };

/** Only the device's copy is faked: the online list is the server's. */
const noDeviceRows = {
  // Reads answer with empty lists and writes store nothing, so a card on the page cannot have come
  // from the device's copy.
  add: async () => 1,
  addSynced: async () => 1,
  getUnsynced: async () => [],
  getAllRows: async () => [],
  deleteById: async () => undefined,
  setServerId: async () => undefined,
  replaceSynced: async () => undefined,
} as unknown as MyCounselorRepoDeps['local'];

let world: CounselorsPagesWorld;
let root: HTMLElement;
/**
 * Holds one entry per counselor POST in sending order; a request without the header would be
 * recorded as undefined.
 */
let keys: (string | undefined)[];
let logged = 0;

/**
 * The result is asserted to be present, so call this only while the form is open.
 */
const field = (cls: string) => document.querySelector<HTMLIonInputElement>(`ion-input.${cls}`)!;
/**
 * Setting the value raises no ionInput by itself, so the event is sent by hand with the same text
 * in its detail. act lets React apply the resulting state before the next step.
 */
const type = (cls: string, text: string) =>
  act(() => {
    field(cls).value = text;
    field(cls).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
/**
 * Reads each personal card as its lines joined by spaces: first name, last name and phone with no
 * e-mail give "أمين بن علي 0555123456".
 */
const cards = () =>
  [...root.querySelectorAll('[data-list="personal"] .counselor-card')].map((card) =>
    [...card.querySelectorAll('.counselor-card-line')].map((line) => line.textContent).join(' '),
  );
const formOpen = () => document.querySelector('.add-counselor-form-body') !== null;
/**
 * Counts only counselor POSTs logged since openForm set the mark: with 3 entries at that time, the
 * slice starts at the fourth.
 */
const onServer = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myCounselorsPath);

async function openForm() {
  keys = [];
  world = await backend.world({
    mode: CycleMode.personal,
    myCycles: [personalCycle],
    myRepo: (w) => {
      // Notes the key of each counselor POST as it passes and lets the request continue unchanged,
      // so resends can be compared.
      w.auth.api.interceptors.push({
        onRequest: (options) => {
          if (options.method === 'POST' && options.path === myCounselorsPath)
            keys.push(options.headers?.[idempotencyKeyHeader]);
          return proceed(options);
        },
      });
      return new MyCounselorRepo({
        remote: new MyCounselorRemoteDataSource(w.auth.api),
        local: noDeviceRows,
        myCycleRepo: w.myRepo,
        crashReporting: new FakeCrashReporting(),
        isLocalOnly: () => false,
        isConnected: () => true,
      });
    },
  });
  // The mark is taken before the page is shown, so nothing the page creates is missed.
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  // Waiting for the empty personal list shows that there was no card before the add, so a later
  // card must come from it.
  await waitFor(() => expect(root.querySelector('.counselors-empty-mine')).not.toBeNull());
  fireEvent.click(root.querySelector('.counselors-add')!);
  const form = within(await shownOverlay('ion-modal', { text: 'Add Counselor' }));
  type('add-counselor-first-name', 'أمين');
  type('add-counselor-last-name', 'بن علي');
  type('add-counselor-phone', '0555123456');
  // Returns the press instead of making it, which leaves the caller time to start recording toasts
  // and queue a fault.
  return () => fireEvent.click(form.getByText('Add'));
}

/**
 * With times at 1 the fault is meant for a single POST, so pressing Add again gets a real answer.
 * The case's own fields are spread last and may override these defaults.
 */
const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: myCounselorsPath, method: 'POST', times: 1, ...f });

describe('a personal counselor added online whose answer was lost or unreadable', () => {
  // Case, fault, whether it is left in doubt (else found in the list read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, false],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, true],
  ])('%s: never "failed", saved once with one key', async (_case, f, inDoubt) => {
    const add = await openForm();
    const toasts = presentedToasts();
    fault(f);
    add();
    if (inDoubt) {
      await waitFor(() =>
        expect(document.querySelector('.add-counselor-form-in-doubt')?.textContent).toBe(inDoubtText),
      );
      // The form stays open with its three values, which is what makes the second press an
      // unchanged resend.
      expect(formOpen()).toBe(true);
      expect(
        ['add-counselor-first-name', 'add-counselor-last-name', 'add-counselor-phone'].map((c) => field(c).value),
      ).toEqual(['أمين', 'بن علي', '0555123456']);
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]));
      expect(document.querySelector('ion-toast')?.classList.contains('snack-bar-warning')).toBe(true);
      // The portal page was answered instead of carrying out the save, so nothing has been created
      // before the second press.
      expect(onServer()).toHaveLength(0);
      // The client lets requests through again: Add again.
      markServerReachable();
      add();
    }
    toasts.stop();
    await waitFor(() => expect(formOpen()).toBe(false));
    await waitFor(() => expect(cards()).toEqual(['أمين بن علي 0555123456']));
    // The lost answer is settled by reading the list, without a second POST; the unreadable one
    // takes two POSTs.
    expect(keys).toHaveLength(inDoubt ? 2 : 1);
    // Two sends with the same key collapse to one set entry; a fresh key on the resend would make
    // the size 2.
    expect(new Set(keys).size).toBe(1);
    expect(onServer()).toHaveLength(1);
  });
});

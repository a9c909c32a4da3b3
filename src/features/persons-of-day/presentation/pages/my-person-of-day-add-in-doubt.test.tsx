import { act, fireEvent, waitFor } from '@testing-library/react';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import {
  startPersonsOfDayPagesBackend,
  type PersonsOfDayPagesBackend,
  type PersonsOfDayPagesWorld,
} from '@test/fakes/persons-of-day-pages-world';
import { presentedToasts, settleOverlays, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { CycleMode } from '@core/enums/enums';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyPersonOfDayRepoImpl, type MyPersonOfDayRepoDeps } from '../../data/my-person-of-day-repo';
import { MyPersonOfDayRemoteDataSource } from '../../data/person-of-day-remote-data-source';

// A personal person of the day chosen online, through the real bloc, repository and REST client
// against the in-process test backend with faults on its POST: a lost or unreadable answer is in
// doubt (an orange warning, never red); found in the entries read again it is saved; the same
// choice made again carries the same key.

let backend: PersonsOfDayPagesBackend;
beforeAll(async () => {
  backend = await startPersonsOfDayPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const personalCycle = { id: 4, name: 'Own', start_date: '2025-07-01', end_date: '2025-07-03', is_active: true };
const sara = newCounselor('Sara', { id: 2, userId: 12, lastName: 'Haddad' });
const path = '/my/persons-of-day';

/** Only the device's copy is faked: the online list is the server's. */
const noDeviceRows = {
  add: async () => 1,
  addSynced: async () => 1,
  getUnsynced: async () => [],
  getAllRows: async () => [],
  replaceSynced: async () => undefined,
} as unknown as MyPersonOfDayRepoDeps['local'];

let world: PersonsOfDayPagesWorld;
let root: HTMLElement;
let keys: (string | undefined)[];
let logged = 0;

const values = () => [...root.querySelectorAll('.pod-table .pod-row .pod-value-cell')].map((c) => c.textContent);
const onServer = () => world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === path);

async function open(): Promise<void> {
  keys = [];
  world = await backend.world({
    mode: CycleMode.personal,
    myCycles: [personalCycle],
    myRepo: (w) => {
      w.auth.api.interceptors.push({
        onRequest: (options) => {
          if (options.method === 'POST' && options.path === path) keys.push(options.headers?.[idempotencyKeyHeader]);
          return proceed(options);
        },
      });
      return new MyPersonOfDayRepoImpl({
        remote: new MyPersonOfDayRemoteDataSource(w.auth.api),
        local: noDeviceRows,
        counselors: { getAllRows: async () => [] },
        myCycleRepo: w.myRepo,
        crashReporting: new FakeCrashReporting(),
        isLocalOnly: () => false,
        isConnected: () => true,
      });
    },
  });
  world.counselors.mine = [sara];
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  await waitFor(() => expect(root.querySelector('.pod-tab')).not.toBeNull());
  const tab = [...root.querySelectorAll('.pod-tab')].find((t) => t.textContent === 'Counselor of the day (Man)')!;
  act(() => fireEvent.click(tab));
  await waitFor(() => expect(root.querySelectorAll('button.pod-value-cell')).toHaveLength(3));
}

/** Sara as the first day's counselor of the day (man), as a counselor would choose her. */
async function chooseSara(): Promise<void> {
  act(() => fireEvent.click(root.querySelectorAll('button.pod-value-cell')[0]));
  const dialog = await shownOverlay('ion-modal', { text: 'Select Counselor' });
  const item = [...dialog.querySelectorAll('ion-item')].find((i) => i.textContent?.startsWith('Sara Haddad'))!;
  act(() => fireEvent.click(item));
}

const fault = (f: Partial<Fault>) => world.w.auth.server.faults.push({ path, method: 'POST', times: 1, ...f });

describe('a personal person of the day chosen online whose answer was lost or unreadable', () => {
  // Case, fault, whether it is left in doubt (else found among the entries read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, false],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, true],
  ])('%s: never "failed", saved once with one key', async (_case, f, inDoubt) => {
    await open();
    const toasts = presentedToasts();
    fault(f);
    await chooseSara();
    if (inDoubt) {
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(document.querySelector('ion-toast')?.classList.contains('snack-bar-warning')).toBe(true);
      expect(values()[0]).not.toBe('Sara Haddad');
      expect(onServer()).toHaveLength(0);
      // The client lets requests through again: the same choice again.
      markServerReachable();
      await settleOverlays();
      await chooseSara();
    }
    await waitFor(() => expect(values()[0]).toBe('Sara Haddad'));
    toasts.stop();
    expect(keys).toHaveLength(inDoubt ? 2 : 1);
    expect(new Set(keys).size).toBe(1);
    expect(onServer()).toHaveLength(1);
    if (!inDoubt) expect(toasts.seen).toEqual([]);
  });
});

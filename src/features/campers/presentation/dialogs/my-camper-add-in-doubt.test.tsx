/*
 * Drives the campers page in personal mode with a fault on the first POST, then checks the dialog,
 * the toasts, the list and what the server stored. Each case calls openFilledForm first, because
 * it sets the world, root, dialog, keys and logged variables that the small helpers read. The
 * fault is queued next and Add is pressed last. An interceptor notes the request key of each add,
 * which lets the case compare a repeated send with the first.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import {
  startCampersPagesBackend,
  type CampersPagesBackend,
  type CampersPagesWorld,
} from '@test/fakes/campers-pages-world';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { presentedToasts, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { CycleMode } from '@core/enums/enums';
import { inputText } from '@core/widgets/test-support';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyCamperRemoteDataSource } from '../../data/my-camper-remote-data-source';
import { MyCamperRepo, type MyCamperRepoDeps } from '../../data/my-camper-repo';
import { campersRoutePages } from '../pages/campers-route-pages';

// The personal camper's add form through the real bloc, repository and REST client against
// the in-process test backend with faults on its POST: a lost or unreadable answer is in doubt,
// the form kept; found in the list read again it is saved; sent again unchanged it has the same key.

const routes = () =>
  Object.fromEntries(Object.entries(campersRoutePages).map(([name, component]) => [name, { component }]));

let backend: CampersPagesBackend;
beforeAll(async () => {
  backend = await startCampersPagesBackend(routes);
});
// The backend is started once for all cases; only the world built on it is torn down after each.
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const personalCycle = { id: 4, name: 'Spring', start_date: '2026-04-01', end_date: '2026-04-10', is_active: true };
const path = '/my/campers';

/** Only the device's copy is faked: the online list is the server's. */
const noDeviceRows = {
  // Writes report one row and reads find none, so a camper seen in the list cannot have come from
  // the device.
  insert: async () => 1,
  insertSynced: async () => 1,
  getUnsynced: async () => [],
  getAllRows: async () => [],
  mirrorRemote: async () => undefined,
} as unknown as MyCamperRepoDeps['local'];

let world: CampersPagesWorld;
let root: HTMLElement;
let dialog: HTMLElement;
/**
 * One entry for each POST to the path, in sending order; undefined when the request had no key
 * header.
 */
let keys: (string | undefined)[];
/**
 * Length of the server's log once the world is built; onServer counts only entries after it.
 */
let logged = 0;

/**
 * The field class may sit on the ion-input itself or on a wrapper around it, so both are tried.
 */
const input = (name: string) => {
  const el = dialog.querySelector(`.camper-field-${name}`)!;
  return (el.matches('ion-input') ? el : el.querySelector('ion-input')) as HTMLIonInputElement;
};
/**
 * The phone is already in masked form, so the field shows the same text and can be compared with
 * it later.
 */
const typed = { firstName: 'نادية', lastName: 'فرحات', parentName: 'كريم', parentNumberPhone: '05-55-12-34-56' };
const tileNames = () =>
  [...root.querySelectorAll('[data-list="personal"] .camper-tile-name')].map((e) => e.textContent);
/**
 * Looks in the whole document rather than in the saved dialog element, so it turns false once the
 * dialog content is gone.
 */
const formOpen = () => document.querySelector('[data-testid="camper-form-dialog"]') !== null;
const onServer = () => world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === path);
const add = () => act(async () => void fireEvent.click(dialog.querySelector('ion-button.camper-form-submit')!));

async function openFilledForm(): Promise<void> {
  keys = [];
  world = await backend.world({
    mode: CycleMode.personal,
    myCycles: [personalCycle],
    myRepo: (w) => {
      // The key is noted before the request goes on, so an add whose answer is lost is counted
      // too.
      w.auth.api.interceptors.push({
        onRequest: (options) => {
          if (options.method === 'POST' && options.path === path) keys.push(options.headers?.[idempotencyKeyHeader]);
          return proceed(options);
        },
      });
      return new MyCamperRepo({
        remote: new MyCamperRemoteDataSource(w.auth.api),
        local: noDeviceRows,
        suitcase: { moveCamper: async () => undefined },
        keepPhoto: async () => null,
        myCycleRepo: w.myRepo,
        crashReporting: new FakeCrashReporting(),
        // Fixed answers keep the repository online whatever the network of the machine running the
        // test.
        isLocalOnly: () => false,
        isConnected: () => true,
      });
    },
  });
  logged = world.w.auth.server.created.length;
  root = world.show('CampersPage').container;
  // The list is read before the save: a camper like it listed later is new.
  await waitFor(() => expect(root.querySelector('.campers-empty-mine')).not.toBeNull());
  fireEvent.click(root.querySelector('.campers-add')!);
  dialog = await shownOverlay('ion-modal', { text: 'First Name' });
  // Date, places, blood group and school year stay empty: the personal form does not require them,
  // so the form still validates.
  for (const [name, text] of Object.entries(typed)) inputText(input(name), text);
  fireEvent.click(dialog.querySelector('button[data-sex="female"]')!);
}

/**
 * The fault applies to one POST only, so a second Add is answered normally.
 */
const fault = (f: Partial<Fault>) => world.w.auth.server.faults.push({ path, method: 'POST', times: 1, ...f });

describe('a personal camper added online whose answer was lost or unreadable', () => {
  // Case, fault, whether it is left in doubt (else found in the list read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, false],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, true],
  ])('%s: never "failed", saved once with one key', async (_case, f, inDoubt) => {
    await openFilledForm();
    const toasts = presentedToasts();
    fault(f);
    await add();
    if (inDoubt) {
      await waitFor(() => expect(dialog.querySelector('.camper-form-in-doubt')?.textContent).toBe(inDoubtText));
      expect(formOpen()).toBe(true);
      // The values must be unchanged here, since the second Add relies on the same content to get
      // the same key.
      expect(Object.keys(typed).map((name) => input(name).value)).toEqual(Object.values(typed));
      await waitFor(() => expect(toasts.seen.map((t) => t.message)).toEqual([inDoubtText]));
      expect(document.querySelector('ion-toast')?.classList.contains('snack-bar-warning')).toBe(true);
      // The portal page stood in for the real answer, so nothing was stored and the camper must
      // come from the second Add.
      expect(onServer()).toHaveLength(0);
      // The client lets requests through again: Add again.
      markServerReachable();
      await add();
    }
    toasts.stop();
    await waitFor(() => expect(formOpen()).toBe(false));
    await waitFor(() => expect(tileNames()).toEqual(['نادية فرحات']));
    // In doubt, two POSTs left with one distinct key and the second stored the camper. Otherwise a
    // single POST stored it, and the list read again proved it. Both ways end with one camper on
    // the server.
    expect(keys).toHaveLength(inDoubt ? 2 : 1);
    expect(new Set(keys).size).toBe(1);
    expect(onServer()).toHaveLength(1);
  });
});

/*
 * Checks that a suitcase item whose create got no usable answer ends up on the server exactly
 * once. Each test opens Amina's suitcase from the campers list, plants a fault on the next create,
 * saves, and then compares the screen, the toasts, the request keys that left and the server's own
 * rows. Opening the suitcase resets the shared variables, so it must come first; the other helpers
 * read them. The dialog tests pick one photo and the bulk tests two.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { aCamper } from '@test/fakes/campers-pages-world';
import {
  onlineSuitcaseRepository,
  startSuitcasesPagesBackend,
  type SuitcasesPagesWorld,
} from '@test/fakes/suitcases-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { suitcaseItemsOf } from '@test-server/routes/suitcases';
import type { RouteTable } from '@core/navigation/navigator';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { suitcaseItemsPath } from '../../data/suitcase-remote-data-source';
import { CampersSuitcasesRoute, SuitcaseRoute } from './suitcase-route-pages';

// Adding items, one in the dialog or many on the bulk page, through the real bloc, repository
// and REST client against the in-process test backend with faults on the create: a lost or
// unreadable answer is in doubt, never "failed", and the same entry sent again keeps its key.

const routes = (): RouteTable => ({
  CampersSuitcasesPage: { component: CampersSuitcasesRoute },
  SuitcasePage: { component: SuitcaseRoute },
});

let backend: Awaited<ReturnType<typeof startSuitcasesPagesBackend>>;
beforeAll(async () => {
  backend = await startSuitcasesPagesBackend(routes);
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
const amina = aCamper({ id: 501, firstName: 'Amina', lastName: 'Bensalem' });

/**
 * Shared by the helpers below and assigned afresh by openSuitcase, so no helper may run before it.
 */
let root: HTMLElement;
let world: SuitcasesPagesWorld;
/** The request key of every create that left, in order. */
let keys: (string | undefined)[];
/** The items whose photo was sent. */
let uploaded: number[];

/**
 * Builds a new world and walks the real route from the list to the suitcase. The order matters:
 * the key recorder and the camper are in place before the first page is shown.
 */
async function openSuitcase(): Promise<void> {
  keys = [];
  uploaded = [];
  world = await backend.world({ repository: (w) => onlineSuitcaseRepository(w, uploaded) });
  // Notes the key and lets the request go on unchanged. Only POSTs to the items path are noted, so
  // reads of the list do not disturb the counts; a create sent without a key would appear as
  // undefined.
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === suitcaseItemsPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  world.campers.campers.push(amina);
  root = world.show('CampersSuitcasesPage').container;
  await waitFor(() => expect(root.querySelectorAll('.suitcase-camper-tile')).toHaveLength(1));
  fireEvent.click(within(root).getByText('Amina Bensalem'));
  await waitFor(() => expect(root.querySelector('.suitcase-page')).not.toBeNull());
  // The seeded items are read before the save: a later one like it is new.
  await waitFor(() => expect(shownNames()).toEqual(['Toothbrush', 'Socks']));
}

const shownNames = () => [...root.querySelectorAll('.suitcase-card-name')].map((el) => el.textContent);
/**
 * The server's rows for camper 501 as name, count and whether a photo was uploaded, for example
 * ['Towel', 2, true]. Read from the server's state and not from the screen, so a hidden duplicate
 * would show.
 */
const onServer = () =>
  suitcaseItemsOf(world.w.auth.server.state)
    .filter((i) => i.camper_id === 501)
    .map((i) => [i.name, i.count, uploaded.includes(i.id)]);
/**
 * Hits a single create unless the given fault says otherwise, so the attempt after it is answered
 * normally.
 */
const fault = (f: Partial<Fault>) =>
  world.w.auth.server.faults.push({ path: suitcaseItemsPath, method: 'POST', times: 1, ...f });
/**
 * Ionic fields report typing through their own ionInput event, with the text in its detail, so a
 * plain change event would not do.
 */
const input = (field: Element, value: string) => fireEvent(field, new CustomEvent('ionInput', { detail: { value } }));

/**
 * The picker is told its answer before the button is pressed, since choosing the gallery asks it
 * at once. The number of names decides what opens: one leads to the dialog, several to the bulk
 * page.
 */
function pickFromGallery(...names: string[]) {
  world.photos.imagePicker.willPick(...names);
  fireEvent.click(root.querySelector('.suitcase-page ion-fab-button.suitcase-add')!);
  return shownOverlay('ion-action-sheet').then((sheet) =>
    fireEvent.click(within(sheet).getByText('Choose from gallery')),
  );
}

async function fillDialog(name: string, count: string): Promise<HTMLElement> {
  await pickFromGallery('towel.jpg');
  const dialog = await shownOverlay('ion-modal', { text: 'Add' });
  // The photo must be in the dialog before the fields are filled, so that the save includes it.
  await waitFor(() => expect(dialog.querySelector('.suitcase-photo-box img')).not.toBeNull());
  input(dialog.querySelector('.suitcase-item-name ion-input')!, name);
  // The selector accepts the class either on the input itself or on an element around it.
  input(dialog.querySelector('.suitcase-item-count ion-input, ion-input.suitcase-item-count')!, count);
  return dialog;
}

const add = (dialog: HTMLElement) => act(async () => fireEvent.click(within(dialog).getByText('Add')));
/**
 * Ionic may keep a dismissed modal in the document and only hide it, so either sign counts as
 * closed.
 */
const dialogClosed = (dialog: HTMLElement) => !dialog.isConnected || dialog.classList.contains('overlay-hidden');

/**
 * The in-doubt state: its own text, no error beside it, and the dialog still open with the typed
 * name, so that the same entry can be sent again.
 */
async function inDoubtDialog(dialog: HTMLElement, name: string): Promise<void> {
  await waitFor(() => expect(dialog.querySelector('.suitcase-dialog-in-doubt')?.textContent).toBe(inDoubtText));
  expect(dialog.querySelector('.suitcase-dialog-error')).toBeNull();
  expect(dialogClosed(dialog)).toBe(false);
  expect(dialog.querySelector<HTMLIonInputElement>('.suitcase-item-name ion-input')?.value).toBe(name);
}

describe('an item added in the dialog whose answer was lost or unreadable', () => {
  // Case, fault, whether the first attempt was carried out and then found in the list read again.
  it.each<[string, Partial<Fault>, boolean]>([
    [
      'carried out, the connection closed before the answer: found, shown as saved',
      { closeAfterCarriedOut: true },
      true,
    ],
    ['answered 200 with a portal page, not carried out: in doubt, Add again stores it once', { kind: 'html' }, false],
  ])('%s', async (_case, f, found) => {
    await openSuitcase();
    const dialog = await fillDialog('Towel', '2');
    const toasts = presentedToasts();
    // Planted once the dialog is filled, just before the create it is meant for.
    fault(f);
    await add(dialog);

    // When the item is found in the list, the dialog closes by itself and no second create is
    // needed. Otherwise the user has to press Add again.
    if (found) {
      await waitFor(() => expect(dialogClosed(dialog)).toBe(true));
      // Its photo followed no answer: the item stands without it, said as a warning.
      await waitFor(() =>
        expect(toasts.seen.map((t) => t.message)).toEqual(['Item saved, but its photo could not be uploaded']),
      );
    } else {
      await inDoubtDialog(dialog, 'Towel');
      // The toast has no colour, which sets it apart from the 'danger' one a failure gets.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      // Keeps a gate closed by the first attempt from refusing the second, which must reach the
      // server for its key to be compared.
      markServerReachable();
      await add(dialog);
      await waitFor(() => expect(dialogClosed(dialog)).toBe(true));
      // The unchanged entry carries the key of its first attempt, which is how the server can tell
      // a repeat from a new item.
      expect(keys[1]).toBe(keys[0]);
    }
    await waitFor(() => expect(shownNames()).toEqual(['Toothbrush', 'Socks', 'Towel']));
    expect(keys).toHaveLength(found ? 1 : 2);
    // The photo flag is the reverse of found: an item recovered from the list stands without its
    // photo, while one stored by the second attempt had its photo sent after a normal answer.
    expect(onServer()).toEqual([
      ['Toothbrush', 1, false],
      ['Socks', 4, false],
      ['Towel', 2, !found],
    ]);
    toasts.stop();
  });

  // The counterpart of the case above: a key belongs to the content of the entry, so changing the
  // count from 2 to 3 must not reuse it.
  it('a dialog changed after a save in doubt is a new save with a new key', async () => {
    await openSuitcase();
    const dialog = await fillDialog('Towel', '2');
    fault({ kind: 'html' });
    await add(dialog);
    await inDoubtDialog(dialog, 'Towel');

    input(dialog.querySelector('.suitcase-item-count ion-input, ion-input.suitcase-item-count')!, '3');
    await add(dialog);
    await waitFor(() => expect(dialogClosed(dialog)).toBe(true));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // The portal page meant nothing was stored the first time, so the last row is the changed
    // entry with count 3 and its photo.
    expect(onServer().at(-1)).toEqual(['Towel', 3, true]);
  });
});

describe('items added on the bulk page whose first create was lost or unreadable', () => {
  // Case, fault, the entry kept after the first Save All, the toast that says why.
  it.each<[string, Partial<Fault>, string, [string, string | undefined]]>([
    [
      'carried out, the connection closed: Towel found as saved; Cap, refused by the gate after it, kept',
      { closeAfterCarriedOut: true },
      'Cap',
      ['1/2 could not be saved', 'danger'],
    ],
    [
      'a portal page, not carried out: Towel in doubt and kept, Save All again sends its key',
      { kind: 'html' },
      'Towel',
      [inDoubtText, undefined],
    ],
  ])('%s; each ends up once on the server', async (_case, f, kept, toast) => {
    await openSuitcase();
    await pickFromGallery('a.jpg', 'b.jpg');
    await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(2));
    const names = [...root.querySelectorAll('.suitcase-bulk-name ion-input')];
    input(names[0], 'Towel');
    input(names[1], 'Cap');
    const toasts = presentedToasts();
    // Entries are sent in order, so the single fault falls on Towel, the first row.
    fault(f);
    fireEvent.click(root.querySelector('ion-button.suitcase-bulk-save')!);

    await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toContainEqual(toast));
    // In both cases one of the two entries was stored and has left the page; the remaining row
    // shows which one was not.
    await waitFor(() => expect(root.querySelectorAll('.suitcase-bulk-row')).toHaveLength(1));
    expect(root.querySelector<HTMLIonInputElement>('.suitcase-bulk-name ion-input')?.value).toBe(kept);
    // Towel's create is the first to leave, so its key is the first recorded.
    const towelKey = keys[0];
    markServerReachable();
    fireEvent.click(root.querySelector('ion-button.suitcase-bulk-save')!);
    await waitFor(() => expect(root.querySelector('.suitcase-bulk-page')).toBeNull());
    if (kept === 'Towel') expect(keys.at(-1)).toBe(towelKey);
    // After the portal page Towel is sent twice with one key. After the closed connection it was
    // found as saved, so the second Save All sends Cap only and Towel's key stays single.
    expect(keys.filter((k) => k === towelKey)).toHaveLength(kept === 'Towel' ? 2 : 1);
    // The server lists items in the order they were stored: where Towel was in doubt, Cap got in
    // during the first Save All and Towel only during the second.
    const added = kept === 'Towel' ? ['Cap', 'Towel'] : ['Towel', 'Cap'];
    expect(onServer().map(([name]) => name)).toEqual(['Toothbrush', 'Socks', ...added]);
    toasts.stop();
  });
});

/*
 * Drives the add dialog as a user would and compares three things afterwards: what the page shows,
 * which request keys were sent and what the backend stored. Each test first calls openAddDialog,
 * which builds a fresh world, records the keys and fills in the form; it then queues a fault and
 * saves. The root, server and keys variables are shared by the helpers and set anew by
 * openAddDialog, so the helpers that read them are only meaningful after that call.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { startEveningPagesBackend, type EveningPagesBackend } from '@test/fakes/evening-pages-world';
import { presentedToasts } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { eveningActivitiesOf } from '@test-server/routes/evening';
import { proceed } from '@core/network/api-client';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { eveningActivitiesPath } from '../../data/evening-activity-remote-source';

// The camp's add dialog through the real bloc, repository and REST client against the
// in-process test backend with faults on the create: a lost or unreadable answer is in
// doubt, never "failed", and the same activity saved again keeps its key.

let backend: EveningPagesBackend;
// One backend serves the whole file; each test gets its own world from it, and tearDown clears up
// between tests.
beforeAll(async () => {
  backend = await startEveningPagesBackend();
});
afterEach(() => backend.tearDown());
afterAll(() => backend.close());

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';

let root: HTMLElement;
let server: Awaited<ReturnType<EveningPagesBackend['world']>>['w']['auth']['server'];
/** The request key of every create that left, in order. */
let keys: (string | undefined)[];

/**
 * Reads the shown activity names in page order, so comparisons against it also check the "Activity
 * 1", "Activity 2" numbering.
 */
const tiles = () => [...root.querySelectorAll('.evening-activity-name')].map((n) => n.textContent);
const type = (dialog: HTMLElement, cls: string, text: string) =>
  act(() => {
    fireEvent.input(dialog.querySelector<HTMLInputElement>(`.${cls} input`)!, { target: { value: text } });
  });
const save = (dialog: HTMLElement) => act(() => fireEvent.click(dialog.querySelector('.evening-dialog-submit')!));
const dialogOpen = (dialog: HTMLElement) => dialog.querySelector('.evening-field-name') !== null;
/**
 * Looks at the backend's own state instead of the page, which tells an activity that was really
 * stored from one that is merely displayed.
 */
const nightWalks = () => eveningActivitiesOf(server.state).filter((a) => a.name === 'Night walk');
/**
 * Limited to one POST on the activities path: the list reads stay undisturbed, and a second save
 * gets a normal answer.
 */
const fault = (f: Partial<Fault>) =>
  server.faults.push({ path: eveningActivitiesPath, method: 'POST', times: 1, ...f });

/**
 * Resolves with the dialog open and filled in but not yet saved, so that a test can queue its
 * fault after the setup requests are done.
 */
async function openAddDialog(): Promise<HTMLElement> {
  keys = [];
  const world = await backend.world();
  server = world.w.auth.server;
  // Added before the page is shown, so no create can leave unrecorded. It only looks at the
  // request and passes the options on.
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === eveningActivitiesPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  root = world.show().container;
  // Today's seeded activity is read before the save: a later one like it is new.
  await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Star gazing']));
  await waitFor(() => expect(root.querySelector('.evening-add')).not.toBeNull());
  act(() => fireEvent.click(root.querySelector('.evening-add')!));
  // Searched for in the whole document, not under root, so the dialog is found wherever the modal
  // is attached. Waiting for the name field as well makes sure that its content has been rendered.
  const dialog = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('ion-modal.evening-activity-dialog');
    expect(found?.querySelector('.evening-field-name')).toBeTruthy();
    return found!;
  });
  await type(dialog, 'evening-field-name', 'Night walk');
  await type(dialog, 'evening-field-duration', '40');
  const sara = dialog.querySelector<HTMLIonCheckboxElement>('ion-checkbox[aria-label="Sara Haddad"]')!;
  // The checked property is set and the event sent by hand, so a handler that reads either the
  // element or the event detail sees the box ticked.
  act(() => {
    sara.checked = true;
    sara.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  });
  return dialog;
}

/**
 * Expects exactly one toast with no colour set, and a dialog still open with its entries intact,
 * since saving again depends on the same form content.
 */
async function inDoubt(dialog: HTMLElement, toasts: ReturnType<typeof presentedToasts>): Promise<void> {
  await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
  expect(dialogOpen(dialog)).toBe(true);
  expect(dialog.querySelector<HTMLInputElement>('.evening-field-name input')!.value).toBe('Night walk');
  expect(dialog.querySelector<HTMLInputElement>('.evening-field-duration input')!.value).toBe('40');
  // The list stays, with no failure in its place.
  expect(root.querySelector('.evening-error-text')).toBeNull();
}

describe('a camp evening activity whose answer was lost or unreadable', () => {
  // Case, fault, whether the first attempt was carried out and then found in the programme read again.
  it.each<[string, Partial<Fault>, boolean]>([
    [
      'carried out, the connection closed before the answer: found, shown as saved',
      { closeAfterCarriedOut: true },
      true,
    ],
    ['answered 200 with a portal page, not carried out: in doubt, Save again stores it once', { kind: 'html' }, false],
  ])('%s', async (_case, f, found) => {
    const dialog = await openAddDialog();
    const toasts = presentedToasts();
    fault(f);
    await save(dialog);

    // Only the unreadable answer needs a second save. When the first attempt was carried out, the
    // dialog must close without any further action.
    if (!found) {
      await inDoubt(dialog, toasts);
      // The faulted create stored nothing, so the single activity found at the end must come from
      // the second save.
      expect(nightWalks()).toHaveLength(0);
      markServerReachable();
      await save(dialog);
    }
    await waitFor(() => expect(dialogOpen(dialog)).toBe(false));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Evening activity added successfully'));
    await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Star gazing', 'Activity 2 : Night walk']));
    // One POST left when the activity was found again, two when the user had to save again; the
    // next check requires both of those to carry the same key.
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(new Set(keys).size).toBe(1);
    // A single row proves that nothing was stored twice; the 2 is the id belonging to the ticked
    // Sara Haddad.
    expect(nightWalks().map((a) => [a.duration, a.counselor_ids])).toEqual([[40, [2]]]);
    toasts.stop();
  });

  it('a form changed after a save in doubt is a new save with a new key', async () => {
    const dialog = await openAddDialog();
    const toasts = presentedToasts();
    fault({ kind: 'html' });
    await save(dialog);
    await inDoubt(dialog, toasts);

    // Changing 40 to 50 makes the content differ from the attempt in doubt. Reusing the old key
    // would present a different activity as a repeat of the first.
    await type(dialog, 'evening-field-duration', '50');
    await save(dialog);
    await waitFor(() => expect(dialogOpen(dialog)).toBe(false));
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    // Only the 50-minute activity exists, because the first request was answered with the fault
    // and never carried out.
    expect(nightWalks().map((a) => a.duration)).toEqual([50]);
    toasts.stop();
  });
});

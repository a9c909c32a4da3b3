/*
 * Checks that a personal meal slot is stored exactly once when the answer to its save is lost or
 * unreadable. Each case opens the add form over a fresh world, puts one fault on the next POST and
 * presses Add. An interceptor collects the key of each POST sent, and the backend's log shows
 * which were carried out; the final checks compare the two. openAddForm must run first, since it
 * sets the world, root, keys and logged that the helpers read.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { FakeCrashReporting } from '@test/fakes';
import { openTestDatabase, type TestDatabase } from '@test/fakes/database-test-kit';
import { FakePreferencesStore } from '@test/fakes/fake-preferences-store';
import { startMealPagesBackend, type MealPagesBackend, type MealPagesWorld } from '@test/fakes/meal-pages-world';
import { presentedToasts, shownOverlay } from '@test/overlays';
import { isClosed, personalCycle, pickTime, typeIn } from '@test/program-forms';
import type { Fault } from '@test-server/server';
import { MyMealLocalSource } from '@core/database/local-sources';
import { CycleMode } from '@core/enums/enums';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { MyMealRemoteSource, myMealTimeSlotsPath } from '../../data/meal-remote-sources';
import { MyMealRepoImpl } from '../../data/my-meal-repo';

// The add-slot form through the real bloc, repository and REST client, against the
// in-process test backend with faults on its POST: a save in doubt keeps the form with its
// values and a warning, never the red failure; Add again sends the same key, stored once.

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';

/**
 * One backend and one database serve all cases; the backend is torn down after each case, and the
 * database is cleared when the next form is opened.
 */
let backend: MealPagesBackend;
let db: TestDatabase;
beforeAll(async () => {
  backend = await startMealPagesBackend();
  db = await openTestDatabase(['my_local_meal_slot_items']);
});
afterEach(() => backend.tearDown());
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

let world: MealPagesWorld;
let root: HTMLElement;
let keys: (string | undefined)[];
let logged: number;

async function openAddForm(): Promise<HTMLElement> {
  // Slots stored locally by an earlier case must be gone, or they could show up in this one's
  // list.
  await db.clear();
  const preferences = await FakePreferencesStore.create();
  world = await backend.world({
    mode: CycleMode.personal,
    myCycles: [personalCycle('2026-07-01', '2026-07-03')],
    // The repository and its remote and local sources are the real classes; the cycle lookup,
    // crash reporting and connection state are stubbed. The cycle is fixed at id 4.
    myRepo: (w) =>
      new MyMealRepoImpl({
        remote: new MyMealRemoteSource(w.auth.api),
        local: new MyMealLocalSource(db.database, preferences),
        myCycleRepo: { resolveMyActiveCycleId: async () => 4 },
        crashReporting: new FakeCrashReporting(),
        // Together with isConnected being true, this tells the repository that it is online and
        // not limited to local data, so the save is meant to reach the server.
        isLocalOnly: () => false,
        isConnected: () => true,
      }),
  });
  keys = [];
  // Records the key as the request goes out, so an attempt counts even when its answer never
  // arrives. Requests with another method or path pass through unrecorded.
  world.w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === myMealTimeSlotsPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  // Marks the end of the backend's log before the save, so that carriedOut counts only what this
  // case adds.
  logged = world.w.auth.server.created.length;
  root = world.show().container;
  // The slots are read before the save: a later one like it is new.
  await waitFor(() => {
    expect(world.w.auth.requests).toContain(`GET ${myMealTimeSlotsPath}`);
    expect(world.made[0]?.state.isLoading).toBe(false);
    expect(root.querySelector('.meal-add')).not.toBeNull();
  });
  act(() => fireEvent.click(root.querySelector('.meal-add')!));
  const dialog = await shownOverlay('ion-modal', { text: 'Add Meal Slot' });
  await pickTime(dialog, 'meal-time-button', '2026-07-01T12:30');
  typeIn(dialog.querySelector('ion-input')!, 'Lunch');
  typeIn(dialog.querySelector('ion-textarea')!, 'Soup');
  return dialog;
}

/**
 * Used for both the first save and the retry, so the second press acts on the same open form.
 */
const add = (dialog: HTMLElement) => act(() => fireEvent.click(dialog.querySelector('.meal-dialog-add')!));
const typed = (dialog: HTMLElement) => ({
  time: dialog.querySelector('.meal-time-button')?.textContent,
  name: dialog.querySelector<HTMLIonInputElement>('ion-input')?.value,
  meal: dialog.querySelector<HTMLIonTextareaElement>('ion-textarea')?.value,
});
/**
 * Counts what the server carried out, unlike keys, which counts what the client sent. In the
 * portal page case the end result is two keys but one entry here.
 */
const carriedOut = () =>
  world.w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myMealTimeSlotsPath);

describe('a personal meal slot whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found among the slots read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false],
  ])('%s: shown as saved, or in doubt with the form kept until Add again stores it once', async (_c, f, found) => {
    const dialog = await openAddForm();
    // Starts collecting after the form is open, so the exact list compared below holds only
    // messages from the save.
    const toasts = presentedToasts();
    // With times set to 1 the fault hits the first POST only, and a second one gets a normal
    // answer.
    world.w.auth.server.faults.push({ path: myMealTimeSlotsPath, method: 'POST', times: 1, ...f });
    add(dialog);
    if (!found) {
      // The warning's snack bar, not the red one, and no error in the form.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      // The form must still be open with its typed values, because the retry below presses Add
      // without filling in anything again.
      expect(isClosed(dialog)).toBe(false);
      expect(typed(dialog)).toEqual({ time: '12:30', name: 'Lunch', meal: 'Soup' });
      expect(dialog.querySelector('.meal-dialog-error')).toBeNull();
      // Nothing is stored yet, so the single entry found at the end must come from the second
      // attempt.
      expect(carriedOut()).toHaveLength(0);
      // Reports the server as reachable before the second press, as the retry has to go out as a
      // real POST for the key count to reach two.
      markServerReachable();
      add(dialog);
    }
    await waitFor(() => expect(isClosed(dialog)).toBe(true));
    // The name and time are separate elements in the slot's button, so their joined text has no
    // space: Lunch and 12:30 read as Lunch12:30.
    await waitFor(() => expect(root.querySelector('.meal-slot-box')?.textContent).toBe('Lunch12:30'));
    expect(toasts.seen.map((t) => t.color)).not.toContain('danger');
    toasts.stop();
    // When the first save was carried out, the form closes without a second press, so one POST is
    // expected; otherwise there are two.
    expect(keys).toHaveLength(found ? 1 : 2);
    // Two equal keys collapse to one entry in the set, so a retry with a new key would give 2 and
    // fail.
    expect(new Set(keys).size).toBe(1);
    expect(carriedOut()).toHaveLength(1);
  });
});

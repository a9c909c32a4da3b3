/*
 * Drives a save whose answer never arrives in usable form, once with the record stored and once
 * without. openAddDialog builds a fresh world per case, renders the page and returns the dialog
 * already filled in; the test then arms one fault, presses Save and compares what the user sees
 * with what the server logged. The module variables w, root, keys and logged are set by
 * openAddDialog and read by the small helpers, so none of those helpers is meaningful before it
 * has resolved. The backend and the database outlive a case, while the blocs do not.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage } from '@test/fakes/cycle-page-world';
import { startCycleViewsBackend, type CycleViewsBackend, type CycleViewsWorld } from '@test/fakes/cycle-views-world';
import { openTestDatabase, type TestDatabase } from '@test/fakes/database-test-kit';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { presentedToasts } from '@test/overlays';
import type { Fault } from '@test-server/server';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '@core/database/local-sources';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { right, rightUnit } from '@core/errors';
import { AppNavigator } from '@core/navigation/navigator';
import { proceed } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import { ActivitySuggestionRepository } from '@features/activity-suggestions/data/activity-suggestion-repository';
import {
  MyActivitySuggestionsBloc,
  ReceivedActivitySuggestionsBloc,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, LoadMyCounselors, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { GetPersonOfDayHistoryUseCase } from '@features/persons-of-day/domain/person-of-day';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import { MyEveningActivityRemoteSource, myEveningActivitiesPath } from '../../data/evening-activity-remote-source';
import { MyEveningActivityRepoImpl } from '../../data/my-evening-activity-repo';
import {
  AddEveningActivityUseCase,
  DeleteEveningActivityUseCase,
  GetEveningActivitiesByDate,
  GetEveningActivityHistoryUseCase,
  UpdateEveningActivityUseCase,
} from '../../domain/evening-program';
import { eveningProgramTokens } from '../../register-evening-program';
import { EveningProgramBloc, MyEveningProgramBloc } from '../blocs';
import { EveningProgramPage } from './evening-program-page';

// The personal add dialog through the real bloc, repository and REST client, against the
// in-process test backend with faults on its POST: a save in doubt keeps the form with its
// values and a warning, never the red failure; Save again sends the same key, stored once.

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';
/**
 * The same id goes into the world's personal cycle and into the repository's active-cycle
 * resolver, so the page and the save agree on the cycle.
 */
const cycle = 4;
/**
 * First and last name together give the checkbox label "Demo Counselor" that openAddDialog
 * searches for; change them together.
 */
const me = newCounselor('Demo', { id: 1, userId: 1, lastName: 'Counselor' });

let backend: CycleViewsBackend;
let db: TestDatabase;
let blocs: { close(): Promise<void> }[] = [];
// Opened once for both cases, which is why openAddDialog clears the tables before it does anything
// else.
beforeAll(async () => {
  backend = await startCycleViewsBackend();
  db = await openTestDatabase(['my_local_evening_activity_items', 'my_local_counselor_items']);
});
// Blocs are closed before the backend is torn down, so they are finished before the world they
// talk to goes away. Emptying the list keeps the next case from closing the same blocs again.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  blocs = [];
  await backend.tearDown();
});
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

let w: CycleViewsWorld;
let root: HTMLElement;
let keys: (string | undefined)[];
let logged: number;

/**
 * Resolves with the dialog open, the name "Quiz", the duration 30 and one counselor ticked, but
 * nothing saved. The order matters: the world first, then the key recorder and blocs that use its
 * API client, then the render, and the form last.
 */
async function openAddDialog(): Promise<HTMLElement> {
  // Rows the previous case left in the local tables would otherwise show up as activities or
  // counselors in this one.
  await db.clear();
  w = await enterCyclePageWorld(backend, {
    mode: CycleMode.personal,
    myCycles: [{ id: cycle, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-03', is_active: true }],
  });
  keys = [];
  // Records the idempotency key of each activity POST this hook sees and passes the request on
  // unchanged. The path and method check keeps the list reads and other features' calls out, so
  // the length of keys can later stand for the number of save attempts.
  w.auth.api.interceptors.push({
    onRequest: (options) => {
      if (options.method === 'POST' && options.path === myEveningActivitiesPath)
        keys.push(options.headers?.[idempotencyKeyHeader]);
      return proceed(options);
    },
  });
  // Backs the non-personal bloc, which this test doesn't exercise: reads are empty and writes
  // succeed, so it adds no tiles and no failures of its own.
  const none = {
    getByDate: async () => right([]),
    getHistory: async () => right([]),
    add: async () => rightUnit,
    update: async () => rightUnit,
    delete: async () => rightUnit,
  };
  const eveningBloc = new EveningProgramBloc({
    getByDate: new GetEveningActivitiesByDate(none),
    getHistory: new GetEveningActivityHistoryUseCase(none),
    add: new AddEveningActivityUseCase(none),
    update: new UpdateEveningActivityUseCase(none),
    delete: new DeleteEveningActivityUseCase(none),
  });
  const counselorsBloc = new CounselorsBloc(
    new GetCounselorsUseCase({ getAll: async () => right([me]) }),
    new DeleteCounselorUseCase({ delete: async () => rightUnit }),
  );
  const historyBloc = new PersonOfDayBloc(new GetPersonOfDayHistoryUseCase({ getHistory: async () => right([]) }));
  const myPodBloc = new MyPersonOfDayBloc({
    get: async () => right([]),
    add: async () => rightUnit,
    update: async () => rightUnit,
  });
  const myCounselorsBloc = new MyCounselorsBloc({
    get: async () => right([me]),
    add: async () => right(undefined as never),
    delete: async () => rightUnit,
    sync: async () => undefined,
  } as never);
  // The dialog ticks the counselors the page's shell has read.
  myCounselorsBloc.add(new LoadMyCounselors());
  // One repository over the world's real API client serves all three suggestion blocs, so their
  // requests reach the test backend too.
  const suggestions = new ActivitySuggestionRepository(new ActivitySuggestionRemoteDataSource(w.auth.api));
  const received = new ReceivedActivitySuggestionsBloc(suggestions);
  const send = new SendActivitySuggestionBloc(suggestions);
  const my = new MyActivitySuggestionsBloc(suggestions);
  // Has to be registered before the render, so that a lookup made while the page mounts gets this
  // bloc. It is the one with the real repository, remote source and local tables behind it.
  serviceLocator.registerFactory(
    eveningProgramTokens.MyEveningProgramBloc,
    () =>
      new MyEveningProgramBloc(
        new MyEveningActivityRepoImpl({
          remote: new MyEveningActivityRemoteSource(w.auth.api),
          local: new MyEveningActivityLocalSource(db.database),
          counselors: new MyCounselorLocalDataSource(db.database),
          myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
          crashReporting: new FakeCrashReporting(),
          // These two answers tell the repository that it may use the server. The cases depend on
          // it, as a save kept on the device would never meet the fault.
          isLocalOnly: () => false,
          isConnected: () => true,
        }),
      ),
  );
  blocs = [eveningBloc, counselorsBloc, historyBloc, myPodBloc, myCounselorsBloc, received, send, my];
  await loadCycleViews(w, {});
  // Taken after the views are loaded, so that whatever was logged during setup is left out. With 3
  // entries at this point, carriedOut looks from the fourth onwards.
  logged = w.auth.server.created.length;
  root = renderCyclePage(w, {
    routes: { EveningProgramPage: { component: EveningProgramPage } },
    initialRoute: 'EveningProgramPage',
    navigator: new AppNavigator(),
    featureBloc: (
      <MultiBlocProvider
        key="evening"
        providers={[
          <BlocProvider key="counselors" value={counselorsBloc} />,
          <BlocProvider key="evening" value={eveningBloc} />,
          <BlocProvider key="history" value={historyBloc} />,
          <BlocProvider key="my-pod" value={myPodBloc} />,
          <BlocProvider key="my-counselors" value={myCounselorsBloc} />,
          <BlocProvider key="received" value={received} />,
          <BlocProvider key="send" value={send} />,
          <BlocProvider key="my" value={my} />,
        ]}
      />
    ),
  }).container;
  // The list is read before the save: a later activity like it is new.
  await waitFor(() => {
    // The request alone isn't enough, since its answer may still be on the way, and a missing
    // spinner alone could also mean that loading hasn't begun. Together with the add button they
    // show a finished read.
    expect(w.auth.requests).toContain(`GET ${myEveningActivitiesPath}`);
    expect(root.querySelector('.evening-body ion-spinner')).toBeNull();
    expect(root.querySelector('.evening-add')).not.toBeNull();
  });
  act(() => fireEvent.click(root.querySelector('.evening-add')!));
  // Searched from the document because a modal may be placed outside the render container. Waiting
  // for the name field as well makes sure that the dialog has its content, not just its shell.
  const dialog = await waitFor(() => {
    const found = document.querySelector<HTMLElement>('ion-modal.my-evening-activity-dialog');
    expect(found?.querySelector('.evening-field-name')).toBeTruthy();
    return found!;
  });
  type(dialog, 'evening-field-name', 'Quiz');
  type(dialog, 'evening-field-duration', '30');
  // The box appears once the counselor list has reached the dialog, hence the wait.
  const box = await waitFor(() => {
    const found = dialog.querySelector<HTMLIonCheckboxElement>('ion-checkbox[aria-label="Demo Counselor"]');
    expect(found).not.toBeNull();
    return found!;
  });
  // Both the property and the event detail carry the tick, so a handler that reads either one sees
  // it.
  act(() => {
    box.checked = true;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
  });
  return dialog;
}

const field = (dialog: HTMLElement, cls: string) => dialog.querySelector<HTMLInputElement>(`.${cls} input`)!;
const type = (dialog: HTMLElement, cls: string, text: string) =>
  act(() => {
    fireEvent.input(field(dialog, cls), { target: { value: text } });
  });
const save = (dialog: HTMLElement) => act(() => fireEvent.click(dialog.querySelector('.evening-dialog-submit')!));
/**
 * Judged by the name field and not by the modal element, so a modal left in the page without
 * content counts as closed.
 */
const formOpen = (dialog: HTMLElement) => dialog.querySelector('.evening-field-name') !== null;
const tiles = () => [...root.querySelectorAll('.evening-activity-name')].map((n) => n.textContent);
/**
 * Activity POSTs the server really carried out since setup, whether or not their answer arrived.
 */
const carriedOut = () =>
  w.auth.server.created.slice(logged).filter((e) => e.method === 'POST' && e.path === myEveningActivitiesPath);

describe('a personal evening activity whose answer was lost or unreadable', () => {
  // Case, fault, whether it was carried out (and so is found in the list read again).
  it.each<[string, Partial<Fault>, boolean]>([
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, true],
    ['answered 200 with a portal page, not carried out', { kind: 'html' }, false],
  ])('%s: shown as saved, or in doubt with the form kept until Save again stores it once', async (_c, f, found) => {
    const dialog = await openAddDialog();
    // Collecting starts before the save so that no message is missed.
    const toasts = presentedToasts();
    // Must follow openAddDialog, which creates the server world. With times at 1 the fault is used
    // up by the first POST and a second save gets through; the method filter leaves the list's GET
    // on the same path working.
    w.auth.server.faults.push({ path: myEveningActivitiesPath, method: 'POST', times: 1, ...f });
    save(dialog);
    if (!found) {
      // The warning's snack bar, not the red one.
      await waitFor(() => expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([[inDoubtText, undefined]]));
      expect(formOpen(dialog)).toBe(true);
      expect(field(dialog, 'evening-field-name').value).toBe('Quiz');
      expect(field(dialog, 'evening-field-duration').value).toBe('30');
      expect(carriedOut()).toHaveLength(0);
      // Resets the reachability state before the retry, so that nothing left by the first answer
      // decides how the second save goes.
      markServerReachable();
      save(dialog);
    }
    // In the carried-out case this happens after a single Save: the activity turns up in the list
    // read again, and that settles the doubt.
    await waitFor(() => expect(formOpen(dialog)).toBe(false));
    // The exact array also rules out a duplicate, which would add a second tile.
    await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Quiz']));
    expect(toasts.seen.map((t) => t.color)).not.toContain('danger');
    toasts.stop();
    // The stored case sends one POST and the portal case two. Since the set of keys has size 1 in
    // both, the retry reused its key, and the server still logged one creation.
    expect(keys).toHaveLength(found ? 1 : 2);
    expect(new Set(keys).size).toBe(1);
    expect(carriedOut()).toHaveLength(1);
  });
});

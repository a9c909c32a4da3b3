/*
 * Drives the evening program page through real blocs and use cases, with in-memory repositories
 * behind them and a test backend behind the cycles and suggestions. Most of the work sits in one
 * opener, which fills the fakes, builds the blocs, registers the personal bloc's factory, loads
 * the cycle views and then renders the page. The tests read the result from the DOM, from the
 * recorded toasts and from the `writes` lists of the fakes. The rendered root, the blocs and the
 * backend are shared module variables, so a test has to open the page before it uses the query
 * helpers, and the teardown closes what that opening made.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import {
  enterCyclePageWorld,
  loadCycleViews,
  renderCyclePage,
  type CyclePageWorldOptions,
} from '@test/fakes/cycle-page-world';
import { startCycleViewsBackend, type CycleViewsBackend } from '@test/fakes/cycle-views-world';
import { presentedToasts } from '@test/overlays';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { CycleMode } from '@core/enums/enums';
import { left, NetworkFailure, right, rightUnit, type Result, type Unit } from '@core/errors';
import { DateTime } from '@core/json';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import { ActivitySuggestionRepository } from '@features/activity-suggestions/data/activity-suggestion-repository';
import {
  MyActivitySuggestionsBloc,
  ReceivedActivitySuggestionsBloc,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { GetPersonOfDayHistoryUseCase, PersonOfDay } from '@features/persons-of-day/domain/person-of-day';
import { MyPersonOfDayBloc, PersonOfDayBloc } from '@features/persons-of-day/presentation/blocs';
import {
  AddEveningActivityUseCase,
  DeleteEveningActivityUseCase,
  EveningActivity,
  GetEveningActivitiesByDate,
  GetEveningActivityHistoryUseCase,
  UpdateEveningActivityUseCase,
  type EveningActivityRepositoryPort,
  type MyEveningActivityRepoPort,
} from '../../domain/evening-program';
import { eveningProgramTokens } from '../../register-evening-program';
import { DeleteEveningActivity, EveningProgramBloc, MyEveningProgramBloc } from '../blocs';
import { EveningProgramPage } from './evening-program-page';
import { touchSwipeRows } from '@test/swipe-rows';

/**
 * The clock is read once, and `today` is cut down to the start of that local day. The activities
 * and the person-of-day entry all carry this one date, which is how an entry counts as today's.
 */
const now = DateTime.now();
const today = DateTime.local(now.year, now.month, now.day);
/**
 * A null id gives an activity that has no id yet. The default counselor is id 2, Sara.
 */
const activity = (id: number | null, name: string, ids: number[] = [2]) =>
  new EveningActivity({ id, name, counselorIds: ids, duration: 30, date: today });
/**
 * The page matches the signed-in user to a counselor by user id and then compares the counselor's
 * id with the day's lead. Here both numbers are 1, so `leadToday: 1` makes this user the lead.
 */
const me = newCounselor('Demo', { id: 1, userId: 1, lastName: 'Counselor' });
const sara = newCounselor('Sara', { id: 2, userId: 12, lastName: 'Haddad' });

/** The camp's programme in memory; a write answers `writeResult` and is recorded. */
class CampProgramme implements EveningActivityRepositoryPort {
  /**
   * The methods read this list when they are called, so a test may assign it after construction.
   * Writes never change it: a deleted activity is still there on the next load.
   */
  items: EveningActivity[] = [];
  writes: string[] = [];
  /**
   * Answer of the next write, whichever kind it is. A test swaps it to make one write fail and
   * sets it back before the write that should succeed.
   */
  writeResult: Result<Unit> = rightUnit;
  /**
   * These are fields holding arrow functions, not prototype methods, so a test can replace one on
   * a single instance to make the load fail. The list is copied so that a caller never holds the
   * array of the fake.
   */
  getByDate = async () => right([...this.items]);
  getHistory = async () => right([...this.items]);
  /**
   * The comma expression records the call first and then yields the result, so a write that is
   * answered with a failure still appears in `writes`.
   */
  add = async (a: EveningActivity) => (this.writes.push(`add ${a.name}`), this.writeResult);
  update = async (a: EveningActivity) => (this.writes.push(`update ${a.name}`), this.writeResult);
  delete = async (id: number) => (this.writes.push(`delete ${id}`), this.writeResult);
}

class MyProgramme implements MyEveningActivityRepoPort {
  items: EveningActivity[] = [];
  writes: string[] = [];
  get = async () => right([...this.items]);
  /**
   * Unlike the camp fake, this one answers with the activity itself, and an added one comes back
   * with an id, 90.
   */
  add = async (a: EveningActivity) => (this.writes.push(`add ${a.name}`), right(a.copyWith({ id: 90 })));
  update = async (a: EveningActivity) => (this.writes.push(`update ${a.name}`), right(a));
  /**
   * The item stays in `items`, so a tile that disappears after this call was dropped from the
   * bloc's own state and not by reading the list again.
   */
  delete = async (id: number) => (this.writes.push(`delete ${id}`), rightUnit);
  sync = async () => undefined;
}

let backend: CycleViewsBackend;
/**
 * Blocs of the page currently open, kept so that the teardown can reach them. A bloc added to the
 * opener belongs in this list too.
 */
let blocs: { close(): Promise<void> }[] = [];
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
// The blocs are closed one after another before the backend is reset, so they are done with it by
// then. The list is emptied so that the next test does not close the same blocs again.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  blocs = [];
  await backend.tearDown();
});
afterAll(() => backend.close());

/**
 * Container of the last rendered page. The helpers below read it when called, so they follow
 * whichever page was opened last.
 */
let root: HTMLElement;

/**
 * Opens the page in a prepared world and returns the fakes and blocs a test may steer afterwards.
 * Data must be in the fakes before the render, because the page sends its load events as soon as
 * it mounts.
 */
async function open(
  options: CyclePageWorldOptions & {
    camp?: EveningActivity[];
    mine?: EveningActivity[];
    /**
     * Left out, counselor 1 leads today; a number names another lead; null means that today has no
     * entry at all.
     */
    leadToday?: number | null;
    counselors?: Counselor[];
    /**
     * Spread after the page's own route, so a test can add the pages it navigates to.
     */
    routes?: RouteTable;
  } = {},
) {
  const w = await enterCyclePageWorld(backend, options);
  const camp = new CampProgramme();
  camp.items = options.camp ?? [];
  const mine = new MyProgramme();
  mine.items = options.mine ?? [];
  // Both counselor blocs read this one array at each load, so a counselor pushed into it later
  // shows up after the next load event. An empty `counselors` option stays empty, since `??`
  // replaces just null and undefined.
  const listed = [...(options.counselors ?? [me, sara])];
  const counselorsBloc = new CounselorsBloc(
    new GetCounselorsUseCase({ getAll: async () => right([...listed]) }),
    new DeleteCounselorUseCase({ delete: async () => rightUnit }),
  );
  // Compared with undefined instead of using `??`, which would turn the meaningful null into 1 and
  // lose the case where nobody leads.
  const lead = options.leadToday === undefined ? 1 : options.leadToday;
  const entries =
    lead === null
      ? []
      : [
          new PersonOfDay({
            id: 5,
            date: today,
            counselorOfDayManId: null,
            counselorOfDayWomanId: null,
            leadCounselorId: lead,
            coordinatingCounselorId: null,
            counselorOnDutyId: null,
            cycleId: null,
          }),
        ];
  const eveningBloc = new EveningProgramBloc({
    getByDate: new GetEveningActivitiesByDate(camp),
    getHistory: new GetEveningActivityHistoryUseCase(camp),
    add: new AddEveningActivityUseCase(camp),
    update: new UpdateEveningActivityUseCase(camp),
    delete: new DeleteEveningActivityUseCase(camp),
  });
  const historyBloc = new PersonOfDayBloc(new GetPersonOfDayHistoryUseCase({ getHistory: async () => right(entries) }));
  const myPodBloc = new MyPersonOfDayBloc({
    get: async () => right([]),
    add: async () => rightUnit,
    update: async () => rightUnit,
  });
  // The cast lets this partial object pass for the whole repository; it answers with the same
  // counselors as the camp side.
  const myCounselorsBloc = new MyCounselorsBloc({
    get: async () => right([...listed]),
    add: async () => right(undefined as never),
    delete: async () => rightUnit,
    sync: async () => undefined,
  } as never);
  // Suggestions are not faked in memory: the repository and its data source are the real ones and
  // talk through the API client of the prepared world.
  const suggestions = new ActivitySuggestionRepository(new ActivitySuggestionRemoteDataSource(w.auth.api));
  const received = new ReceivedActivitySuggestionsBloc(suggestions);
  const send = new SendActivitySuggestionBloc(suggestions);
  const my = new MyActivitySuggestionsBloc(suggestions);
  // The page creates its personal bloc itself by this token, so the factory has to be registered
  // before the render. That is also why this bloc is missing from the providers below.
  serviceLocator.registerFactory(eveningProgramTokens.MyEveningProgramBloc, () => new MyEveningProgramBloc(mine));
  blocs = [counselorsBloc, eveningBloc, historyBloc, myPodBloc, myCounselorsBloc, received, send, my];
  // The cycle views are loaded ahead of the render, so the page finds its camp or own cycle when
  // it first decides what to show.
  await loadCycleViews(w, options);
  const navigator = new AppNavigator();
  root = renderCyclePage(w, {
    routes: { EveningProgramPage: { component: EveningProgramPage }, ...options.routes },
    initialRoute: 'EveningProgramPage',
    navigator,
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
  // Returns once the page element is in the container; its lists may still be loading, so the
  // tests wait for the tiles or the button they need.
  await waitFor(() => expect(root.querySelector('.evening-program-page')).not.toBeNull());
  return { camp, mine, eveningBloc, counselorsBloc, listed, navigator };
}

/**
 * Names in the order shown, with the number the page puts in front. The number comes from the
 * position, so `Activity 1 : Songs` checks both order and text.
 */
const tiles = () => [...root.querySelectorAll('.evening-activity-name')].map((n) => n.textContent);
/**
 * Searched from the document and not from `root`, because an Ionic overlay can be placed outside
 * the container the page was rendered into.
 */
const modal = (cls: string) => document.querySelector<HTMLElement>(`ion-modal.${cls}`);
/**
 * The class sits on the field around the native input, so the lookup goes one level further in.
 * The `!` makes a missing field fail at its first use.
 */
const input = (dialog: HTMLElement, cls: string) => dialog.querySelector<HTMLInputElement>(`.${cls} input`)!;
const type = (el: HTMLInputElement, text: string) =>
  act(() => {
    fireEvent.input(el, { target: { value: text } });
  });

describe('the camp view', () => {
  // Each row gives the lead's id, the button expected and the number of tiles with actions. Lead 1
  // is the signed-in counselor and gets the add button and one set of actions; lead 2 or null
  // leaves the suggestion button and none.
  it.each([
    ['today’s lead counselor', 1, 'add', 1],
    ['another counselor', 2, 'suggest', 0],
    ['nobody leads today', null, 'suggest', 0],
  ] as const)("as %s: the floating button and the tiles' actions follow", async (_, lead, button, actions) => {
    await open({ camp: [activity(7, 'Star gazing')], leadToday: lead });
    await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Star gazing']));
    await waitFor(() => expect(root.querySelector(`.evening-${button}`)).not.toBeNull());
    expect(root.querySelectorAll('.swipe-actions-more')).toHaveLength(actions);
  });

  it('an error with retry replaces the list; an empty error is none', async () => {
    // The deletion is sent straight to the bloc, past the confirmation dialog, just to make the
    // bloc read the day again. With `getByDate` swapped beforehand, that reading fails and its
    // message takes the place of the tiles.
    const { camp, eveningBloc } = await open({ camp: [activity(7, 'Star gazing')] });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    camp.getByDate = async () => left(new NetworkFailure('server down'));
    act(() => eveningBloc.add(new DeleteEveningActivity(activity(7, 'Star gazing'))));
    await waitFor(() => expect(root.querySelector('.evening-error-text')?.textContent).toBe('server down'));
    // Once reading works again, a click on retry brings the tile back. One tile is right here even
    // after the deletion, because the fake never removes the item.
    camp.getByDate = async () => right([...camp.items]);
    act(() => fireEvent.click(root.querySelector('.evening-retry')!));
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });
});

describe('the programme region', () => {
  it.each([
    ['camp', CycleMode.camp],
    ['personal', CycleMode.personal],
  ] as const)('in the %s view the programme is a focusable region named by the page title', async (_, mode) => {
    // Both lists hold one activity, so waiting for a single tile works in either mode.
    await open({
      mode,
      myCycles: [{ id: 4, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-03', is_active: true }],
      camp: [activity(7, 'Star gazing')],
      mine: [activity(3, 'Later')],
    });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    const region = root.querySelector<HTMLElement>('.evening-body')!;
    expect(region.getAttribute('role')).toBe('region');
    // Compared with the title on the page and not with a fixed text, so the check holds whatever
    // the title's wording is.
    expect(region.getAttribute('aria-label')).toBe(root.querySelector('.evening-program-page ion-title')?.textContent);
    expect(region.getAttribute('tabindex')).toBe('0');
  });
});

describe('the add dialog', () => {
  it('reacts only to add results: a deletion result meanwhile leaves it open; its own success closes it', async () => {
    const { camp, eveningBloc } = await open({ camp: [activity(7, 'Star gazing')] });
    await waitFor(() => expect(root.querySelector('.evening-add')).not.toBeNull());
    // Recording starts before the actions, so that no toast is missed; `stop` ends it at the close
    // of the test.
    const toasts = presentedToasts();
    act(() => fireEvent.click(root.querySelector('.evening-add')!));
    const dialog = await waitFor(() => {
      const found = modal('evening-activity-dialog');
      expect(found?.querySelector('.evening-field-name')).toBeTruthy();
      return found!;
    });
    // The failed deletion goes through the same bloc whose results the open dialog watches. If the
    // dialog took any result for its own, the form would be gone when it is checked below.
    camp.writeResult = left(new NetworkFailure('Cannot delete while offline'));
    act(() => eveningBloc.add(new DeleteEveningActivity(activity(7, 'Star gazing'))));
    await waitFor(() =>
      expect(toasts.seen.map((t) => t.message)).toContain(
        'Failed to delete evening activity: Cannot delete while offline',
      ),
    );
    expect(dialog.querySelector('.evening-field-name')).toBeTruthy();

    camp.writeResult = rightUnit;
    // The blanks around both values are deliberate: the write is recorded as `add Night walk`,
    // which shows that the name is trimmed before it is sent, and ` 40 ` is accepted as a
    // duration.
    await type(input(dialog, 'evening-field-name'), '  Night walk  ');
    await type(input(dialog, 'evening-field-duration'), ' 40 ');
    // This is the checkbox and hides the counselor of the same name inside this test. Its state is
    // set by hand and announced with `ionChange`, the event through which an Ionic checkbox
    // reports a change.
    const sara = dialog.querySelector<HTMLIonCheckboxElement>('ion-checkbox[aria-label="Sara Haddad"]')!;
    act(() => {
      sara.checked = true;
      sara.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    act(() => fireEvent.click(dialog.querySelector('.evening-dialog-submit')!));
    await waitFor(() => expect(camp.writes).toContain('add Night walk'));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Evening activity added successfully'));
    // Closing is judged by the form having left the modal, not by the modal element itself, which
    // may stay in the document.
    await waitFor(() => expect(dialog.querySelector('.evening-field-name')).toBeNull());
    toasts.stop();
  });

  it('sends nothing without a counselor or with a bad duration, and stays open', async () => {
    const { camp } = await open({ camp: [] });
    await waitFor(() => expect(root.querySelector('.evening-add')).not.toBeNull());
    act(() => fireEvent.click(root.querySelector('.evening-add')!));
    const dialog = await waitFor(() => {
      const found = modal('evening-activity-dialog');
      expect(found?.querySelector('.evening-field-name')).toBeTruthy();
      return found!;
    });
    await type(input(dialog, 'evening-field-name'), 'Quiz');
    // Zero is a number but not a valid duration, so the form itself shows the message. After it is
    // corrected to 20, the next obstacle is the missing counselor, which is reported by a toast
    // instead.
    await type(input(dialog, 'evening-field-duration'), '0');
    act(() => fireEvent.click(dialog.querySelector('.evening-dialog-submit')!));
    await waitFor(() => expect(dialog.textContent).toContain('Please enter a valid duration'));
    await type(input(dialog, 'evening-field-duration'), '20');
    const toasts = presentedToasts();
    act(() => fireEvent.click(dialog.querySelector('.evening-dialog-submit')!));
    await waitFor(() => expect(toasts.seen.map((t) => t.message)).toContain('Please select at least one counselor'));
    toasts.stop();
    // Both submissions were stopped before the repository, so not even a failed write is recorded.
    expect(camp.writes).toEqual([]);
    expect(dialog.querySelector('.evening-field-name')).toBeTruthy();
  });
});

describe('the personal view', () => {
  it('lists the cycle’s activities and offers the add button', async () => {
    const { mine } = await open({
      mode: CycleMode.personal,
      myCycles: [{ id: 4, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-03', is_active: true }],
      mine: [activity(3, 'Later'), activity(null, 'Unsent')],
    });
    // An activity without an id is listed and numbered like the others.
    await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Later', 'Activity 2 : Unsent']));
    expect(root.querySelector('.evening-add')).not.toBeNull();
    expect(mine.writes).toEqual([]);
  });

  it('deletes an activity with an id at once with the green message; one without an id is left alone', async () => {
    const { mine } = await open({
      mode: CycleMode.personal,
      myCycles: [{ id: 4, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-03', is_active: true }],
      mine: [activity(3, 'Later'), activity(null, 'Unsent')],
    });
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const toasts = presentedToasts();
    touchSwipeRows(root);
    // Looks the buttons up anew on each call, since the rows change after a deletion.
    const deleteOf = (i: number) => root.querySelectorAll<HTMLElement>('.evening-delete-action')[i];
    // The row without an id is clicked first, while both rows are still in place. Had it caused a
    // write or a toast, the exact lists checked below would contain an extra entry.
    act(() => fireEvent.click(deleteOf(1)));
    act(() => fireEvent.click(deleteOf(0)));
    await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Unsent']));
    await waitFor(() =>
      expect(toasts.seen.map((t) => [t.message, t.color])).toEqual([
        ['Evening activity deleted successfully', 'success'],
      ]),
    );
    toasts.stop();
    expect(mine.writes).toEqual(['delete 3']);
  });
});

describe('reordering by keyboard', () => {
  const ownCycle = { id: 4, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-03', is_active: true };
  // Found by position on each call. After a move the same index means another activity, so a
  // stored element would no longer fit the checks.
  const handle = (i: number) => root.querySelectorAll<HTMLElement>('.evening-reorder-handle')[i];
  // `void` drops the boolean that `fireEvent` returns, so that `act` gets a callback without a
  // result.
  const press = (i: number, key: string) => act(() => void fireEvent.keyDown(handle(i), { key }));

  it.each([
    ['the camp view, lead counselor', {}],
    ['the camp view, not the lead counselor', { leadToday: 2 }],
    ['the personal view, an activity without an id', { mode: CycleMode.personal, myCycles: [ownCycle] }],
  ])(
    '%s: the arrow keys move the focused tile one place, keep it focused and read out its new place',
    async (_, options) => {
      // The same list feeds both sides, so the expected texts hold in camp and personal mode
      // alike. `Fire` has no id, which matters because the page then builds the row's key from its
      // position.
      const list = [activity(3, 'Games'), activity(4, 'Songs'), activity(null, 'Fire')];
      const { camp, mine } = await open({ ...options, camp: list, mine: list });
      await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Games', 'Activity 2 : Songs', 'Activity 3 : Fire']));
      expect(handle(0).getAttribute('aria-label')).toBe('Move the activity Games');
      expect(handle(0).getAttribute('aria-keyshortcuts')).toBe('ArrowUp ArrowDown');

      handle(0).focus();
      // Games moves from place 1 to place 2, and the focus has to be on the second handle
      // afterwards, since that is where Games now is.
      press(0, 'ArrowDown');
      await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Songs', 'Activity 2 : Games', 'Activity 3 : Fire']));
      expect(document.activeElement).toBe(handle(1));
      expect(root.querySelector('.evening-reorder-status')?.textContent).toBe('Activity 2 : Games');

      // Fire moves from place 3 to place 2 and pushes Games down. Its handle was not focused
      // beforehand, so the check also shows that the focus goes to the moved tile and does not
      // stay with Games.
      press(2, 'ArrowUp');
      await waitFor(() => expect(tiles()).toEqual(['Activity 1 : Songs', 'Activity 2 : Fire', 'Activity 3 : Games']));
      expect(document.activeElement).toBe(handle(1));
      expect(root.querySelector('.evening-reorder-status')?.textContent).toBe('Activity 2 : Fire');

      // Nowhere to go past either end; other keys are left to the page.
      press(0, 'ArrowUp');
      press(2, 'ArrowDown');
      press(1, 'Enter');
      // A real pause is needed to show that nothing happens: `waitFor` would succeed at once,
      // because the order is already the expected one.
      await act(() => new Promise((done) => setTimeout(done, 50)));
      expect(tiles()).toEqual(['Activity 1 : Songs', 'Activity 2 : Fire', 'Activity 3 : Games']);
      // The order is the screen's alone.
      expect([...camp.writes, ...mine.writes]).toEqual([]);
    },
  );
});

describe('what the dialog keeps', () => {
  const ownCycle = { id: 4, name: 'Own', start_date: '2026-07-01', end_date: '2026-07-03', is_active: true };
  // The add button appears after the lists have loaded, so it is awaited before the click, and the
  // modal is handed back once its form is there.
  const openDialog = async (cls: string) => {
    await waitFor(() => expect(root.querySelector('.evening-add')).not.toBeNull());
    act(() => fireEvent.click(root.querySelector('.evening-add')!));
    return waitFor(() => {
      const found = modal(cls);
      expect(found?.querySelector('.evening-field-name')).toBeTruthy();
      return found!;
    });
  };
  // Reads the live `checked` property of the elements, not an attribute, and names them by their
  // label in row order.
  const ticked = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox')]
      .filter((c) => c.checked)
      .map((c) => c.ariaLabel ?? c.getAttribute('aria-label'));
  // Clicks the name and not the checkbox, so the tick must come from the row's own handling of the
  // tap.
  const tapRow = (dialog: HTMLElement, name: string) => {
    const row = [...dialog.querySelectorAll('.evening-counselor-check')].find((r) => r.textContent?.includes(name))!;
    act(() => fireEvent.click(row.querySelector('.evening-counselor-name')!));
  };

  it('a tap on a counselor row’s name ticks it, a second tap unticks it', async () => {
    await open({ camp: [] });
    const dialog = await openDialog('evening-activity-dialog');
    tapRow(dialog, 'Sara');
    await waitFor(() => expect(ticked(dialog)).toEqual(['Sara Haddad']));
    tapRow(dialog, 'Demo');
    // Demo was ticked last but comes first here, because the result follows the order of the rows.
    await waitFor(() => expect(ticked(dialog)).toEqual(['Demo Counselor', 'Sara Haddad']));
    tapRow(dialog, 'Sara');
    await waitFor(() => expect(ticked(dialog)).toEqual(['Demo Counselor']));
  });

  it('name, duration and the ticked counselors outlive a look at the suggestions tab', async () => {
    const { camp } = await open({ camp: [] });
    const dialog = await openDialog('evening-activity-dialog');
    await type(input(dialog, 'evening-field-name'), 'Night walk');
    await type(input(dialog, 'evening-field-duration'), '45');
    tapRow(dialog, 'Sara');
    await waitFor(() => expect(ticked(dialog)).toEqual(['Sara Haddad']));
    const tab = (label: string) =>
      [...dialog.querySelectorAll<HTMLElement>('.evening-dialog-tab')].find((t) => t.textContent === label)!;
    act(() => fireEvent.click(tab('Suggestions')));
    // Waiting until the field is gone proves that the form really left the DOM; otherwise the
    // values found later would show nothing about being kept.
    await waitFor(() => expect(dialog.querySelector('.evening-field-name')).toBeNull());
    act(() => fireEvent.click(tab('New Activity')));
    await waitFor(() => expect(dialog.querySelector('.evening-field-name')).not.toBeNull());
    expect([input(dialog, 'evening-field-name').value, input(dialog, 'evening-field-duration').value]).toEqual([
      'Night walk',
      '45',
    ]);
    expect(ticked(dialog)).toEqual(['Sara Haddad']);
    act(() => fireEvent.click(dialog.querySelector('.evening-dialog-submit')!));
    await waitFor(() => expect(camp.writes).toEqual(['add Night walk']));
  });

  it('in an own cycle without counselors, it leads to the counselors page and comes back with what was typed', async () => {
    // Counts the renders of the counselors page below, to show that it was drawn and not just
    // named as the current route.
    let seen = 0;
    const { mine, listed, navigator } = await open({
      mode: CycleMode.personal,
      myCycles: [ownCycle],
      counselors: [],
      routes: {
        CounselorsPage: {
          component: function StandIn() {
            seen += 1;
            return <div className="stand-in-counselors">Counselors</div>;
          },
        },
      },
    });
    const dialog = await openDialog('my-evening-activity-dialog');
    expect(dialog.querySelector('.evening-no-counselors')?.textContent).toBe('No counselors available');
    expect(dialog.querySelector('.evening-add-counselors-hint')?.textContent).toBe(
      'Add your counselors on the counselors page, then choose them here.',
    );
    await type(input(dialog, 'evening-field-name'), 'Quiz');
    await type(input(dialog, 'evening-field-duration'), '20');
    act(() => fireEvent.click(dialog.querySelector('ion-button.evening-open-counselors')!));
    await waitFor(() => expect(navigator.currentRoute?.name).toBe('CounselorsPage'));
    expect(seen).toBeGreaterThan(0);
    // Stands for adding a counselor on that page. The dialog can show Sara only if the page loads
    // the counselors again after coming back.
    listed.push(sara);
    await act(() => navigator.pop());
    // The wait is for a counselor row and not just the form, because the reopened dialog may be
    // drawn before the counselors have arrived.
    const back = await waitFor(() => {
      const found = modal('my-evening-activity-dialog');
      expect(found?.querySelector('.evening-counselor-check')).toBeTruthy();
      return found!;
    });
    expect([input(back, 'evening-field-name').value, input(back, 'evening-field-duration').value]).toEqual([
      'Quiz',
      '20',
    ]);
    tapRow(back, 'Sara');
    await waitFor(() => expect(ticked(back)).toEqual(['Sara Haddad']));
    act(() => fireEvent.click(back.querySelector('.evening-dialog-submit')!));
    // The exact list shows that leaving and reopening the dialog saved nothing by itself; the one
    // write comes from the final submission.
    await waitFor(() => expect(mine.writes).toEqual(['add Quiz']));
  });
});

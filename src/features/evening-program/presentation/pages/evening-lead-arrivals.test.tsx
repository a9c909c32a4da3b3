/*
 * Renders the evening page with blocs whose counselor, persons-of-day and evening reads pass
 * through gates, and checks which floating button appears as the answers come in. The world
 * function builds the gates, fakes and blocs but leaves rendering to its show function, so a test
 * can load blocs or hold gates first. The main table then releases the gates in a chosen order and
 * looks at the page after each step. A last test replaces the answers of a page already shown and
 * reloads the blocs.
 */
import { act, waitFor } from '@testing-library/react';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage } from '@test/fakes/cycle-page-world';
import { startCycleViewsBackend, type CycleViewsBackend } from '@test/fakes/cycle-views-world';
import { settle } from '@test/fakes/auth-world';
import { BlocProvider, MultiBlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { right, rightUnit } from '@core/errors';
import { DateTime } from '@core/json';
import type { Counselor } from '@core/models/counselor';
import { AppNavigator } from '@core/navigation/navigator';
import { ActivitySuggestionRemoteDataSource } from '@features/activity-suggestions/data/activity-suggestion-remote-data-source';
import { ActivitySuggestionRepository } from '@features/activity-suggestions/data/activity-suggestion-repository';
import {
  MyActivitySuggestionsBloc,
  ReceivedActivitySuggestionsBloc,
  SendActivitySuggestionBloc,
} from '@features/activity-suggestions/presentation/activity-suggestion-blocs';
import { DeleteCounselorUseCase, GetCounselorsUseCase } from '@features/counselors/domain/counselor-use-cases';
import { CounselorsBloc, LoadCounselors, MyCounselorsBloc } from '@features/counselors/presentation/blocs';
import { GetPersonOfDayHistoryUseCase, PersonOfDay } from '@features/persons-of-day/domain/person-of-day';
import {
  LoadPersonOfDayHistory,
  MyPersonOfDayBloc,
  PersonOfDayBloc,
} from '@features/persons-of-day/presentation/blocs';
import {
  AddEveningActivityUseCase,
  DeleteEveningActivityUseCase,
  EveningActivity,
  GetEveningActivitiesByDate,
  GetEveningActivityHistoryUseCase,
  UpdateEveningActivityUseCase,
} from '../../domain/evening-program';
import { eveningProgramTokens } from '../../register-evening-program';
import { EveningProgramBloc, MyEveningProgramBloc } from '../blocs';
import { EveningProgramPage } from './evening-program-page';

// The lead counselor's add button depends on two answers, the counselors and the camp's persons
// of the day, that arrive in no fixed order beside the evening list; each read here is held until
// the test lets it answer.

const now = DateTime.now();
/**
 * Today at midnight, taken once when the module loads, so the activity and the persons-of-day
 * entry carry the same date.
 */
const today = DateTime.local(now.year, now.month, now.day);
/**
 * The record of the signed-in user, linked through userId 1. Persons-of-day entries name the
 * counselor id, not the user id; Sara's differing pair, 2 and 12, would expose a mix-up.
 */
const me = newCounselor('Demo', { id: 1, userId: 1, lastName: 'Counselor' });
const sara = newCounselor('Sara', { id: 2, userId: 12, lastName: 'Haddad' });
const starGazing = new EveningActivity({ id: 7, name: 'Star gazing', counselorIds: [2], duration: 30, date: today });

/**
 * One entry for today with only the lead filled in, so no other role can influence the button.
 */
const leadToday = (counselorId: number) => [
  new PersonOfDay({
    id: 5,
    date: today,
    counselorOfDayManId: null,
    counselorOfDayWomanId: null,
    leadCounselorId: counselorId,
    coordinatingCounselorId: null,
    counselorOnDutyId: null,
    cycleId: null,
  }),
];

/** A read answered at once while open; while held, every call waits for `release`. */
class Gate<T> {
  /**
   * Counted when a read begins, before any waiting, so a test can see that the page has asked
   * while the answer is still held.
   */
  calls = 0;
  private held = false;
  private waiting: (() => void)[] = [];

  constructor(private value: T) {}

  hold(): void {
    this.held = true;
  }

  /**
   * Stores the value and opens the gate before waking the waiters, so every held read returns the
   * new value. On a gate that is not held it merely changes what later reads return. Without an
   * argument the current value is kept.
   */
  release(value: T = this.value): void {
    this.value = value;
    this.held = false;
    // Taking all entries out with splice leaves the list empty, so a later hold and release cannot
    // wake the same callers again.
    for (const answer of this.waiting.splice(0)) answer();
  }

  read = async (): Promise<T> => {
    this.calls += 1;
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    // Read after the wait, not at the call: a read begun while the list was empty still returns
    // the entry given to release.
    return this.value;
  };
}

let backend: CycleViewsBackend;
let blocs: { close(): Promise<void> }[] = [];
let root: HTMLElement;
beforeAll(async () => {
  backend = await startCycleViewsBackend();
});
// The blocs are closed one by one before the backend is torn down, so none of them outlives the
// world it was built for.
afterEach(async () => {
  for (const bloc of blocs) await bloc.close();
  blocs = [];
  await backend.tearDown();
});
afterAll(() => backend.close());

type Input = 'counselors' | 'persons' | 'evening';

/**
 * Gates start open, so reads are answered at once until a test calls hold. The persons gate starts
 * with an empty list, meaning that nobody leads today until a test releases an entry.
 */
async function world() {
  const w = await enterCyclePageWorld(backend, {});
  const gates = {
    counselors: new Gate<Counselor[]>([me, sara]),
    persons: new Gate<PersonOfDay[]>([]),
    evening: new Gate<EveningActivity[]>([starGazing]),
  };
  // Both reads go through the same gate, so whichever of them the page uses is held and counted.
  // The writes simply succeed, as these tests never save anything.
  const camp = {
    getByDate: async () => right(await gates.evening.read()),
    getHistory: async () => right(await gates.evening.read()),
    add: async () => rightUnit,
    update: async () => rightUnit,
    delete: async () => rightUnit,
  };
  const counselorsBloc = new CounselorsBloc(
    new GetCounselorsUseCase({ getAll: async () => right(await gates.counselors.read()) }),
    new DeleteCounselorUseCase({ delete: async () => rightUnit }),
  );
  const eveningBloc = new EveningProgramBloc({
    getByDate: new GetEveningActivitiesByDate(camp),
    getHistory: new GetEveningActivityHistoryUseCase(camp),
    add: new AddEveningActivityUseCase(camp),
    update: new UpdateEveningActivityUseCase(camp),
    delete: new DeleteEveningActivityUseCase(camp),
  });
  const personsBloc = new PersonOfDayBloc(
    new GetPersonOfDayHistoryUseCase({ getHistory: async () => right(await gates.persons.read()) }),
  );
  // The personal counterparts answer at once and without a gate, so they cannot delay the button.
  // This one is empty, so no personal entry names a lead.
  const myPersonsBloc = new MyPersonOfDayBloc({
    get: async () => right([]),
    add: async () => rightUnit,
    update: async () => rightUnit,
  });
  const myCounselorsBloc = new MyCounselorsBloc({
    get: async () => right([me, sara]),
    add: async () => right(undefined as never),
    delete: async () => rightUnit,
    sync: async () => undefined,
  } as never);
  const suggestions = new ActivitySuggestionRepository(new ActivitySuggestionRemoteDataSource(w.auth.api));
  const received = new ReceivedActivitySuggestionsBloc(suggestions);
  const send = new SendActivitySuggestionBloc(suggestions);
  const mine = new MyActivitySuggestionsBloc(suggestions);
  // Registered as a factory because this bloc is not among the providers below; it has to be in
  // place before show renders the page.
  serviceLocator.registerFactory(
    eveningProgramTokens.MyEveningProgramBloc,
    () =>
      new MyEveningProgramBloc({
        get: async () => right([]),
        add: async (a: EveningActivity) => right(a),
        update: async (a: EveningActivity) => right(a),
        delete: async () => rightUnit,
        sync: async () => undefined,
      } as never),
  );
  // Handed to the afterEach hook, which closes them; a bloc added to this setup belongs in this
  // list too.
  blocs = [counselorsBloc, eveningBloc, personsBloc, myPersonsBloc, myCounselorsBloc, received, send, mine];
  await loadCycleViews(w, {});
  // Kept apart from the setup so that the caller decides what is loaded or held at the moment the
  // page opens.
  const show = () => {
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
            <BlocProvider key="history" value={personsBloc} />,
            <BlocProvider key="my-pod" value={myPersonsBloc} />,
            <BlocProvider key="my-counselors" value={myCounselorsBloc} />,
            <BlocProvider key="received" value={received} />,
            <BlocProvider key="send" value={send} />,
            <BlocProvider key="my" value={mine} />,
          ]}
        />
      ),
    }).container;
  };
  return { gates, counselorsBloc, personsBloc, show };
}

/**
 * Reduces the page to the same three words that floatingButtonFor returns, so expectations can be
 * written as 'add', 'suggest' or 'none'.
 */
const fab = () =>
  root.querySelector('ion-fab-button.evening-add')
    ? 'add'
    : root.querySelector('ion-fab-button.evening-suggest')
      ? 'suggest'
      : 'none';
const tileShown = () => root.querySelector('.evening-activity-name') !== null;

/**
 * All six orders of the three answers, so a result that depends on which one comes last is caught.
 */
const orders: readonly (readonly Input[])[] = [
  ['counselors', 'persons', 'evening'],
  ['counselors', 'evening', 'persons'],
  ['persons', 'counselors', 'evening'],
  ['persons', 'evening', 'counselors'],
  ['evening', 'counselors', 'persons'],
  ['evening', 'persons', 'counselors'],
];
/**
 * Counselor 1 is the signed-in one, so lead 1 expects 'add' and lead 2 expects 'suggest'. The
 * other value is the opposite counselor, used as the outdated lead when the blocs were loaded
 * earlier.
 */
const leads = [
  { who: 'the signed-in counselor leads today', lead: 1, button: 'add', other: 2 },
  { who: 'another counselor leads today', lead: 2, button: 'suggest', other: 1 },
] as const;

describe.each([
  { at: 'fresh blocs at the page’s open', loadedBefore: false },
  { at: 'the blocs already loaded by an earlier page, naming the other lead', loadedBefore: true },
])('$at', ({ loadedBefore }) => {
  // Two starting states, two leads and six orders make 24 cases, each with its own world.
  describe.each(leads)('$who', ({ lead, button, other }) => {
    it.each(orders.map((order) => [order.join(' → '), order] as const))(
      'answers arriving %s end on the right button, none shown before both team answers',
      async (_, order) => {
        const { gates, counselorsBloc, personsBloc, show } = await world();
        if (loadedBefore) {
          // The counselors bloc is the application's; a persons-of-day list read earlier may name someone else.
          gates.persons.release(leadToday(other));
          counselorsBloc.add(new LoadCounselors());
          personsBloc.add(new LoadPersonOfDayHistory());
          // Waits for both loads to finish before the gates close; otherwise the earlier read
          // could be held as well and the page would not start from loaded blocs.
          await settle(counselorsBloc, (s) => !s.isLoading && s.counselors.length === 2);
          await settle(personsBloc, (s) => !s.isLoading && s.items.length === 1);
        }
        // Closed before show, so that no read started by the page can slip through before the test
        // releases it.
        for (const gate of Object.values(gates)) gate.hold();
        // In the preloaded case these counts are already above zero, so only an increase proves
        // that the page itself asked again.
        const callsBefore = { counselors: gates.counselors.calls, persons: gates.persons.calls };
        show();
        await waitFor(() => {
          expect(gates.counselors.calls).toBeGreaterThan(callsBefore.counselors);
          expect(gates.persons.calls).toBeGreaterThan(callsBefore.persons);
          expect(gates.evening.calls).toBeGreaterThan(0);
        });
        const arrived = new Set<Input>();
        for (const input of order) {
          // Persons are released with the lead under test, replacing the outdated one; the other
          // two gates keep their starting values.
          act(() => (input === 'persons' ? gates.persons.release(leadToday(lead)) : gates[input].release()));
          arrived.add(input);
          // The activity tile needs the counselors and the evening list but not the persons. In
          // the order counselors, evening, persons it must already be visible after the second
          // answer, while the button is still missing.
          if (arrived.has('counselors') && arrived.has('evening')) await waitFor(() => expect(tileShown()).toBe(true));
          // Checked directly after each step. With preloaded blocs this is the decisive line: an
          // earlier list naming counselor 2 would give 'suggest' although the fresh answer names
          // counselor 1, so nothing may show until both have arrived.
          if (!arrived.has('counselors') || !arrived.has('persons')) expect(fab()).toBe('none');
        }
        // Waits, because the last answer still has to pass through its bloc and a render before
        // the button can appear.
        await waitFor(() => expect(fab()).toBe(button));
        expect(tileShown()).toBe(true);
      },
    );
  });
});

describe('once shown, the button is decided again', () => {
  it('when the persons of the day or the counselors are read again', async () => {
    const { gates, counselorsBloc, personsBloc, show } = await world();
    // The gates are open here, so this only sets the answer that the page will get when it opens.
    gates.persons.release(leadToday(1));
    show();
    await waitFor(() => expect(fab()).toBe('add'));

    gates.persons.release(leadToday(2));
    // The new answer has no effect by itself; the bloc must be told to load again before the
    // button can change.
    act(() => personsBloc.add(new LoadPersonOfDayHistory()));
    await waitFor(() => expect(fab()).toBe('suggest'));

    gates.persons.release(leadToday(1));
    act(() => personsBloc.add(new LoadPersonOfDayHistory()));
    await waitFor(() => expect(fab()).toBe('add'));

    // Without the signed-in user's own counselor record there is no lead to match.
    gates.counselors.release([sara]);
    // The persons still name counselor 1, so the change from 'add' to 'suggest' comes from the
    // counselor list alone. A finished list without the user's record counts as not leading, not
    // as still loading, which would give 'none'.
    act(() => counselorsBloc.add(new LoadCounselors()));
    await waitFor(() => expect(fab()).toBe('suggest'));
  });
});

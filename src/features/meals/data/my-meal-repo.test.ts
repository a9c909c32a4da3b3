/*
 * Runs the personal meal repositories against a fake backend and a test database: first as a
 * local-only device, then with the server, and last the upload of slots left unsent. The
 * repositories read mode, connection and active cycle through closures over the variables below,
 * so a test changes the situation by assigning localOnly, connected or activeCycle, even between
 * two calls. Before each test the backend and the database are emptied and these variables reset,
 * which is why tests can name row ids such as 1 and 2. Failures are checked in the answer and,
 * where it matters, in what the fake crash reporting recorded.
 */
import { FakeCrashReporting } from '@test/fakes';
import { FakePreferencesStore } from '@test/fakes/fake-preferences-store';
import { activatePersonalCycle, mealsTestWorldForFile, serverMeals } from '@test/fakes/meals-backend';
import { leftFailure, rightValue } from '@test/results';
import { MyMealLocalSource, MyMealSlotLocalSource } from '@core/database/local-sources';
import { CacheFailure, NetworkFailure, ServerFailure, type Result } from '@core/errors';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { InDoubtFailure } from '@core/errors/in-doubt';
import {
  MealContentEntry,
  MealContentModel,
  type MealContent,
  MealTimeSlot,
  MealTimeSlotModel,
  NewMealEntry,
} from '../domain/meals';
import { MyMealRemoteSource, MyMealSlotRemoteSource } from './meal-remote-sources';
import { MyMealRepoImpl, myMealMessages } from './my-meal-repo';
import { MyMealSlotRepoImpl } from './my-meal-slot-repo';

const world = mealsTestWorldForFile();

const slotsBrief = (slots: readonly MealTimeSlot[]) => slots.map((s) => [s.id, s.time, s.name]);
/**
 * The content's own id is left out, because on the device it comes from nextLocalMealContentId and
 * a test has no fixed number to expect.
 */
const contentsBrief = (contents: readonly MealContent[]) => contents.map((c) => [c.mealTimeSlotId, c.date, c.meal]);

/** The remote source, with the bodies of its content batches kept. */
class RecordingRemote extends MyMealRemoteSource {
  readonly batches: { mealTimeSlotId: number; entries: readonly unknown[] }[] = [];
  override async setMealContents(mealTimeSlotId: number, entries: readonly unknown[]): Promise<void> {
    // Recorded before the request goes out, so a batch the server refuses is in the list as well.
    this.batches.push({ mealTimeSlotId, entries });
    await super.setMealContents(mealTimeSlotId, entries);
  }
}

let reports: FakeCrashReporting;
let localOnly: boolean;
let connected: boolean;
let activeCycle: number | null;
let preferences: FakePreferencesStore;
let local: MyMealLocalSource;
let remote: RecordingRemote;
let repo: MyMealRepoImpl;
let serverCycle: number;

beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  serverCycle = activatePersonalCycle(world.backend.server.state);
  reports = new FakeCrashReporting();
  localOnly = false;
  connected = true;
  activeCycle = serverCycle;
  preferences = await FakePreferencesStore.create();
  local = new MyMealLocalSource(world.db.database, preferences);
  remote = new RecordingRemote(world.backend.api);
  repo = new MyMealRepoImpl({
    remote,
    local,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
    crashReporting: reports,
    // A closure over the variable, not its value at this moment: the nested beforeEach and the
    // tests assign it after the repository is built.
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });
});

const slot = (time: string, name: string, id: number | null = null) => new MealTimeSlot({ id, time, name });
const entry = (date: string, meal: string, contentId: number | null = null) =>
  new MealContentEntry(contentId, date, meal);

describe('MyMealRepo, local-only', () => {
  // The contents' preference key ends in this id, so the tests below that damage the stored text
  // write to my_meal_contents_1000001.
  const localCycle = 1_000_001;
  // Runs after the file's own beforeEach, so these values replace its defaults of false and
  // serverCycle.
  beforeEach(() => {
    localOnly = true;
    activeCycle = localCycle;
  });

  it('stores a slot under its row id with the non-blank meals of its days, trimmed', async () => {
    rightValue(
      await repo.addSlotWithDays(
        [new NewMealEntry('01/07/2026', '  Soup '), new NewMealEntry('02/07/2026', '   ')],
        slot('12:00', 'Lunch'),
      ),
    );
    // The slot is stored before its meals are looked at, so Breakfast gets row 2 although its only
    // meal trims to an empty text and is skipped. Of the three entries in this test only "  Soup "
    // leaves a content.
    rightValue(await repo.addSlotWithDays([new NewMealEntry('01/07/2026', ' ')], slot('07:30', 'Breakfast')));
    expect(slotsBrief(rightValue(await repo.getSlots()))).toEqual([
      [1, '12:00', 'Lunch'],
      [2, '07:30', 'Breakfast'],
    ]);
    expect(contentsBrief(rightValue(await repo.getContents()))).toEqual([[1, '01/07/2026', 'Soup']]);
    expect(world.backend.requests).toEqual([]);
  });

  it('a slot stored whose meals could not be saved answers a warning, and the slot is kept once', async () => {
    // Rejects only the save inside addSlotWithDays, which comes after local.add has already given
    // the slot row id 1. The answer must therefore be a success with a warning: a failure would
    // invite the user to send the form again and store a second Lunch.
    vi.spyOn(local, 'saveMealContents').mockRejectedValueOnce(new Error('disk I/O error'));
    const outcome = rightValue(
      await repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Soup')], slot('12:00', 'Lunch')),
    );
    expect(outcome.warning).toBe('mealSlotAddedPartly');
    expect(slotsBrief(rightValue(await repo.getSlots()))).toEqual([[1, '12:00', 'Lunch']]);
    // Soup had only been added to the list in memory; the save that would have written it is the
    // call that failed.
    expect(rightValue(await repo.getContents())).toEqual([]);
    expect(reports.reasons()).toEqual(['MyMealRepo.addSlotWithDays.meals']);
  });

  it('keeps showing slots an upload attempt already sent', async () => {
    rightValue(await repo.addSlotWithDays([], slot('12:00', 'Lunch')));
    // Row 1 now counts as sent, with server id 900. The local-only read takes every row and not
    // just the unsent ones, and names each by its row id, so the slot still appears as 1 and not
    // as 900.
    await local.markSynced(1, 900);
    expect(slotsBrief(rightValue(await repo.getSlots()))).toEqual([[1, '12:00', 'Lunch']]);
  });

  // Contents 10 and 12 share a date but not a slot. This shows that a lookup by date also compares
  // the slot: the blank entry for slot 1 on 01/07/2026 removes 10 and leaves 12.
  const stored = [
    new MealContentModel({ id: 10, mealTimeSlotId: 1, date: '01/07/2026', meal: 'Soup' }),
    new MealContentModel({ id: 11, mealTimeSlotId: 1, date: '02/07/2026', meal: 'Rice' }),
    new MealContentModel({ id: 12, mealTimeSlotId: 2, date: '01/07/2026', meal: 'Bread' }),
  ];
  // Every case edits slot 1. An entry without a content id is looked up by slot and date, one with
  // an id by that id alone. Id 11 is found at index 1 and replaced there under the same id; id 99
  // gives index -1, so Fish is appended under a newly generated id.
  it.each([
    {
      name: 'a blank entry without a matching content changes nothing',
      entries: [entry('03/07/2026', '  ')],
      expected: [
        [10, 1, '01/07/2026', 'Soup'],
        [11, 1, '02/07/2026', 'Rice'],
        [12, 2, '01/07/2026', 'Bread'],
      ],
    },
    {
      name: 'a blank entry removes the content of its slot and date',
      entries: [entry('01/07/2026', '')],
      expected: [
        [11, 1, '02/07/2026', 'Rice'],
        [12, 2, '01/07/2026', 'Bread'],
      ],
    },
    {
      name: 'a text replaces the content found by its id, trimmed',
      entries: [entry('02/07/2026', ' Pasta ', 11)],
      expected: [
        [10, 1, '01/07/2026', 'Soup'],
        [11, 1, '02/07/2026', 'Pasta'],
        [12, 2, '01/07/2026', 'Bread'],
      ],
    },
    {
      name: 'a text for a content id that is gone appends a new content',
      entries: [entry('03/07/2026', 'Fish', 99)],
      expected: [
        [10, 1, '01/07/2026', 'Soup'],
        [11, 1, '02/07/2026', 'Rice'],
        [12, 2, '01/07/2026', 'Bread'],
        ['new', 1, '03/07/2026', 'Fish'],
      ],
    },
  ])('setContents: $name', async ({ entries, expected }) => {
    await local.saveMealContents(localCycle, stored);
    rightValue(await repo.setContents(entries, 1));
    const contents = rightValue(await repo.getContents());
    // A generated id cannot be written into the table, so any id outside the three stored ones is
    // shown as "new". The others keep their number, which also proves that an edit or a removal
    // leaves the remaining ids alone.
    expect(contents.map((c) => [stored.some((s) => s.id === c.id) ? c.id : 'new', ...contentsBrief([c])[0]!])).toEqual(
      expected,
    );
    // Later edits find a content by its id alone, so the appended one must not share an id with a
    // stored one.
    expect(new Set(contents.map((c) => c.id)).size).toBe(contents.length);
  });

  it('deletes a slot with its contents of every date, and edits a slot in place', async () => {
    rightValue(await repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Soup')], slot('12:00', 'Lunch')));
    rightValue(await repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Bread')], slot('07:30', 'Breakfast')));
    // Gives slot 1 a second date, so that deleting it has two contents to remove, Soup and Rice.
    // Bread belongs to slot 2 and has to survive.
    rightValue(await repo.setContents([entry('02/07/2026', 'Rice')], 1));
    rightValue(await repo.updateSlot(slot('07:00', 'Early breakfast', 2)));
    rightValue(await repo.deleteSlot(1));
    expect(slotsBrief(rightValue(await repo.getSlots()))).toEqual([[2, '07:00', 'Early breakfast']]);
    expect(contentsBrief(rightValue(await repo.getContents()))).toEqual([[2, '01/07/2026', 'Bread']]);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned repo.
  it.each<[string, () => Promise<Result<unknown>>]>([
    ['addSlotWithDays', () => repo.addSlotWithDays([], slot('12:00', 'Lunch'))],
    ['setContents', () => repo.setContents([entry('01/07/2026', 'Soup')], 1)],
  ])('%s without an active cycle answers "No active cycle"', async (_name, call) => {
    activeCycle = null;
    const failure = leftFailure(await call());
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe('No active cycle');
  });

  it.each<[string, () => Promise<Result<unknown>>]>([
    ['getContents', () => repo.getContents()],
    ['addSlotWithDays', () => repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Soup')], slot('12:00', 'Lunch'))],
    ['setContents', () => repo.setContents([entry('01/07/2026', 'Soup')], 1)],
    ['deleteSlot', () => repo.deleteSlot(1)],
  ])('%s over stored contents that do not read fails and writes nothing over them', async (_name, call) => {
    // The JSON stops inside a string, so it cannot be parsed.
    const damaged = '[{"id": 1, "meal_time_slot_id": 1, "date": "2026-07-01", "meal": "Sou';
    await preferences.setString(`my_meal_contents_${localCycle}`, damaged);
    const failure = leftFailure(await call());
    expect(failure).toBeInstanceOf(CacheFailure);
    expect(failure?.message).toBe(translateWithoutContext('localDataUnreadable'));
    // The raw text is compared, not a parsed list. Each writing call reads the contents before it
    // saves them, so the failed read stops the save. If unreadable contents were taken for an
    // empty list, the next save would wipe out what is stored.
    expect(preferences.getString(`my_meal_contents_${localCycle}`)).toBe(damaged);
  });

  it('adding a slot over stored contents that do not read stores no slot', async () => {
    await preferences.setString(`my_meal_contents_${localCycle}`, '[{"id": 1, "meal');
    // The contents are read before the row is added, even when there are no meals to store. In the
    // other order a failed answer would leave a slot behind, and a second try would add another.
    expect(leftFailure(await repo.addSlotWithDays([], slot('12:00', 'Lunch')))).toBeInstanceOf(CacheFailure);
    expect(await local.getAllRows(localCycle)).toEqual([]);
  });

  it('a store that throws answers a cache failure instead of throwing', async () => {
    const broken = new Error('disk I/O error');
    vi.spyOn(local, 'getAllRows').mockRejectedValue(broken);
    // Both methods need a rejection of their own: getSlots reads through getAllRows, while
    // addSlotWithDays reaches the table through add. The spies end with the test's own local
    // source, which beforeEach replaces.
    vi.spyOn(local, 'add').mockRejectedValue(broken);
    expect(leftFailure(await repo.getSlots())).toBeInstanceOf(CacheFailure);
    expect(leftFailure(await repo.addSlotWithDays([], slot('12:00', 'Lunch')))).toBeInstanceOf(CacheFailure);
  });
});

describe('MyMealRepo, with the server', () => {
  it('reads the server slots and contents and sends every entry of a new slot, trimmed', async () => {
    rightValue(
      await repo.addSlotWithDays(
        [new NewMealEntry('1/7/2026', ' Soup '), new NewMealEntry('02/07/2026', '  ')],
        slot('12:00', 'Lunch'),
      ),
    );
    const [created] = serverMeals(world.backend.server.state).timeSlots;
    // Online a blank meal is sent as an empty text, where local-only mode skips it. The dates show
    // that the conversion reorders the parts without padding them: 1/7/2026 goes out as 2026-7-1,
    // and 02/07/2026 as 2026-07-02.
    expect(remote.batches).toEqual([
      {
        mealTimeSlotId: created!.id,
        entries: [
          { content_id: null, date: '2026-7-1', meal: 'Soup' },
          { content_id: null, date: '2026-07-02', meal: '' },
        ],
      },
    ]);
    expect(slotsBrief(rightValue(await repo.getSlots()))).toEqual([[created!.id, '12:00', 'Lunch']]);
    expect(contentsBrief(rightValue(await repo.getContents()))).toEqual([[created!.id, '1/7/2026', 'Soup']]);
  });

  it.each<[string, boolean]>([
    ['carried out is found on the server and gets its meals, never a second slot', true],
    ['not carried out is in doubt, so the form may send it again with its key', false],
  ])('a new slot whose answer was lost, %s', async (_label, carriedOut) => {
    // A slot of the same time and name the page already showed is not taken for the new one.
    rightValue(await repo.addSlotWithDays([], slot('12:00', 'Lunch')));
    // Mirrors the first Lunch, so its id counts as known when the repository looks for the lost
    // one. Adding online does not write to the mirror; without this read both Lunch slots would be
    // unknown to that search.
    rightValue(await repo.getSlots());
    const lost = new ApiClientError({
      requestOptions: { method: 'POST', path: '/my/meal-time-slots' },
      type: ApiClientErrorType.receiveTimeout,
    });
    // Bound before the spy takes the method's place, so the mock can still make the real request.
    const real = remote.addMealTimeSlot.bind(remote);
    vi.spyOn(remote, 'addMealTimeSlot').mockImplementationOnce(async (...args) => {
      // The repository gets the same timeout in both cases. The difference lies on the server,
      // which has stored the slot in one case and has never received the request in the other.
      if (carriedOut) await real(...args);
      throw lost;
    });
    const result = await repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Soup')], slot('12:00', 'Lunch'));
    const slots = serverMeals(world.backend.server.state).timeSlots;
    // One slot is the Lunch added at the start; a second exists only if the lost request was
    // carried out.
    expect(slots).toHaveLength(carriedOut ? 2 : 1);
    if (carriedOut) {
      expect(rightValue(result).warning).toBeNull();
      // The first add had no meals and so sent no batch. The single batch here carries Soup, and
      // it must go to the second slot, the one recovered by time and name, not to the Lunch that
      // was there before.
      expect(remote.batches.map((b) => b.mealTimeSlotId)).toEqual([slots[1]!.id]);
    } else expect(leftFailure(result)).toBeInstanceOf(InDoubtFailure);
  });

  it.each<[string, string, 'refused' | 'partly', number]>([
    ['the slot refused stores nothing', '/my/meal-time-slots', 'refused', 0],
    ['its meals refused after the slot keep the slot once', '/my/meal-contents/batch', 'partly', 1],
  ])('adding a slot: %s', async (_label, path, answer, slots) => {
    // The faulted path decides the outcome. A refusal of the first request leaves nothing on the
    // server, so the answer is a failure. A refusal of the batch comes when the slot already
    // exists, so the answer is a success with a warning.
    world.backend.fault({ path, method: 'POST', status: 422, body: { message: 'Refused here.' } });
    const result = await repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Soup')], slot('12:00', 'Lunch'));
    if (answer === 'refused') expect(leftFailure(result)).toEqual(new ServerFailure('Refused here.'));
    else expect(rightValue(result).warning).toBe('mealSlotAddedPartly');
    expect(serverMeals(world.backend.server.state).timeSlots).toHaveLength(slots);
    // The ".meals" ending tells the two requests of one add apart in the reports.
    expect(reports.reasons()).toEqual([
      answer === 'refused' ? 'MyMealRepo.addSlotWithDays' : 'MyMealRepo.addSlotWithDays.meals',
    ]);
  });

  it('sends a contents batch trimmed, also when it is empty', async () => {
    rightValue(await repo.addSlotWithDays([], slot('12:00', 'Lunch')));
    const id = serverMeals(world.backend.server.state).timeSlots[0]!.id;
    rightValue(await repo.setContents([entry('01/07/2026', ' Rice ', 5)], id));
    // An empty list still makes a request here, whereas addSlotWithDays leaves the batch out when
    // it has no entries. That is why the add above puts nothing into remote.batches.
    rightValue(await repo.setContents([], id));
    expect(remote.batches).toEqual([
      { mealTimeSlotId: id, entries: [{ content_id: 5, date: '2026-07-01', meal: 'Rice' }] },
      { mealTimeSlotId: id, entries: [] },
    ]);
  });

  it('offline, and after a transient error, answers the mirrored slots and the last contents read online', async () => {
    rightValue(await repo.addSlotWithDays([new NewMealEntry('01/07/2026', 'Soup')], slot('12:00', 'Lunch')));
    // These reads fill the mirror and the kept contents. Adding online writes nothing to the
    // device, so without them the offline reads would have nothing to answer.
    const online = [rightValue(await repo.getSlots()), rightValue(await repo.getContents())];
    connected = false;
    expect([rightValue(await repo.getSlots()), rightValue(await repo.getContents())]).toEqual(online);
    // Connected again, so that the next reads do reach the server and meet the 503 instead of
    // going straight to the copy.
    connected = true;
    world.backend.fault({ path: '/my/meal-time-slots', status: 503 });
    world.backend.fault({ path: '/my/meal-contents', status: 503 });
    expect([rightValue(await repo.getSlots()), rightValue(await repo.getContents())]).toEqual(online);
    // Neither a missing connection nor a 503 is worth a report while a copy can be shown.
    expect(reports.records).toEqual([]);
  });

  it('keeps the copies of two server cycles apart', async () => {
    // The preference key carries the cycle's id. For the active cycle nothing has been kept yet,
    // and the offline read answers an empty list instead of the neighbour's meal or a failure.
    await local.saveMealContents(serverCycle + 1, [
      new MealContentModel({ id: 1, mealTimeSlotId: 1, date: '01/07/2026', meal: 'Other cycle' }),
    ]);
    connected = false;
    expect(rightValue(await repo.getContents())).toEqual([]);
  });

  it.each([
    ['getSlots', '/my/meal-time-slots', () => repo.getSlots(), 'MyMealRepo.getSlots'],
    ['getContents', '/my/meal-contents', () => repo.getContents(), 'MyMealRepo.getContents'],
    ['deleteSlot', '/my/meal-time-slots/5', () => repo.deleteSlot(5), 'MyMealRepo.deleteSlot'],
    [
      'addSlotWithDays',
      '/my/meal-time-slots',
      () => repo.addSlotWithDays([], slot('12:00', 'Lunch')),
      'MyMealRepo.addSlotWithDays',
    ],
    ['updateSlot', '/my/meal-time-slots/5', () => repo.updateSlot(slot('12:00', 'Lunch', 5)), 'MyMealRepo.updateSlot'],
    ['setContents', '/my/meal-contents/batch', () => repo.setContents([], 5), 'MyMealRepo.setContents'],
    [
      'MyMealSlotRepo.get',
      '/my/meal-slots',
      () =>
        new MyMealSlotRepoImpl({
          remote: new MyMealSlotRemoteSource(world.backend.api),
          local: new MyMealSlotLocalSource(world.db.database),
          myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
          crashReporting: reports,
          isConnected: () => connected,
        }).get(),
      'MyMealSlotRepo.get',
    ],
  ] as [string, string, () => Promise<Result<unknown>>, string][])(
    '%s: a refused request is a reported server failure with the server message',
    async (_n, path, call, reason) => {
      world.backend.fault({ path, status: 400, body: { message: 'Refused here.' } });
      const failure = leftFailure(await call());
      expect(failure).toBeInstanceOf(ServerFailure);
      expect(failure?.message).toBe('Refused here.');
      // Waited for, since the report may be recorded only after the answer has been returned.
      // Comparing the whole list also shows that one refusal gives one report.
      await vi.waitFor(() => expect(reports.records.map((r) => r.reason)).toEqual([reason]));
    },
  );

  it.each<[string, () => Promise<Result<unknown>>, string]>([
    ['addSlotWithDays', () => repo.addSlotWithDays([], slot('12:00', 'Lunch')), myMealMessages.addOffline],
    ['updateSlot', () => repo.updateSlot(slot('12:00', 'Lunch', 3)), myMealMessages.editOffline],
    ['setContents', () => repo.setContents([], 3), myMealMessages.editOffline],
    ['deleteSlot', () => repo.deleteSlot(3), myMealMessages.deleteOffline],
  ])('offline, %s is refused', async (_name, call, message) => {
    // Online-mode writes are not queued on the device for later. The repository checks the
    // connection before it calls the remote source, so the slot with id 3 need not exist and the
    // request list stays empty.
    connected = false;
    const failure = leftFailure(await call());
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toBe(message);
    expect(world.backend.requests).toEqual([]);
  });

  it('without an active cycle reads nothing', async () => {
    activeCycle = null;
    // For a read, no active cycle means nothing to show and is a success. The local-only writes
    // answer "No active cycle" in the same situation, because they have nowhere to store.
    expect([rightValue(await repo.getSlots()), rightValue(await repo.getContents())]).toEqual([[], []]);
    expect(world.backend.requests).toEqual([]);
  });

  it('updates a slot on the server', async () => {
    rightValue(await repo.addSlotWithDays([], slot('12:00', 'Lunch')));
    const id = serverMeals(world.backend.server.state).timeSlots[0]!.id;
    // The update goes to the server alone and leaves the mirror as it was. The getSlots that
    // follows fetches the new time and name and replaces the mirrored rows with them.
    rightValue(await repo.updateSlot(new MealTimeSlotModel({ id, time: '12:30', name: 'Late lunch' })));
    expect(slotsBrief(rightValue(await repo.getSlots()))).toEqual([[id, '12:30', 'Late lunch']]);
  });
});

describe('MyMealSlotRepo', () => {
  // A row as the server sends it: the date is in ISO form and comes back from the repository as
  // 01/07/2026. It belongs to the personal cycle through my_cycle_id, with cycle_id left null.
  const meal = (id: number, date: string) => ({
    id,
    cycle_id: null,
    my_cycle_id: serverCycle,
    date,
    time: '12:00',
    name: 'Lunch',
    meal: 'Soup',
  });
  const make = () =>
    new MyMealSlotRepoImpl({
      remote: new MyMealSlotRemoteSource(world.backend.api),
      local: new MyMealSlotLocalSource(world.db.database),
      myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
      crashReporting: reports,
      isConnected: () => connected,
    });

  it('reads the server list with its ids, mirrored for offline and transient errors, beside the meal time slots', async () => {
    serverMeals(world.backend.server.state).mealSlots.push(meal(41, '2026-07-01'), meal(42, '2026-07-02'));
    // Puts a meal time slot with id 7 into the same database for the same cycle. The last check of
    // this test finds it unchanged, so mirroring the meal slots does not clear the meal time slots
    // kept beside them.
    await local.replaceSynced([new MealTimeSlotModel({ id: 7, time: '07:30', name: 'Breakfast' })], serverCycle);
    const slotRepo = make();
    const online = rightValue(await slotRepo.get()).map((s) => [s.id, s.date]);
    expect(online).toEqual([
      [41, '01/07/2026'],
      [42, '02/07/2026'],
    ]);
    connected = false;
    expect(rightValue(await slotRepo.get()).map((s) => [s.id, s.date])).toEqual(online);
    connected = true;
    world.backend.fault({ path: '/my/meal-slots', status: 503 });
    expect(rightValue(await slotRepo.get()).map((s) => [s.id, s.date])).toEqual(online);
    expect(slotsBrief(await local.getAll(serverCycle))).toEqual([[7, '07:30', 'Breakfast']]);
  });
});

describe('MyMealRepo.sync', () => {
  const posts = () => world.backend.requests.filter((r) => r.startsWith('POST /my/meal-time-slots'));
  const unsent = async () => (await local.getUnsynced(serverCycle)).map((r) => r.id);
  // Goes through the local source on purpose: a row added there starts out unsent, while an online
  // addSlotWithDays sends the slot directly and leaves no row for sync to find.
  const keep = (time: string, name: string) => local.add(new MealTimeSlotModel({ id: null, time, name }), serverCycle);

  it('sends each slot left unsent once, also when a second run is asked for during the first', async () => {
    await keep('08:00', 'Breakfast');
    await keep('12:00', 'Lunch');
    // The second call falls into the first run and asks for one more run after it, which finds
    // nothing unsent. Two runs side by side would both read the same two rows and could send four
    // requests.
    await Promise.all([repo.sync(), repo.sync()]);
    expect(posts()).toHaveLength(2);
    expect(serverMeals(world.backend.server.state).timeSlots.map((s) => s.name)).toEqual(['Breakfast', 'Lunch']);
    expect(await unsent()).toEqual([]);
  });

  // The numbers are the row ids still unsent after the run. An error keeps the row for a later
  // run. An answer without an id still means the server created the slot, so the row must not
  // wait, or the next run would create it twice.
  it.each<[string, { status: number; body?: unknown } | { stripId: true }, number[], (string | undefined)[]]>([
    ['a 500 is skipped silently and the slot waits', { status: 500 }, [1], []],
    ['a 422 is reported and the slot waits', { status: 422 }, [1], ['MyMealRepo.sync']],
    ['a create answered without an id counts as sent', { stripId: true }, [], []],
  ])('%s; the next slot still goes', async (_, fault, waiting, reasons) => {
    await keep('08:00', 'Breakfast');
    await keep('12:00', 'Lunch');
    // Limited to one request, so Breakfast, row 1, meets the fault and Lunch is sent normally.
    // This shows that one failed slot does not end the run.
    world.backend.fault({ path: '/my/meal-time-slots', method: 'POST', times: 1, ...fault });
    await repo.sync();
    expect(await unsent()).toEqual(waiting);
    expect(reports.reasons()).toEqual(reasons);
    expect(serverMeals(world.backend.server.state).timeSlots.map((s) => s.name)).toContain('Lunch');
  });

  it.each<[string, () => void]>([
    ['offline', () => (connected = false)],
    ['local-only', () => (localOnly = true)],
    ['without an active cycle', () => (activeCycle = null)],
  ])('%s sends nothing', async (_, situation) => {
    // Stored before the situation changes, so that there is a slot to send and the empty request
    // list is due to the situation alone.
    await keep('08:00', 'Breakfast');
    situation();
    await repo.sync();
    expect(posts()).toEqual([]);
  });
});

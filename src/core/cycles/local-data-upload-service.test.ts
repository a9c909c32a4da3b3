/*
 * Drives uploadAll of LocalDataUploadService from the stored local cycles to the purge, with the
 * cycle sources and the thirteen upload steps replaced by recording stubs. The world helper builds
 * the service around one shared call log, so a test can compare the exact order of requests, steps
 * and deletions. Options inject a single failure, a held-back row, a lost answer or an odd server
 * id, and calling uploadAll again on the same world shows what an attempt left behind for the
 * next. The last block checks reading the upload record, formatting dates and mapping ids.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { DateTime } from '@core/json';
import { MyCycle } from '@core/models/my-cycle';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { DataModeService } from './data-mode-service';
import {
  formatUploadDate,
  isUploadInProgress,
  LocalDataUploadService,
  mapLocalId,
  UploadProgress,
  type LocalDataUploadServiceDeps,
} from './local-data-upload-service';

/**
 * Local ids lie above 1,000,000,000; the helpers subtract that base, so these two become 1 and 2
 * in cycle names and in the row maps.
 */
const first = 1_000_000_001;
const second = 1_000_000_002;

const cycle = (id: number, dates = true) =>
  new MyCycle({
    id,
    name: `Cycle ${id - 1_000_000_000}`,
    startDate: dates ? DateTime.local(2026, 7, 1) : null,
    endDate: dates ? DateTime.local(2026, 7, 21) : null,
    isActive: false,
  });

type Step = 'counselors' | 'campers' | 'personsOfDay' | 'transactions' | 'evening' | 'schedule' | 'meals';
type Later = 'campInfo' | 'staff' | 'reminders' | 'meetings' | 'campMoments' | 'suitcase';

/**
 * With no option given there are no local cycles, each step reports one unit, nothing fails and
 * server ids count up from 70.
 */
interface Options {
  readonly cycles?: MyCycle[];
  readonly stored?: Record<string, string | number | boolean>;
  /** Units each step reports per cycle. */
  readonly units?: number;
  /** Throws the first time this step runs for this cycle. */
  readonly failOnce?: { step: Step | Later; cycleId: number };
  /** This step names a held-back row for this cycle. */
  readonly holdBack?: { step: Step | Later; cycleId: number };
  /** The server answers the create of a cycle with this id. */
  readonly createdId?: (cycleId: number) => number;
  /** The first create of a cycle is carried out, but its answer is lost. */
  readonly loseFirstAnswer?: boolean;
}

async function world(options: Options = {}) {
  const preferences = await FakePreferencesStore.create({ local_only_data_mode: true, ...options.stored });
  const dataMode = new DataModeService(preferences);
  const crashReporting = new FakeCrashReporting();
  // Copied because deleteLocalCycle splices it; tests read it afterwards to see which cycles are
  // still on the device.
  const local = [...(options.cycles ?? [])];
  const calls: string[] = [];
  const purged: number[] = [];
  const flags: boolean[] = [];
  // Shared by all steps and kept across attempts, so a failure fires once and a second uploadAll
  // gets past the same step.
  let failed = false;
  let nextServerId = 70;
  /** The request key of every create of a cycle, in order. */
  const createKeys: string[] = [];
  const units = options.units ?? 1;

  // Shared body of the stubbed steps. The call is logged before the injected throw, so a failing
  // step still shows in the log but reports no units. A held-back row is named and the step then
  // goes on to report its units as usual.
  const run = (step: Step | Later, cycleId: number, unitDone: () => void, heldBack?: (what: string) => void) => {
    calls.push(`${step} ${cycleId}`);
    flags.push(isUploadInProgress());
    const f = options.failOnce;
    if (f && f.step === step && f.cycleId === cycleId && !failed) {
      failed = true;
      throw new Error(`${step} failed`);
    }
    if (options.holdBack?.step === step && options.holdBack.cycleId === cycleId) heldBack?.(`${step} row 1`);
    for (let i = 0; i < units; i++) unitDone();
  };
  const feature =
    (step: Step | Later) => async () => async (id: number, done: () => void, held?: (w: string) => void) =>
      run(step, id, done, held);
  // A step that answers a map from local row 1 to a server id that tells both step and cycle:
  // counselors of the first cycle give 101 and campers 201, for the second cycle 102 and 202. A
  // later step's logged map therefore shows which one it was handed.
  const mapping = (step: Step) => async () => async (id: number, done: () => void, held?: (w: string) => void) => {
    run(step, id, done, held);
    return new Map([[1, id - 1_000_000_000 + (step === 'counselors' ? 100 : 200)]]);
  };
  const mapped =
    (step: Step | Later) =>
    async () =>
    async (id: number, ids: ReadonlyMap<number, number>, done: () => void, held?: (w: string) => void) => {
      // The map gets its own log line ahead of the step's, so a step of this kind leaves two
      // entries.
      calls.push(`${step} map ${[...ids].join(';')}`);
      run(step, id, done, held);
    };

  const deps: LocalDataUploadServiceDeps = {
    preferences,
    dataMode,
    crashReporting,
    localCycles: async () => ({
      getLocalCycles: async () => {
        flags.push(isUploadInProgress());
        // A fresh array on each read, so that a deletion during the upload does not shift the list
        // the service was given.
        return [...local];
      },
      deleteLocalCycle: async (id) => {
        calls.push(`delete cycle ${id}`);
        local.splice(
          local.findIndex((c) => c.id === id),
          1,
        );
      },
    }),
    serverCycles: async () => ({
      createMyCycle: async (name, start, end, key) => {
        calls.push(`POST /my/cycles ${JSON.stringify({ name, start, end })}`);
        // Keys are kept apart from the call log, whose lines are compared as exact text.
        createKeys.push(key);
        // Thrown after the request and its key are logged but before the id counter moves, so the
        // retry is answered with 70.
        if (options.loseFirstAnswer && createKeys.length === 1)
          throw new ApiClientError({
            requestOptions: { method: 'POST', path: '/my/cycles' },
            type: ApiClientErrorType.connectionError,
          });
        // Only null or undefined falls through to the counter, so an injected 0 or -3 reaches the
        // service unchanged.
        return { id: options.createdId?.(nextServerId) ?? nextServerId++ };
      },
      activateMyCycle: async (id) => void calls.push(`POST /my/cycles/${id}/activate`),
    }),
    cycleRows: async () => ({
      // One unit more than the thirteen steps report together: 14 per cycle by default, 27 when
      // each step reports two.
      countItems: async () => 1 + 13 * units,
      purge: async (id) => void purged.push(id),
    }),
    counselorsUpload: mapping('counselors'),
    campersUpload: mapping('campers'),
    personsOfDayUpload: mapped('personsOfDay'),
    transactionsUpload: mapped('transactions'),
    eveningUpload: mapped('evening'),
    scheduleUpload: feature('schedule'),
    mealsUpload: feature('meals'),
    campInfoUpload: feature('campInfo'),
    staffUpload: feature('staff'),
    remindersUpload: mapped('reminders'),
    meetingsUpload: feature('meetings'),
    campMomentsUpload: feature('campMoments'),
    suitcaseUpload: mapped('suitcase'),
  };
  const service = new LocalDataUploadService(deps);
  const published: UploadProgress[] = [];
  service.progress.addListener(() => published.push(service.progress.value));
  return { preferences, dataMode, crashReporting, service, calls, purged, flags, published, local, createKeys };
}

/**
 * Keeps creates and activations; the "delete cycle" lines and the step lines lack this path.
 */
const cycleRequests = (calls: readonly string[]) => calls.filter((c) => c.includes('/my/cycles'));

describe('LocalDataUploadService.uploadAll', () => {
  it('with no local cycle sends nothing, forgets the record, leaves local-only mode and keeps the active cycle', async () => {
    const w = await world({ stored: { local_cycle_upload_map: '{"1000000001":7}', my_active_cycle_id: 12 } });
    // Stale progress from an earlier run, which the upload has to replace with (0, 0).
    w.service.progress.value = new UploadProgress(3, 9);

    await expect(w.service.uploadAll()).resolves.toBe(true);

    expect(w.calls).toEqual([]);
    expect(w.published.at(-1)).toEqual(new UploadProgress(0, 0));
    expect(w.dataMode.localOnly.value).toBe(false);
    expect(w.preferences.persisted.get('local_only_data_mode')).toBe('false');
    expect(w.preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    // No cycle was uploaded, so there is no new server id to put in place of the stored 12.
    expect(w.preferences.getInt('my_active_cycle_id')).toBe(12);
    expect(isUploadInProgress()).toBe(false);
  });

  it('creates and activates two cycles in order, runs the thirteen steps of each with its maps, then purges it', async () => {
    const w = await world({
      cycles: [cycle(first), cycle(second, false)],
      stored: { my_local_active_cycle_id: second, my_active_cycle_id: 5 },
    });

    await expect(w.service.uploadAll()).resolves.toBe(true);

    // The counselor map goes to personsOfDay and evening, the camper map to transactions,
    // reminders and suitcase. The two mapping steps have to run first, since the later ones need
    // the server ids they answer.
    const steps = (id: number, counselors: string, campers: string) => [
      `counselors ${id}`,
      `campers ${id}`,
      `personsOfDay map ${counselors}`,
      `personsOfDay ${id}`,
      `transactions map ${campers}`,
      `transactions ${id}`,
      `evening map ${counselors}`,
      `evening ${id}`,
      `schedule ${id}`,
      `meals ${id}`,
      `campInfo ${id}`,
      `staff ${id}`,
      `reminders map ${campers}`,
      `reminders ${id}`,
      `meetings ${id}`,
      `campMoments ${id}`,
      `suitcase map ${campers}`,
      `suitcase ${id}`,
    ];
    expect(w.calls).toEqual([
      'POST /my/cycles {"name":"Cycle 1","start":"2026-07-01","end":"2026-07-21"}',
      'POST /my/cycles/70/activate',
      ...steps(first, '1,101', '1,201'),
      `delete cycle ${first}`,
      // A cycle without dates is created with its name only.
      'POST /my/cycles {"name":"Cycle 2","start":null,"end":null}',
      'POST /my/cycles/71/activate',
      ...steps(second, '1,102', '1,202'),
      `delete cycle ${second}`,
    ]);
    expect(w.purged).toEqual([first, second]);
    // The second cycle was the active one locally, so its server id 71 replaces the stored 5.
    expect(w.preferences.getInt('my_active_cycle_id')).toBe(71);
    expect(w.preferences.persisted.has('my_local_active_cycle_id')).toBe(false);
    expect(w.preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    expect(w.dataMode.localOnly.value).toBe(false);
  });

  it('a second call while one runs shares its outcome and sends nothing more', async () => {
    const w = await world({ cycles: [cycle(first)] });

    // Both calls start before either can finish, so the second one meets a running upload.
    const [one, two] = await Promise.all([w.service.uploadAll(), w.service.uploadAll()]);

    expect([one, two]).toEqual([true, true]);
    expect(cycleRequests(w.calls)).toEqual([
      'POST /my/cycles {"name":"Cycle 1","start":"2026-07-01","end":"2026-07-21"}',
      'POST /my/cycles/70/activate',
    ]);
    expect(w.calls.filter((c) => c === `counselors ${first}`)).toHaveLength(1);
  });

  it('publishes (0, total) first and then one more per item, the flag up exactly while it runs', async () => {
    const w = await world({ cycles: [cycle(first), cycle(second)], units: 2 });
    expect(w.service.uploadInProgress).toBe(false);

    const result = w.service.uploadAll();
    // Read without awaiting anything: the flag has to go up in the synchronous part of uploadAll,
    // or a caller checking right after the call would miss it.
    expect(w.service.uploadInProgress).toBe(true);
    await expect(result).resolves.toBe(true);

    // Two cycles of 27 units make 54, so 55 values are expected, from 0 to 54; a skipped or
    // repeated publish breaks the comparison.
    const total = 2 * (1 + 13 * 2);
    expect(w.published).toEqual(Array.from({ length: total + 1 }, (_, done) => new UploadProgress(done, total)));
    // Sampled when the local cycles are read and at the start of each step.
    expect(w.flags.every(Boolean)).toBe(true);
    expect(w.service.uploadInProgress).toBe(false);
  });

  it("a failure in the second cycle's meals keeps both cycles recorded; the next attempt creates neither again", async () => {
    const w = await world({ cycles: [cycle(first), cycle(second)], failOnce: { step: 'meals', cycleId: second } });

    await expect(w.service.uploadAll()).resolves.toBe(false);

    expect(w.crashReporting.nonFatal.map((r) => r.reason)).toEqual(['LocalDataUpload']);
    // The first cycle is still recorded although it is already gone from the device; the record is
    // dropped only when a whole attempt succeeds.
    expect(JSON.parse(w.preferences.getString('local_cycle_upload_map')!)).toEqual({ [first]: 70, [second]: 71 });
    expect(w.local.map((c) => c.id)).toEqual([second]);
    expect(w.dataMode.localOnly.value).toBe(true);
    expect(w.service.uploadInProgress).toBe(false);

    w.calls.length = 0;
    await expect(w.service.uploadAll()).resolves.toBe(true);
    // The record supplies 71 for the second cycle, so it is activated again without a create; the
    // first is no longer in the local list and causes no request.
    expect(cycleRequests(w.calls)).toEqual(['POST /my/cycles/71/activate']);
    expect(w.local).toEqual([]);
    expect(w.preferences.getInt('my_active_cycle_id')).toBe(71);
    expect(w.preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    expect(w.dataMode.localOnly.value).toBe(false);
  });

  it('a cycle create whose answer was lost is sent again with the same request key, and recorded once', async () => {
    const w = await world({ cycles: [cycle(first)], loseFirstAnswer: true });

    await expect(w.service.uploadAll()).resolves.toBe(false);
    // Without an answer there is no server id to record; what links the two attempts is the
    // request key alone.
    expect(w.preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    await expect(w.service.uploadAll()).resolves.toBe(true);

    expect(w.createKeys).toHaveLength(2);
    // Rules out two missing keys passing as equal in the next check.
    expect(w.createKeys[0]).toEqual(expect.any(String));
    expect(w.createKeys[1]).toBe(w.createKeys[0]);
    expect(cycleRequests(w.calls).filter((c) => c.includes('activate'))).toEqual(['POST /my/cycles/70/activate']);
  });

  it.each([
    ['without an id', 0],
    ['with a negative id', -3],
  ])('a cycle the server creates %s is an error: nothing recorded, no activation', async (_case, id) => {
    const w = await world({ cycles: [cycle(first)], createdId: () => id });

    await expect(w.service.uploadAll()).resolves.toBe(false);

    // The attempt ends at the create, since a server id has to be positive to be recorded or used.
    expect(cycleRequests(w.calls)).toHaveLength(1);
    expect(w.calls.some((c) => c.includes('activate'))).toBe(false);
    expect(w.preferences.persisted.has('local_cycle_upload_map')).toBe(false);
    expect(w.dataMode.localOnly.value).toBe(true);
  });

  it('rows held back keep their cycle whole on the device; the rest goes on and the attempt answers false naming them', async () => {
    const w = await world({
      cycles: [cycle(first), cycle(second)],
      holdBack: { step: 'transactions', cycleId: first },
    });

    await expect(w.service.uploadAll()).resolves.toBe(false);

    // A held-back row stops neither the remaining steps of its cycle nor the next cycle; it only
    // keeps its own cycle from being purged and deleted.
    expect(w.purged).toEqual([second]);
    expect(w.local.map((c) => c.id)).toEqual([first]);
    expect(w.calls).toContain(`suitcase ${first}`);
    expect(w.calls).toContain(`suitcase ${second}`);
    expect(String(w.crashReporting.nonFatal[0]?.error)).toContain('transactions row 1');
    expect(w.dataMode.localOnly.value).toBe(true);
    // Both ids stay recorded, the finished cycle's too, so another attempt has 70 at hand for the
    // cycle still on the device.
    expect(JSON.parse(w.preferences.getString('local_cycle_upload_map')!)).toEqual({ [first]: 70, [second]: 71 });
  });

  type World = Awaited<ReturnType<typeof world>>;
  it.each<[string, Options, (w: World) => void]>([
    [
      'a preference write fails',
      { cycles: [cycle(first)] },
      (w) => void w.preferences.faults.failAll(new Error('store')),
    ],
    ['a step fails', { cycles: [cycle(first)], failOnce: { step: 'campers', cycleId: first } }, () => undefined],
  ])('when %s it answers false and reports a non-fatal error', async (_case, options, steer) => {
    const w = await world(options);
    // Applied after the world is built, so the faults hit the upload and not the seeding of the
    // preferences.
    steer(w);

    await expect(w.service.uploadAll()).resolves.toBe(false);

    expect(isUploadInProgress()).toBe(false);
    expect(w.crashReporting.nonFatal.map((r) => r.reason)).toEqual(['LocalDataUpload']);
  });

  it('passes on a failing crash report after resetting the flag', async () => {
    const w = await world({ cycles: [cycle(first)], failOnce: { step: 'counselors', cycleId: first } });
    // A failed step alone makes uploadAll answer false; it rejects here because reporting that
    // failure fails as well.
    w.crashReporting.faults.failNext(new Error('reporter down'));

    await expect(w.service.uploadAll()).rejects.toThrow('reporter down');
    expect(isUploadInProgress()).toBe(false);
  });
});

describe('the upload record and identifiers', () => {
  // Missing text, broken JSON and an array all read as an empty map. In an object the keys become
  // numbers, "8" is read as 8, and a value that is no number keeps its entry with 0.
  it.each<[string | undefined, [number, number][]]>([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['[1,2]', []],
    [
      '{"1000000001":7,"1000000002":"8","1000000003":"x"}',
      [
        [first, 7],
        [second, 8],
        [1_000_000_003, 0],
      ],
    ],
  ])('readUploadMap of %j', async (text, expected) => {
    const w = await world({ stored: text === undefined ? {} : { local_cycle_upload_map: text } });
    expect([...w.service.readUploadMap()]).toEqual(expected);
  });

  // The year is padded to four digits, so 987 becomes 0987, and a missing date stays null.
  it.each<[DateTime | null, string | null]>([
    [DateTime.local(2026, 7, 1), '2026-07-01'],
    [DateTime.local(987, 12, 31), '0987-12-31'],
    [null, null],
  ])('formatUploadDate(%s) is %j', (date, text) => {
    expect(formatUploadDate(date)).toBe(text);
  });

  it('mapLocalId gives the mapped server id and leaves any other id as it was', () => {
    const map = new Map([[3, 41]]);
    // 3 has an entry and becomes 41; 4 has none and comes back as it is.
    expect([3, 4].map((id) => mapLocalId(map, id))).toEqual([41, 4]);
  });
});

/*
 * These tests drive SyncRunner and LocalToServerIds without a server. The first group holds runs
 * open with promises that the test resolves itself, to show that triggers merge into one more run.
 * The second group scripts how each run ends and fires retries by hand through a manual timer, so
 * delays of up to two minutes are read as numbers and not waited for. Retries wait in a set shared
 * by all runners of the module, so that group clears it after each test. The last group checks how
 * a row reference turns into a server id.
 */
import { ApiClientError, ApiClientErrorType, SocketException } from '@core/network/api-client-error';
import { localOnlyModeBlocked, serverUnreachableFastFail } from '@core/network/reachability-interceptor';
import { startNewCounselorSession } from '@core/session/counselor-session';
import { LocalToServerIds } from './id-mapping';
import { manualRetryTimer } from '@test/fakes/manual-retry-timer';
import { cancelSyncRetries, SyncRunner } from './sync-runner';

/** A run that waits until the test lets it finish. */
function gatedRuns() {
  // The resolvers of the runs still open, oldest first; `finishRun` takes from the front, so
  // calling it with no open run throws.
  const gates: (() => void)[] = [];
  let runs = 0;
  const runner = new SyncRunner(
    () =>
      new Promise<void>((resolve) => {
        runs++;
        gates.push(resolve);
      }),
  );
  const finishRun = async () => {
    gates.shift()!();
    // The runner decides on a further run in promise callbacks after the gate opens. A zero
    // timeout comes after those, so `runs()` has settled once this returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { runner, finishRun, runs: () => runs };
}

describe('SyncRunner', () => {
  it.each([1, 3])('%i trigger(s) during a run give exactly one more run after it', async (triggers) => {
    const { runner, finishRun, runs } = gatedRuns();
    const first = runner.trigger();
    const during = Array.from({ length: triggers }, () => runner.trigger());
    // The runner calls its operation before its first await, so the count is already 1 although
    // nothing has been awaited since `trigger()`.
    expect(runs()).toBe(1);
    await finishRun();
    expect(runs()).toBe(2);
    await finishRun();
    // A trigger during a run gets the promise of the run that is going, so all of these settle
    // together, and only after the second run.
    await Promise.all([first, ...during]);
    expect(runs()).toBe(2);
    expect(runner.isRunning).toBe(false);
  });

  // A plain Error is not worth retrying, so no timer is involved here. The second trigger can
  // start a run only because the runner clears its running promise in a `finally`.
  it('a trigger after the runs ended starts a new run; a failed run rejects and frees the runner', async () => {
    let runs = 0;
    const failure = new Error('row failed');
    const runner = new SyncRunner(async () => {
      runs++;
      if (runs === 1) throw failure;
    });
    // `toBe` asks for the very same error object: the runner notes the failure and rethrows it
    // unwrapped.
    await expect(runner.trigger()).rejects.toBe(failure);
    await runner.trigger();
    expect(runs).toBe(2);
  });
});

const requestOptions = { method: 'POST', path: '/my/transactions' };
/**
 * A failure with an answer: the status code alone decides whether the runner retries, from 500 up
 * yes, 4xx no.
 */
const answered = (statusCode: number) =>
  new ApiClientError({
    requestOptions,
    type: ApiClientErrorType.badResponse,
    response: { statusCode, data: {}, requestOptions },
  });
/**
 * A failure without a response. `error` carries the cause, by which the local-only refusal is told
 * from the gate's fast failure although both have the type connectionError.
 */
const noAnswer = (type: ApiClientErrorType, error?: unknown) => new ApiClientError({ requestOptions, type, error });

describe('SyncRunner retries', () => {
  let timer: ReturnType<typeof manualRetryTimer>;
  // Read through a closure at each check, so a test can go offline between the failed run and its
  // retry.
  let online: boolean;
  beforeEach(() => {
    timer = manualRetryTimer();
    online = true;
  });
  afterEach(() => {
    // Runners left waiting stay in the module's shared set; without this a retry from one test
    // could still be there in the next.
    cancelSyncRetries();
    timer.restore();
  });

  /** A run per call of `outcomes`' next entry: an error noted, an error thrown, or success. */
  function scripted(outcomes: ('noted' | 'thrown' | 'ok')[], error: unknown = answered(500)) {
    let runs = 0;
    // The type is written out because the callback refers to `runner` inside its own initializer,
    // which TypeScript cannot infer.
    const runner: SyncRunner = new SyncRunner(
      async () => {
        // Runs past the end of the script succeed, so each series of retries ends by itself: with
        // one scripted failure, run 1 fails and run 2 is 'ok'.
        const outcome = outcomes[runs++] ?? 'ok';
        if (outcome === 'noted') runner.noteFailure(error);
        if (outcome === 'thrown') throw error;
      },
      { isOnline: () => online, onRetryError: () => undefined },
    );
    return { runner, runs: () => runs };
  }

  /** Runs each retry as it falls due until none waits. */
  async function runRetries(): Promise<void> {
    // The wait comes first because a retry is scheduled only once the run before it has ended.
    // Each round then fires what is due, and a retry that fails again is picked up in the next
    // round.
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (timer.runDue() > 0);
  }

  it.each<[string, unknown, boolean]>([
    ['a dropped connection', noAnswer(ApiClientErrorType.unknown, new SocketException('reset')), true],
    ['a time-out', noAnswer(ApiClientErrorType.receiveTimeout), true],
    ['an answer of 500', answered(500), true],
    ['an answer of 503', answered(503), true],
    [
      "the gate's fast failure while the server seems unreachable",
      noAnswer(ApiClientErrorType.connectionError, serverUnreachableFastFail),
      true,
    ],
    ['an answer of 422', answered(422), false],
    ['an answer of 404', answered(404), false],
    ["the local-only gate's refusal", noAnswer(ApiClientErrorType.connectionError, localOnlyModeBlocked), false],
    ['an error of the device', new Error('disk full'), false],
  ])('a run that failed on %s is retried: %s', async (_, error, retried) => {
    // An operation may note a failure and go on, or throw it; both must lead to the same decision.
    for (const how of ['noted', 'thrown'] as const) {
      const { runner, runs } = scripted([how], error);
      // In the 'thrown' case the trigger rejects even when a retry will follow, so the rejection
      // is swallowed here.
      await runner.trigger().catch(() => undefined);
      expect(runner.retryWaiting, how).toBe(retried);
      await runRetries();
      expect(runs(), how).toBe(retried ? 2 : 1);
      expect(runner.retryWaiting).toBe(false);
    }
  });

  it('waits longer after each failed run in a row, up to a cap, and from the first delay again after a success', async () => {
    // One trigger and nine retries make ten runs. The delay doubles from 2,000, and the seventh
    // would be 128,000, so the cap of 120,000 holds from there on. The success of run 10 resets
    // the count, so the failure of run 11 waits 2,000 again.
    const { runner, runs } = scripted([...Array<'noted'>(9).fill('noted'), 'ok', 'noted', 'ok']);
    await runner.trigger();
    await runRetries();
    expect(runs()).toBe(10);
    expect(timer.delays).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 120_000, 120_000, 120_000]);
    await runner.trigger();
    await runRetries();
    expect(runs()).toBe(12);
    expect(timer.delays.slice(9)).toEqual([2_000]);
  });

  it.each<[string, () => void]>([
    ['going offline', () => cancelSyncRetries()],
    ['offline when the retry is due', () => (online = false)],
    ['a change of counselor', () => startNewCounselorSession()],
  ])('%s ends the retries', async (_, situation) => {
    // Three failures are scripted so that a retry slipping through would show as a second run.
    const { runner, runs } = scripted(['noted', 'noted', 'noted']);
    await runner.trigger();
    // The retry is already waiting here. Cancelling takes it out of the timer, while going offline
    // leaves it there: it falls due, finds the device offline and ends without a run.
    situation();
    await runRetries();
    expect(runs()).toBe(1);
    expect(runner.retryWaiting).toBe(false);
  });

  it('asks for no retry while offline', async () => {
    online = false;
    const { runner } = scripted(['noted']);
    await runner.trigger();
    // No delay recorded means that the timer was never asked, not just that the retry was dropped
    // later.
    expect(timer.delays).toEqual([]);
  });

  it('a trigger while a retry waits runs in its place, and no two runs ever overlap', async () => {
    let gate: (() => void) | undefined;
    let active = 0;
    let most = 0;
    let runs = 0;
    const runner: SyncRunner = new SyncRunner(
      async () => {
        runs++;
        active++;
        // `active` rises on entry and falls on exit, so `most` would reach 2 if two runs were ever
        // open together.
        most = Math.max(most, active);
        if (runs <= 2) runner.noteFailure(answered(500));
        // Only the second run stops at a gate, which gives the test time to trigger during it.
        if (runs === 2) await new Promise<void>((resolve) => (gate = resolve));
        active--;
      },
      { isOnline: () => true },
    );
    await runner.trigger();
    expect(timer.pending()).toHaveLength(1);
    // This run replaces the waiting retry, so the pending list is empty at once, before anything
    // is awaited.
    const second = runner.trigger();
    expect(timer.pending()).toEqual([]);
    await vi.waitFor(() => expect(gate).toBeDefined());
    // This only asks for a third run and returns the promise already held in `second`, so it needs
    // no await of its own.
    void runner.trigger();
    gate!();
    await second;
    await runRetries();
    // The first, the trigger's, the one asked for during it; then the retry of the second's failure is not needed.
    expect(runs).toBe(3);
    expect(most).toBe(1);
    // Only the first failure led to a retry. The second run's failure mark is cleared when the
    // third run starts, and that one succeeds.
    expect(timer.delays).toEqual([2_000]);
  });
});

describe('LocalToServerIds', () => {
  const ids = new LocalToServerIds();
  // Row 1 has server id 100, and row 2 is known but has no server id yet, which is what makes a
  // reference to it 'held' and not 'dropped'.
  ids.addRow(1, 100);
  ids.addRow(2, null);
  ids.addRow(3, 300);

  // A negative reference means a local id even when `localIds` is false: -3 finds row 3 and gives
  // 300. A positive one is then taken as a server id already, so 555 passes unchanged. Unknown
  // rows, 0 and null are dropped.
  it.each<[number | null, boolean, object]>([
    [1, true, { kind: 'mapped', id: 100 }],
    [-3, false, { kind: 'mapped', id: 300 }],
    [2, true, { kind: 'held' }],
    [-2, false, { kind: 'held' }],
    [9, true, { kind: 'dropped' }],
    [-9, false, { kind: 'dropped' }],
    [0, true, { kind: 'dropped' }],
    [null, false, { kind: 'dropped' }],
    [555, false, { kind: 'mapped', id: 555 }],
  ])('resolves %s (local ids: %s) as %j', (reference, localIds, expected) => {
    expect(ids.resolve(reference, { localIds })).toEqual(expected);
  });

  // Row 2 is left out, since it was added with null.
  it('maps every row that has a server id', () => {
    expect([...ids.toMap()]).toEqual([
      [1, 100],
      [3, 300],
    ]);
  });
});

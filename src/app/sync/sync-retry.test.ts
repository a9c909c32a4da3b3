// A sync that a failed request stopped is run again while the device stays
// online, later each time, and never sends a row twice; a refusal of the
// request itself, going offline or a change of counselor ends it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeConnectivity, FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { initSignedInDevice } from '@test/fakes/signed-in-device';
import { rightValue } from '@test/results';
import { myCyclesOf } from '@test-server/routes/cycles';
import { type DemoCamper, myCampersOf } from '@test-server/routes/campers';
import { allRoutes } from '@test-server/routes';
import { startTestServer, type Fault, type TestServer } from '@test-server/server';
import { bankModule, bankTokens } from '@features/bank/register-bank';
import { BankTransaction } from '@features/bank/domain/bank';
import { ConnectivityService } from '@core/cycles/connectivity-service';
import type { LazyDatabaseConnection } from '@core/database/encrypted-open';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { databaseModule, databaseTokens } from '@core/di/modules';
import { serviceLocator } from '@core/di/service-locator';
import { DateTime } from '@core/json';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { manualRetryTimer } from '@test/fakes/manual-retry-timer';

const cycle = 77;
/**
 * A positive id the server knows already, so the movements name a camper that needs no sync of its
 * own first.
 */
const camper = 812;
const demoUser = 1;

let server: TestServer;
let requests: string[];
let directory: string;
let device: { readonly connection: LazyDatabaseConnection | undefined } | undefined;
let connectivity: FakeConnectivity;
let crashReporting: FakeCrashReporting;
let timer: ReturnType<typeof manualRetryTimer>;

beforeEach(async () => {
  requests = [];
  server = await startTestServer({ port: 0, routes: allRoutes, log: (line) => void requests.push(line) });
  myCyclesOf(server.state).push({
    id: cycle,
    user_id: demoUser,
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
    is_active: true,
  });
  myCampersOf(server.state).push({
    id: camper,
    cycle_id: null,
    my_cycle_id: cycle,
    user_id: demoUser,
    status: 'approved',
    fields: {},
  } as unknown as DemoCamper);
  setEnvironment({ BASE_URL: server.url });
  // These two are static and outlive a test: the dropped connection in one case marks the server
  // unreachable, and without the reset the next case could start with its requests refused.
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
  directory = mkdtempSync(join(tmpdir(), 'quenlora-sync-retry-'));
  captureDebugLog();
  // Put in place before a sync can run, so that retries wait for runDue() and not for real
  // seconds.
  timer = manualRetryTimer();
  const preferences = await FakePreferencesStore.create();
  await preferences.setInt('my_active_cycle_id', cycle);
  await preferences.setString('cycle_context_mode', 'personal');
  crashReporting = new FakeCrashReporting();
  connectivity = new FakeConnectivity(['none']);
  device = await initSignedInDevice({ directory, preferences, connectivity, crashReporting });
  await Promise.all([databaseModule.load(), bankModule.load()]);
});

afterEach(async () => {
  await device?.connection?.close();
  device = undefined;
  serviceLocator.reset();
  ConnectivityService.resetForTests();
  timer.restore();
  clearEnvironment();
  restoreDebugLog();
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

const fault = (f: Fault) => server.faults.push({ ...f });
/**
 * Counts the requests that reached the server, also those a fault then spoiled, while created()
 * counts only what was stored. The difference between the two is what shows a retry.
 */
const attempts = (path: string) => requests.filter((line) => line === `POST ${path}`).length;
const created = (path: string) =>
  server.created.filter((e) => e.userId === demoUser && e.method === 'POST' && e.path === path);

/** Three movements and two queued writes made offline. */
async function workOffline() {
  const bank = serviceLocator.get(bankTokens.MyTransactionRepo);
  // Three different amounts keep the bodies distinct, which the check for repeated rows relies on.
  for (const amount of [10, 20, 30]) {
    rightValue(
      await bank.add(
        new BankTransaction({
          id: null,
          camperId: camper,
          dateTime: DateTime.local(2026, 7, 2, 10),
          amount,
          statement: null,
        }),
      ),
    );
  }
  const queue = serviceLocator.get(databaseTokens.SyncQueueService);
  await queue.enqueuePost('/my/reminders', { description: 'Call home', remind_at: '2026-07-02T18:00:00' });
  await queue.enqueuePost('/my/reminders', { description: 'Pack', remind_at: '2026-07-03T08:00:00' });
  return {
    bank: () => bank.sync(),
    queue: () => queue.replayQueue(),
  };
}

/** Online without a change of network: the flag as it stands after a missed change, no listener told. */
function onlineWithoutNetworkChange() {
  ConnectivityService.isConnected = true;
}

describe('a sync stopped by a failed request', () => {
  it.each<[string, 'bank' | 'queue', string, number]>([
    ['the bank sync', 'bank', '/my/transactions', 3],
    ['the queue replay', 'queue', '/my/reminders', 2],
  ])(
    '%s whose first request lost its connection runs again and sends the rest, each once',
    async (_, kind, path, count) => {
      const syncs = await workOffline();
      fault({ path, method: 'POST', drop: true, times: 1 });
      onlineWithoutNetworkChange();
      await syncs[kind]();
      // The lost connection marked the server unreachable: the rest were refused at once.
      expect(created(path)).toHaveLength(0);
      expect(timer.delays).toEqual([2_000]);
      // The callback is tried again until it passes, so a run still under way after the first
      // runDue() gets the time to finish.
      await vi.waitFor(() => {
        timer.runDue();
        expect(created(path)).toHaveLength(count);
      });
      // Zero run and zero pending together mean that no further retry is waiting, which has to
      // hold before the attempts are counted.
      await vi.waitFor(() => expect(timer.runDue() + timer.pending().length).toBe(0));
      // The lost one went again under its key, once; every other went once.
      expect(attempts(path)).toBe(count + 1);
      // Three movements give 3 distinct bodies and two reminders give 2; a row stored twice in
      // place of another would make the set smaller than count.
      expect(new Set(created(path).map((e) => JSON.stringify(e.body))).size).toBe(count);
      expect(timer.delays).toEqual([2_000]);
    },
  );

  it('answered 500 each time runs again later each time while online, and not at all once offline', async () => {
    const syncs = await workOffline();
    // Without times the fault does not wear out, so the runs below all meet it.
    fault({ path: '/my/transactions', method: 'POST', status: 500 });
    onlineWithoutNetworkChange();
    await syncs.bank();
    // An answer of 500 stops only the row it belongs to: all three are tried in the one run,
    // unlike after the lost connection above, where the rest were refused before being sent.
    expect(attempts('/my/transactions')).toBe(3);
    // A new pending timer marks the end of a run, since that is when the next retry is set. With
    // three rows a run, the attempts go to 6, 9 and 12.
    for (const runs of [2, 3, 4]) {
      timer.runDue();
      await vi.waitFor(() => expect(timer.pending()).toHaveLength(1));
      expect(attempts('/my/transactions')).toBe(3 * runs);
    }
    // Four runs, the first by hand and three by timer, have each left a delay, doubling from 2
    // seconds. The last one, of 16 seconds, is still waiting when the device goes offline, and
    // that change removes it.
    expect(timer.delays).toEqual([2_000, 4_000, 8_000, 16_000]);
    connectivity.goOffline();
    expect(timer.pending()).toEqual([]);
    expect(timer.runDue()).toBe(0);
    // Even a sync asked for by hand sends nothing offline: the attempts stay at 12.
    await syncs.bank();
    expect(attempts('/my/transactions')).toBe(12);
    expect(created('/my/transactions')).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['a validation refusal', { path: '/my/transactions', method: 'POST', status: 422 }],
    ['an unknown camper', { path: '/my/transactions', method: 'POST', status: 404 }],
  ])('refused by %s is not run again', async (_, refusal) => {
    const syncs = await workOffline();
    fault(refusal);
    onlineWithoutNetworkChange();
    await syncs.bank();
    // Each row is refused for itself, so the other two are still tried. What sets a refusal apart
    // from a 500 is the empty list of delays, with one report for each of the three rows.
    expect(attempts('/my/transactions')).toBe(3);
    expect(timer.delays).toEqual([]);
    expect(crashReporting.reasons().filter((r) => r === 'MyTransactionRepo.sync')).toHaveLength(3);
  });
});

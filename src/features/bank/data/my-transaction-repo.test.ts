/*
 * Runs the personal bank repository against an in-process demo server and a real test database, so
 * each case can compare what the device stores with what the server received. Tests steer it
 * through a few shared variables for the mode and the active cycle, and through faults queued on
 * the backend. The cases go from plain reads and writes, through summaries, to sends that are
 * refused, lost or cut off part-way, where each movement must still arrive exactly once. The last
 * one covers the upload of a cycle that exists only on the device.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { myMovementsOf } from '@test-server/routes/bank';
import { myCampersOf, type DemoCamper } from '@test-server/routes/campers';
import { myCyclesOf } from '@test-server/routes/cycles';
import {
  MyCamperLocalDataSource,
  MyTransactionLocalDataSource,
  type UnreadableStoredDataException,
} from '@core/database/local-sources';
import { CacheFailure, NetworkFailure, ServerFailure } from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { DateTime } from '@core/json';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { newCamper } from '@test/fakes/camper-fixtures';
import { CamperModel } from '@core/models';
import { BankTransaction, BankTransactionModel, CamperBalance } from '../domain/bank';
import { MyTransactionRemoteDataSource } from './my-transaction-remote-data-source';
import { MyTransactionRepo } from './my-transaction-repo';
import { myTransactionStore } from './my-transaction-rows';
import { uploadMyTransactions } from './upload-my-transactions';

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['my_local_bank_transaction_items', 'my_local_camper_items']),
);
const cycle = 70;
const [a, b] = [812, 813];

let reports: FakeCrashReporting;
/**
 * The repo reads these three through closures at each call, so a test can change mode half-way by
 * assigning them, without building another repo.
 */
let localOnly: boolean;
let connected: boolean;
let activeCycle: number | null;
let store: ReturnType<typeof myTransactionStore>;
let campers: MyCamperLocalDataSource;
let remote: MyTransactionRemoteDataSource;
let repo: MyTransactionRepo;

const serverCamper = (id: number): DemoCamper =>
  ({
    id,
    cycle_id: null,
    my_cycle_id: cycle,
    user_id: 1,
    added_by_name: 'Demo Counselor',
    status: 'approved',
    picture_path: null,
    fields: {},
  }) as unknown as DemoCamper;

// The database and backend are shared by the whole file, so both are emptied before the cycle and
// its two campers are seeded. The repo is rebuilt too, which keeps any sync state of one test out
// of the next.
beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  const state = world.backend.server.state;
  myCyclesOf(state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-10',
    is_active: true,
  });
  myCampersOf(state).push(serverCamper(a), serverCamper(b));
  reports = new FakeCrashReporting();
  localOnly = false;
  connected = true;
  activeCycle = cycle;
  store = myTransactionStore(new MyTransactionLocalDataSource(world.db.database), world.db.database);
  campers = new MyCamperLocalDataSource(world.db.database);
  remote = new MyTransactionRemoteDataSource(world.backend.api);
  repo = new MyTransactionRepo({
    remote,
    local: store,
    campers,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });
});

/**
 * The date is fixed, so two movements with the same camper, amount and statement are equal in
 * every field the sync matches on. The twin cases below depend on that.
 */
const movement = (camperId: number, amount: number, statement: string | null = null) =>
  new BankTransaction({ id: null, camperId, dateTime: DateTime.local(2026, 7, 2, 10), amount, statement });
const listOf = async (camperId: number) => rightValue(await repo.getMyTransactionsByCamper(camperId));
const balanceOf = async (camperId: number) => CamperBalance.fromTransactions(await listOf(camperId));
/**
 * Gives the server's own list, not a copy: a test can push into it to plant a movement the device
 * has never seen.
 */
const onServer = () => myMovementsOf(world.backend.server.state);

describe('personal reads and writes by mode', () => {
  it('without a cycle: empty reads, and an add refused with "No active cycle"', async () => {
    activeCycle = null;
    expect(await listOf(a)).toEqual([]);
    expect(leftFailure(await repo.add(movement(a, 5)))).toEqual(new ServerFailure('No active cycle'));
  });

  it('local-only: listed under the row key, deleted from the device, nothing sent', async () => {
    localOnly = true;
    rightValue(await repo.add(movement(a, 0.1)));
    rightValue(await repo.add(movement(a, 0.2)));
    const list = await listOf(a);
    // In local-only mode the ids are the plain row keys, 1 and 2, with no negation, and delete
    // takes them back in that form.
    expect(list.map((t) => t.id)).toEqual([1, 2]);
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004, so an exact 0.3
    // needs the sum to be made in centimes: 10 + 20 = 30.
    expect((await balanceOf(a)).balance).toBe(0.3);
    rightValue(await repo.delete(list[0]));
    expect((await listOf(a)).map((t) => t.id)).toEqual([2]);
    expect(world.backend.requests).toEqual([]);
  });

  it('online add: stored as sent at once under its server id; listed once', async () => {
    rightValue(await repo.add(movement(a, 150.5, 'Pocket money')));
    rightValue(await repo.add(movement(a, 20, null).copyWith({ amount: -20 })));
    expect(onServer().map((m) => m.amount)).toEqual([150.5, -20]);
    // An online add is inserted as already sent. Were it stored unsent first, a sync running in
    // between could post it a second time.
    expect(await store.getUnsynced(cycle)).toEqual([]);
    const list = await listOf(a);
    expect(list.map((t) => t.id)).toEqual(onServer().map((m) => m.id));
    expect((await balanceOf(a)).balance).toBe(130.5);
  });

  it('offline: an add waits unsent under its row key negated, a delete of a sent one is refused', async () => {
    rightValue(await repo.add(movement(a, 10)));
    connected = false;
    rightValue(await repo.add(movement(a, 5)));
    const list = await listOf(a);
    // The first movement is row 1, already sent, so it shows its server id. The second is row 2,
    // unsent, and shows -2; the sign keeps row keys apart from server ids in one list.
    expect(list.map((t) => t.id)).toEqual([onServer()[0].id, -2]);
    expect(leftFailure(await repo.delete(list[0]))).toEqual(new NetworkFailure('Cannot delete while offline'));
    // A movement the server never had goes from the device, and is not sent later.
    rightValue(await repo.delete(list[1]));
    connected = true;
    await repo.sync();
    expect(onServer()).toHaveLength(1);
    expect((await listOf(a)).map((t) => t.amount)).toEqual([10]);
  });

  it('camper A, then B, then offline: both keep their balances', async () => {
    rightValue(await repo.add(movement(a, 30)));
    rightValue(await repo.add(movement(b, 12.25)));
    // Each online read replaces the sent rows of the camper it asked for. If reading B cleared the
    // whole cycle, A's 30 would be gone once offline.
    await listOf(a);
    await listOf(b);
    connected = false;
    expect((await balanceOf(a)).balance).toBe(30);
    expect((await balanceOf(b)).balance).toBe(12.25);
  });

  it('a dropped read answers the stored rows of the camper without a report', async () => {
    rightValue(await repo.add(movement(a, 30)));
    // A dropped connection counts as being offline, so the read falls back to the device rows. An
    // error that is not an offline one would be reported and returned as a failure.
    world.backend.fault({ path: '/my/transactions', method: 'GET', drop: true });
    expect((await listOf(a)).map((t) => t.amount)).toEqual([30]);
    expect(reports.records).toEqual([]);
  });

  it('an online add the server refuses stores nothing and is reported', async () => {
    world.backend.fault({ path: '/my/transactions', method: 'POST', status: 422 });
    expect(leftFailure(await repo.add(movement(a, 30)))).toBeInstanceOf(ServerFailure);
    expect(await store.getAll(cycle)).toEqual([]);
    expect(reports.reasons()).toEqual(['MyTransactionRepo.add']);
  });

  it('an online delete removes it on the server and from the device copy', async () => {
    rightValue(await repo.add(movement(a, 30)));
    const [sent] = await listOf(a);
    rightValue(await repo.delete(sent));
    // Offline, the list comes from the device alone, which shows that the stored copy went too and
    // not just the server's movement.
    connected = false;
    expect(await listOf(a)).toEqual([]);
    expect(onServer()).toEqual([]);
  });

  it('a stored movement that does not read fails the read with the device failure instead of being skipped', async () => {
    connected = false;
    rightValue(await repo.add(movement(a, 30)));
    // The update has no filter and so hits every row, here just the one added above. Its camper id
    // becomes a string and its other fields disappear, so the row can no longer be read as a
    // movement.
    await world.db.database.kysely
      .updateTable('my_local_bank_transaction_items')
      .set({ data: '{"camperId":"812","amount":30}' })
      .execute();
    const failure = leftFailure(await repo.getMyTransactionsByCamper(a));
    expect(failure).toEqual(new CacheFailure(translateWithoutContext('localDataUnreadable')));
    // What could not be read is for the report; the page shows the translated text.
    expect(reports.records.map((r) => (r.error as UnreadableStoredDataException).where)).toEqual([
      'bank movement row 1',
    ]);
  });
});

describe('personal summaries', () => {
  it('online: the server summaries with the unsent movements added; offline: counted on the device', async () => {
    rightValue(await repo.add(movement(a, 100)));
    connected = false;
    rightValue(await repo.add(movement(a, -0.5)));
    connected = true;
    const online = rightValue(await repo.getSummaries());
    // The server knows only the deposit of 100. The unsent -0.5 is added on top as a withdrawal of
    // 0.5, which leaves 10000 - 50 = 9950 centimes, or 99.5.
    expect(online.summaries.get(a)).toEqual(new CamperBalance({ deposit: 100, withdraw: 0.5, balance: 99.5 }));
    for (const mode of ['offline', 'local-only'] as const) {
      connected = mode !== 'offline';
      localOnly = mode === 'local-only';
      const counted = rightValue(await repo.getSummaries());
      // Cycle 70 is a server cycle, so a count made from the device may lack movements and is
      // flagged as such, even in local-only mode.
      expect(counted.fromDevice).toBe(true);
      expect(counted.summaries.get(a)?.balance).toBe(99.5);
    }
  });

  it('a device-only cycle is counted whole on the device: a camper without movements has a true zero', async () => {
    localOnly = true;
    // An id in the range of device-only cycles. Such a cycle has no movements elsewhere, so the
    // same count is complete and `fromDevice` turns false.
    activeCycle = 1_000_000_001;
    rightValue(await repo.add(movement(a, 12)));
    const counted = rightValue(await repo.getSummaries());
    expect([counted.fromDevice, counted.summaries.get(a)?.balance]).toEqual([false, 12]);
  });

  it('an overview load copies every movement down, so a camper never opened still counts offline', async () => {
    onServer().push({
      id: 777,
      camperId: b,
      cycle_id: null,
      my_cycle_id: cycle,
      user_id: 1,
      dateTime: '2026-07-01T09:00:00.000',
      amount: 40,
      statement: null,
    });
    // The result is not needed, only the side effect: the call waits for its copy of all movements
    // to be stored before it returns, so going offline right after it is sound.
    await repo.getSummaries();
    connected = false;
    expect(rightValue(await repo.getSummaries()).summaries.get(b)?.balance).toBe(40);
  });
});

describe('sending the movements made offline', () => {
  const addOffline = async (...amounts: number[]) => {
    connected = false;
    for (const amount of amounts) rightValue(await repo.add(movement(a, amount)));
    connected = true;
  };

  it('each reaches the server once through a 500, a dropped connection and two triggers at once; the 500 is reported', async () => {
    await addOffline(1, 2, 3);
    // The first sync posts 1, 2 and 3; the 500 hits 1, while 2 and 3 arrive. The second sync has
    // only 1 left and loses it to the dropped connection, so 1 arrives last, in the final run.
    world.backend.fault({ path: '/my/transactions', method: 'POST', status: 500, times: 1 });
    await repo.sync();
    world.backend.fault({ path: '/my/transactions', method: 'POST', drop: true, times: 1 });
    await repo.sync();
    // Reachability is held in static fields, outside the repo that is rebuilt for each test, so it
    // is put back by hand after the dropped request.
    ReachabilityInterceptor.serverReachable = true;
    ReachabilityInterceptor.lastFailureAt = undefined;
    // A call made during a run does not start a second one beside it but asks for another run
    // afterwards, which then finds nothing left to send.
    await Promise.all([repo.sync(), repo.sync()]);
    // The movement refused with a 500 waited while the next ones went.
    expect(onServer().map((m) => m.amount)).toEqual([2, 3, 1]);
    expect(await store.getUnsynced(cycle)).toEqual([]);
    expect(reports.reasons()).toEqual(['MyTransactionRepo.sync']);
  });

  it('online, a movement of a camper on the device is sent under its server id, or waits for it', async () => {
    const sent = await campers.insert(new CamperModel({ ...newCamper('Sara'), id: 0 }), cycle);
    await campers.markSynced(sent, a);
    const waiting = await campers.insert(new CamperModel({ ...newCamper('Lina'), id: 0 }), cycle);
    // A camper from the device is named by its row key negated. This one was marked as synced
    // under 812, so the movement is posted with 812; the next camper has no server id, so its
    // movement stays on the device.
    rightValue(await repo.add(movement(-sent, 4)));
    rightValue(await repo.add(movement(-waiting, 9)));
    expect(onServer().map((m) => [m.camperId, m.amount])).toEqual([[a, 4]]);
    expect((await store.getUnsynced(cycle)).map((row) => row.movement.camperId)).toEqual([-waiting]);
  });

  it('a movement of a camper not on the server yet is held back and reported, never sent under a device id', async () => {
    const localCamper = await campers.insert(new CamperModel({ ...newCamper('Lina'), id: 0 }), cycle);
    connected = false;
    rightValue(await repo.add(movement(-localCamper, 9)));
    connected = true;
    await repo.sync();
    expect(onServer()).toEqual([]);
    expect(await store.getUnsynced(cycle)).toHaveLength(1);
    expect(reports.reasons()).toContain('MyTransactionRepo.sync');
  });
});

describe('the personal sync killed part-way', () => {
  const amounts = Array.from({ length: 20 }, (_, i) => i + 1);
  // The same two movements twice: the server cannot tell the copies apart.
  const statementOf = (amount: number) => (amount === 8 || amount === 9 ? 'twin' : `movement ${amount}`);
  // Movement 9 takes the amount of 8, and both carry the statement "twin", so only their server
  // ids tell them apart.
  const amountOf = (amount: number) => (amount === 9 ? 8 : amount);

  // `add` is passed on as a bare function, hence the bind. Tests swap it to cut a run short, and
  // `preferences` carries the record of sends in doubt from one repo to the next.
  const repoOn = (preferences: FakePreferencesStore, add = remote.add.bind(remote)) =>
    new MyTransactionRepo({
      remote: {
        getByCamper: (id) => remote.getByCamper(id),
        getAll: () => remote.getAll(),
        getSummaries: () => remote.getSummaries(),
        delete: (id) => remote.delete(id),
        add,
      },
      local: store,
      campers,
      myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
      crashReporting: reports,
      isLocalOnly: () => false,
      isConnected: () => true,
      preferences,
    });

  it.each<[string, number, boolean]>([
    ['the first request carried out, its answer lost', 1, true],
    ['the first twin carried out, the second never sent', 8, true],
    ['both twins carried out', 9, true],
    ['the last request of a group carried out', 16, true],
    ['a request out but never carried out', 17, false],
  ])('%s: the next sync sends every movement once, each row under its own server id', async (_, killAt, carriedOut) => {
    connected = false;
    for (const amount of amounts) rightValue(await repo.add(movement(a, amountOf(amount), statementOf(amount))));
    connected = true;
    const preferences = await FakePreferencesStore.create();
    let requests = 0;
    let killed!: () => void;
    const gone = new Promise<void>((resolve) => (killed = resolve));
    // Stands for the process that dies. With `killAt` 8, requests 1 to 7 are answered, the eighth
    // reaches the server without an answer, and the second twin is never sent. The promise that
    // never settles stops the run there; a throw would instead count as a failed request and let
    // the next movements go.
    const dying = repoOn(preferences, async (m) => {
      requests += 1;
      if (requests === killAt) {
        if (carriedOut) await remote.add(m);
        killed();
        // The process is gone: no answer, nothing recorded after this point.
        return new Promise<never>(() => undefined);
      }
      return remote.add(m);
    });
    // This sync never finishes, so awaiting it would hang the test; `gone` resolves once the fatal
    // request has been made.
    void dying.sync();
    await gone;

    // A new repo is needed, because the run of the old one never ends and a further sync on it
    // would only queue behind. What it knows of the interrupted sends comes from the reopened
    // preferences and the rows.
    await repoOn(await preferences.reopen()).sync();
    const expected = amounts.map((n) => [amountOf(n), statementOf(n)]);
    expect(onServer().map((m) => [m.amount, m.statement])).toEqual(expected);
    expect(await store.getUnsynced(cycle)).toEqual([]);
    const rows = await store.getAll(cycle);
    // Twenty different ids prove that the twins did not both claim the same server movement; an id
    // already held by a row or taken in this run is left out of the matching.
    expect(new Set(rows.map((r) => r.serverId)).size).toBe(amounts.length);
    // Without a comparator, sort orders numbers as text. That does no harm here, as both sides are
    // ordered the same way.
    expect(rows.map((r) => r.serverId).sort()).toEqual(
      onServer()
        .map((m) => m.id)
        .sort(),
    );
  });

  it('an answer lost on the way leaves the movement in doubt: the next sync finds it instead of sending it again', async () => {
    connected = false;
    rightValue(await repo.add(movement(a, 4, 'lost answer')));
    rightValue(await repo.add(movement(a, 5, 'next')));
    connected = true;
    const preferences = await FakePreferencesStore.create();
    let first = true;
    await repoOn(preferences, async (m) => {
      const created = await remote.add(m);
      if (!first) return created;
      first = false;
      // Thrown after the server has created the movement, so the device sees a connection error
      // for something that did arrive.
      throw new ApiClientError({
        requestOptions: { method: 'POST', path: '/my/transactions' },
        type: ApiClientErrorType.connectionError,
      });
    }).sync();
    expect((await store.getUnsynced(cycle)).map((r) => r.movement.statement)).toEqual(['lost answer']);
    // Uses the same preferences, so the doubt is known. The movement is matched on camper, amount,
    // statement and time, and its row takes the id found, without another post.
    await repoOn(preferences).sync();
    expect(onServer().map((m) => m.statement)).toEqual(['lost answer', 'next']);
    expect(await store.getUnsynced(cycle)).toEqual([]);
    // An empty record shows the doubt was settled; nothing is left to look up at the next sync.
    expect(preferences.getString('personal_sync_in_doubt')).toBe('{}');
  });
});

describe('uploading a device-only cycle', () => {
  const localCycle = 1_000_000_001;

  it('posts each movement under its camper server id, records each as sent, and fails while one is held back', async () => {
    const rows = store;
    // In a device-only cycle, movements name campers by the plain row key, here 5 and 6. The map
    // below gives 5 the server id 812, while 6 has none and must be held back.
    await rows.add(
      BankTransactionModel.fromLocalJson({
        id: null,
        camperId: 5,
        dateTime: '2026-07-02T10:00:00.000',
        amount: 12.5,
        statement: 'A',
      }),
      localCycle,
    );
    await rows.add(
      BankTransactionModel.fromLocalJson({
        id: null,
        camperId: 6,
        dateTime: '2026-07-02T11:00:00.000',
        amount: -2,
        statement: null,
      }),
      localCycle,
    );
    let units = 0;
    const deps = {
      rows,
      campers: { getAllRows: async () => [{ id: 6, serverId: null }] },
      remote,
      camperIds: new Map([[5, a]]),
      crashReporting: reports,
      onUnitDone: () => (units += 1),
    };
    await expect(uploadMyTransactions(localCycle, deps)).rejects.toThrow(/wait for their camper/);
    // The second run fails again over camper 6 but must not repeat the first movement: the server
    // still has one, and `units` stays at 1.
    await expect(uploadMyTransactions(localCycle, deps)).rejects.toThrow();
    expect(onServer().map((m) => [m.camperId, m.amount, m.statement])).toEqual([[a, 12.5, 'A']]);
    expect(units).toBe(1);
    expect((await rows.getUnsynced(localCycle)).map((r) => r.movement.camperId)).toEqual([6]);
  });
});

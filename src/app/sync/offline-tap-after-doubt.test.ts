// A personal add whose online answer was lost, tapped again while the device is offline, then
// the reconnect sync: the copy kept on the device carries the first attempt's key and is looked
// for on the server before it is sent. Each repository over the real encrypted database and the
// local test backend, which here ignores request keys, so only the lookup keeps the item single.
import type { AppDatabase } from '@core/database/app-database';
import {
  MyCamperLocalDataSource,
  MyCounselorLocalDataSource,
  MyEveningActivityLocalSource,
  MyPersonOfDayLocalDataSource,
  MyTransactionLocalDataSource,
} from '@core/database/local-sources';
import { isInDoubt } from '@core/errors/in-doubt';
import type { Result } from '@core/errors';
import { DateTime } from '@core/json';
import { EveningActivity } from '@core/models/evening-activity';
import { ApiClient } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { BankTransaction } from '@features/bank/domain/bank';
import { MyTransactionRemoteDataSource } from '@features/bank/data/my-transaction-remote-data-source';
import { MyTransactionRepo } from '@features/bank/data/my-transaction-repo';
import { myTransactionStore } from '@features/bank/data/my-transaction-rows';
import { MyCamperRemoteDataSource } from '@features/campers/data/my-camper-remote-data-source';
import { MyCamperRepo } from '@features/campers/data/my-camper-repo';
import { MyCounselorRemoteDataSource } from '@features/counselors/data/my-counselor-remote-data-source';
import { MyCounselorRepo } from '@features/counselors/data/my-counselor-repo';
import { MyEveningActivityRemoteSource } from '@features/evening-program/data/evening-activity-remote-source';
import { MyEveningActivityRepoImpl } from '@features/evening-program/data/my-evening-activity-repo';
import { MyPersonOfDayRepoImpl } from '@features/persons-of-day/data/my-person-of-day-repo';
import { MyPersonOfDayRemoteDataSource } from '@features/persons-of-day/data/person-of-day-remote-data-source';
import { allRoutes } from '@test-server/routes/index';
import { startTestServer, type Fault, type TestServer } from '@test-server/server';
import { DEMO_TOKEN } from '@test-server/state';
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { newCamper } from '@test/fakes/camper-fixtures';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { clearPersonalItems, openLocalSourcesTestDatabase } from '@test/fakes/local-sources-database';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';

/**
 * What one test case hands to a kind to build its repository. The connection is a function, not a
 * value, so the repository sees the switch between online and offline made after it was built.
 */
interface Start {
  readonly api: ApiClient;
  readonly preferences: FakePreferencesStore;
  readonly database: AppDatabase;
  readonly cycleId: number;
  readonly online: () => boolean;
  readonly crashReporting: FakeCrashReporting;
}

/** A kind's repository as the form and the reconnect sync reach it. */
interface Repo {
  /**
   * The item is fixed within each kind, so two adds differ only in the key and the flag. That
   * makes the second add look like the first one to a lookup by content.
   */
  add(key: string, inDoubt: boolean): Promise<Result<unknown>>;
  sync(): Promise<void>;
  /** Rows of the cycle not sent yet. */
  unsent(): Promise<number>;
}

/**
 * The path serves three ends in the test: it aims the fault, picks the requests whose keys are
 * noted, and selects the creates counted on the server. It must therefore be the path the kind's
 * remote source posts to.
 */
interface Kind {
  readonly name: string;
  readonly path: string;
  make(start: Start): Promise<Repo>;
}

/**
 * The dependencies the five repositories share. The cycle is the one the case created on the
 * server, and the same id is used to count the unsent rows.
 */
const situation = (start: Start) => ({
  myCycleRepo: { resolveMyActiveCycleId: async () => start.cycleId },
  crashReporting: start.crashReporting,
  isLocalOnly: () => false,
  isConnected: start.online,
  preferences: start.preferences,
});

const day = DateTime.local(2026, 7, 5);

/**
 * Each make keeps hold of the local source it gives the repository, so that unsent reads the very
 * rows the repository writes.
 */
const kinds: Kind[] = [
  {
    name: 'a counselor',
    path: '/my/counselors',
    make: async (start) => {
      const local = new MyCounselorLocalDataSource(start.database);
      const repo = new MyCounselorRepo({
        ...situation(start),
        remote: new MyCounselorRemoteDataSource(start.api),
        local,
      });
      return {
        add: (key, inDoubt) => repo.add(newCounselor('Twin', { lastName: 'T' }), null, key, inDoubt),
        sync: () => repo.sync(),
        unsent: async () => (await local.getUnsynced(start.cycleId)).length,
      };
    },
  },
  {
    name: 'a camper',
    path: '/my/campers',
    make: async (start) => {
      const local = new MyCamperLocalDataSource(start.database);
      const repo = new MyCamperRepo({
        ...situation(start),
        remote: new MyCamperRemoteDataSource(start.api),
        local,
        suitcase: { moveCamper: async () => undefined },
        keepPhoto: async () => null,
      });
      return {
        add: (key, inDoubt) => repo.add(newCamper('Twin'), null, key, inDoubt),
        sync: () => repo.sync(),
        unsent: async () => (await local.getUnsynced(start.cycleId)).length,
      };
    },
  },
  {
    name: 'a person of the day',
    path: '/my/persons-of-day',
    make: async (start) => {
      const local = new MyPersonOfDayLocalDataSource(start.database);
      const repo = new MyPersonOfDayRepoImpl({
        ...situation(start),
        remote: new MyPersonOfDayRemoteDataSource(start.api),
        local,
        counselors: new MyCounselorLocalDataSource(start.database),
      });
      return {
        add: (key, inDoubt) => repo.add(personOfDayWith(day, [], null), key, inDoubt),
        sync: () => repo.sync(),
        unsent: async () => (await local.getUnsynced(start.cycleId)).length,
      };
    },
  },
  {
    name: 'an evening activity',
    path: '/my/evening-activities',
    make: async (start) => {
      const local = new MyEveningActivityLocalSource(start.database);
      const repo = new MyEveningActivityRepoImpl({
        ...situation(start),
        remote: new MyEveningActivityRemoteSource(start.api),
        local,
        counselors: new MyCounselorLocalDataSource(start.database),
      });
      // Built once and used for both adds, so the online attempt and the offline tap carry equal
      // fields. The null id marks it as not yet stored.
      const activity = new EveningActivity({ id: null, name: 'Twin', counselorIds: [], duration: 30, date: day });
      return {
        add: (key, inDoubt) => repo.add(activity, key, inDoubt),
        sync: () => repo.sync(),
        unsent: async () => (await local.getUnsynced(start.cycleId)).length,
      };
    },
  },
  {
    name: 'a bank movement',
    path: '/my/transactions',
    // The holder is created while the repository is being made, before the fault is set. It also
    // goes to the campers path, so its key is not noted and it does not count among the created
    // movements.
    make: async (start) => {
      // Under a camper the server holds already.
      const { id: camperId } = await new MyCamperRemoteDataSource(start.api).create(newCamper('Holder'));
      const local = new MyTransactionLocalDataSource(start.database);
      const repo = new MyTransactionRepo({
        ...situation(start),
        remote: new MyTransactionRemoteDataSource(start.api),
        local: myTransactionStore(local, start.database),
        campers: new MyCamperLocalDataSource(start.database),
      });
      const movement = new BankTransaction({
        id: null,
        camperId,
        dateTime: DateTime.local(2026, 7, 5, 9),
        amount: 5,
        statement: 'Twin',
      });
      return {
        add: (key, inDoubt) => repo.add(movement, key, inDoubt),
        sync: () => repo.sync(),
        unsent: async () => (await local.getUnsynced(start.cycleId)).length,
      };
    },
  },
];

/**
 * One server and one database serve all the cases of this file; each case empties both before it
 * starts.
 */
let server: TestServer;
let database: AppDatabase;
let dispose: () => Promise<void>;

// Port 0 lets the system pick a free port, and server.url then gives the address to use. With
// request keys ignored, the server would carry out a repeated create a second time, so a count of
// one cannot come from the server recognising the key.
beforeAll(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes, requestKeys: 'ignored' });
  ({ database, dispose } = await openLocalSourcesTestDatabase());
});

afterAll(async () => {
  await dispose();
  await server.close();
});

/** The device's client, noting the key of each create to `path`. */
function client(path: string, keys: string[]): ApiClient {
  return new ApiClient(
    { baseUrl: server.url, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000, sendTimeoutMs: 30_000 },
    async (input, init) => {
      // A new Headers object copies the request's headers, so the additions below do not change
      // the object the client passed in.
      const headers = new Headers(init.headers);
      // What the app's header interceptor adds.
      headers.set('Authorization', `Bearer ${DEMO_TOKEN}`);
      if (typeof init.body === 'string') headers.set('Content-Type', 'application/json');
      // The key is noted before the request leaves, so an attempt that the server drops is listed
      // too. Comparing the pathname leaves out any query string, and other paths, such as the one
      // that creates the cycle, are not noted.
      if (init.method === 'POST' && new URL(input).pathname === path) keys.push(headers.get(idempotencyKeyHeader)!);
      return fetch(input, { ...init, headers });
    },
  );
}

const firstKey = 'first-attempt-key';

// Five kinds times three cases. Each case runs the same steps: an online add that ends in doubt,
// an offline add, then a sync.
describe.each(kinds)('$name added online, its answer lost, added again offline', (kind) => {
  // Case, the first attempt's fault, whether the offline tap is after a doubt, what the sync sends, items on the server.
  it.each<[string, Partial<Fault>, boolean, 'nothing' | 'the first key' | 'a new key', number]>([
    [
      'carried out: found on the server, recorded without a request',
      { closeAfterCarriedOut: true },
      true,
      'nothing',
      1,
    ],
    ['never carried out: sent under the first key', { drop: true }, true, 'the first key', 1],
    [
      'a fresh add beside a like item already there: sent, both kept',
      { closeAfterCarriedOut: true },
      false,
      'a new key',
      2,
    ],
  ])('%s', async (_case, fault, inDoubt, sent, items) => {
    // The device's rows go as well as the server's: a row left unsent by an earlier case would
    // otherwise be sent in this one's sync and upset the keys and counts.
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    await clearPersonalItems(database);
    const keys: string[] = [];
    const api = client(kind.path, keys);
    const cycleId = (await api.post<{ data: { id: number } }>('/my/cycles', { name: 'Synced cycle' })).data.data.id;
    // Read through the closure given to make below, so assigning it later changes what the
    // repository sees.
    let online = true;
    const crashReporting = new FakeCrashReporting();
    const repo = await kind.make({
      api,
      preferences: await FakePreferencesStore.create(),
      database,
      cycleId,
      online: () => online,
      crashReporting,
    });

    // Set after make, so that it meets the first add. With times at 1 the fault is spent on that
    // attempt, and a create sent by the sync goes through.
    server.faults.push({ path: kind.path, method: 'POST', times: 1, ...fault });
    const first = await repo.add(firstKey, false);
    // A plain failure would not do: the form passes the flag on only after a failure that leaves
    // open whether the server acted.
    expect(first.isLeft() && isInDoubt(first.failure)).toBe(true);
    online = false;
    // Offline, a right means the item was kept on the device. After a doubt the tap reuses the
    // first key; a fresh add has its own key and says nothing may have arrived.
    expect((await repo.add(inDoubt ? firstKey : 'fresh-key', inDoubt)).isRight()).toBe(true);
    online = true;
    await repo.sync();

    // The first noted key belongs to the online attempt; what follows was sent by the sync. For
    // the dropped request the noted keys are the first key twice, which leaves one after the
    // slice.
    const syncKeys = keys.slice(1);
    if (sent === 'nothing') expect(syncKeys).toEqual([]);
    if (sent === 'the first key') expect(syncKeys).toEqual([firstKey]);
    if (sent === 'a new key') expect(syncKeys).toEqual([expect.not.stringMatching(firstKey)]);
    // Counts the creates carried out by both attempts. Carried out and then found gives 1 + 0,
    // dropped and then sent gives 0 + 1, and the fresh add gives 1 + 1 = 2.
    expect(server.created.filter((c) => c.method === 'POST' && c.path === kind.path)).toHaveLength(items);
    // Holds even where the sync sent nothing: an item found on the server must also be marked as
    // sent on the device, or it would be looked for again at the next sync.
    expect(await repo.unsent()).toBe(0);
    // A second run has nothing left to send.
    await repo.sync();
    expect(keys.slice(1)).toEqual(syncKeys);
    // Neither the lost answer nor the lookup may be reported as a crash.
    expect(crashReporting.records).toEqual([]);
  });
});

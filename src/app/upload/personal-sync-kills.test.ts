// Every personal repository's reconnect sync over the real encrypted database and the local
// test backend, killed at the create of the first of two identical rows: before the request
// arrives, before its answer reaches the app, or after the answers before their record commits.
// A killed process is a promise that never settles; the device starts again with a new
// repository over the same file and its preferences reopened from what they had persisted.
import type { AppDatabase } from '@core/database/app-database';
import {
  MyCamperLocalDataSource,
  MyCounselorLocalDataSource,
  MyEveningActivityLocalSource,
  MyMealLocalSource,
  MyPersonOfDayLocalDataSource,
  MyScheduleLocalSource,
  MyTransactionLocalDataSource,
} from '@core/database/local-sources';
import { CamperModel, CounselorModel, EveningActivityModel, MealTimeSlotModel, PersonOfDayModel } from '@core/models';
import { ApiClient } from '@core/network/api-client';
import { idempotencyKeyHeader } from '@core/network/request-key';
import { BankTransactionModel } from '@features/bank/domain/bank';
import { MyTransactionRemoteDataSource } from '@features/bank/data/my-transaction-remote-data-source';
import { MyTransactionRepo } from '@features/bank/data/my-transaction-repo';
import { myTransactionStore } from '@features/bank/data/my-transaction-rows';
import { MyCamperRemoteDataSource } from '@features/campers/data/my-camper-remote-data-source';
import { MyCamperRepo } from '@features/campers/data/my-camper-repo';
import { MyCounselorRemoteDataSource } from '@features/counselors/data/my-counselor-remote-data-source';
import { MyCounselorRepo } from '@features/counselors/data/my-counselor-repo';
import { MyEveningActivityRemoteSource } from '@features/evening-program/data/evening-activity-remote-source';
import { MyEveningActivityRepoImpl } from '@features/evening-program/data/my-evening-activity-repo';
import { MyMealRemoteSource } from '@features/meals/data/meal-remote-sources';
import { MyMealRepoImpl } from '@features/meals/data/my-meal-repo';
import { MyPersonOfDayRepoImpl } from '@features/persons-of-day/data/my-person-of-day-repo';
import { MyPersonOfDayRemoteDataSource } from '@features/persons-of-day/data/person-of-day-remote-data-source';
import { MyScheduleRepoImpl } from '@features/schedule/data/my-schedule-repo';
import { StoredScheduleDay, StoredTimeSlot } from '@features/schedule/data/schedule-json';
import { MyScheduleRemoteSourceImpl } from '@features/schedule/data/schedule-remote-sources';
import { allRoutes } from '@test-server/routes/index';
import { startTestServer, type TestServer } from '@test-server/server';
import { DEMO_TOKEN } from '@test-server/state';
import { FakePreferencesStore } from '@test/fakes';
import { clearPersonalItems, openLocalSourcesTestDatabase } from '@test/fakes/local-sources-database';

/**
 * The first point leaves the server without the row, so it has to be sent again. The other two
 * leave the row on the server with no record of it on the device, so sending it again would make
 * one too many.
 */
type KillPoint = 'before it arrives' | 'before the answer' | 'after the answer';

/** Where the killed process stopped: set once it is gone. */
const fate = { killed: false };
/**
 * The promise stays pending instead of rejecting: an error would run the catch and finally blocks
 * of its callers, which a dead process never does. The flag is the test's sign that the run has
 * stopped.
 */
const never = <T>(): Promise<T> => {
  fate.killed = true;
  return new Promise<T>(() => undefined);
};

/** What a start of the device is given: its client, its preferences, and its local stores (`dying` wraps them). */
interface Start {
  readonly api: ApiClient;
  readonly preferences: FakePreferencesStore;
  readonly database: AppDatabase;
  readonly cycleId: number;
  readonly dying: <T extends object>(local: T) => T;
}

/**
 * One repository as the test drives it. Seed, sync and left each build their stores anew from the
 * Start they get, so nothing held in a store or repository object carries over from the killed run
 * to the restart; the database and the persisted preferences do.
 */
interface Kind {
  readonly name: string;
  /** The create's path and the body's field that names a row. */
  readonly creates: readonly { readonly path: string; readonly field: string }[];
  /** Makes the twins offline; answers their text. */
  seed(start: Start): Promise<string>;
  sync(start: Start): Promise<void>;
  left(start: Start): Promise<number>;
}

/**
 * What the repositories have in common: a connected device outside device-only mode, with the
 * test's cycle active. Errors a repository reports go nowhere, so a failed sync shows in the rows
 * left or in the server's list of creates.
 */
const situation = (start: Start) => ({
  myCycleRepo: { resolveMyActiveCycleId: async () => start.cycleId },
  crashReporting: { recordError: async () => undefined },
  isLocalOnly: () => false,
  isConnected: () => true,
  preferences: start.preferences,
});

/**
 * Fixed values but for the first name, so two inserts of camper('Twin') are equal in all these
 * fields and a comparison by content cannot tell which of the two was sent.
 */
const camper = (firstName: string) =>
  CamperModel.fromLocalJson({
    id: 0,
    firstName,
    lastName: 'T',
    dateOfBirth: '2015-05-04',
    address: 'Oran',
    typeOfBlood: 'A+',
    parentNumberPhone: '0555',
    educationalLevel: 'CE2',
    picture: '',
  });

const kinds: Kind[] = [
  {
    name: 'counselors',
    creates: [{ path: '/my/counselors', field: 'first_name' }],
    seed: async ({ database, cycleId }) => {
      const local = new MyCounselorLocalDataSource(database);
      for (let i = 0; i < 2; i++)
        await local.add(CounselorModel.fromJson({ first_name: 'Twin', last_name: 'T' }), cycleId);
      return 'Twin';
    },
    // Only the store that records the creates goes through dying, here and in the other kinds.
    // Seeding, counting and the sources read for references use plain stores, so they cannot set
    // off the kill.
    sync: (start) =>
      new MyCounselorRepo({
        ...situation(start),
        remote: new MyCounselorRemoteDataSource(start.api),
        local: start.dying(new MyCounselorLocalDataSource(start.database)),
      }).sync(),
    left: async ({ database, cycleId }) => (await new MyCounselorLocalDataSource(database).getUnsynced(cycleId)).length,
  },
  {
    name: 'campers',
    creates: [{ path: '/my/campers', field: 'firstName' }],
    seed: async ({ database, cycleId }) => {
      const local = new MyCamperLocalDataSource(database);
      for (let i = 0; i < 2; i++) await local.insert(camper('Twin'), cycleId);
      return 'Twin';
    },
    // Suitcase items and photos play no part in this kind, so the two dependencies for them do
    // nothing.
    sync: (start) =>
      new MyCamperRepo({
        ...situation(start),
        remote: new MyCamperRemoteDataSource(start.api),
        local: start.dying(new MyCamperLocalDataSource(start.database)),
        suitcase: { moveCamper: async () => undefined },
        keepPhoto: async () => null,
      }).sync(),
    left: async ({ database, cycleId }) => (await new MyCamperLocalDataSource(database).getUnsynced(cycleId)).length,
  },
  {
    name: 'persons of the day',
    creates: [{ path: '/my/persons-of-day', field: 'date' }],
    seed: async ({ database, cycleId }) => {
      const local = new MyPersonOfDayLocalDataSource(database);
      for (let i = 0; i < 2; i++)
        await local.add(PersonOfDayModel.fromJson({ date: '2026-07-05', cycle_id: cycleId }), cycleId);
      return '2026-07-05';
    },
    sync: (start) =>
      new MyPersonOfDayRepoImpl({
        ...situation(start),
        remote: new MyPersonOfDayRemoteDataSource(start.api),
        local: start.dying(new MyPersonOfDayLocalDataSource(start.database)),
        counselors: new MyCounselorLocalDataSource(start.database),
      }).sync(),
    left: async ({ database, cycleId }) =>
      (await new MyPersonOfDayLocalDataSource(database).getUnsynced(cycleId)).length,
  },
  {
    name: 'evening activities',
    creates: [{ path: '/my/evening-activities', field: 'name' }],
    seed: async ({ database, cycleId }) => {
      const local = new MyEveningActivityLocalSource(database);
      const activity = EveningActivityModel.fromJson({
        name: 'Twin',
        counselor_ids: [],
        duration: 30,
        date: '2026-07-03',
      });
      for (let i = 0; i < 2; i++) await local.add(activity, cycleId);
      return 'Twin';
    },
    sync: (start) =>
      new MyEveningActivityRepoImpl({
        ...situation(start),
        remote: new MyEveningActivityRemoteSource(start.api),
        local: start.dying(new MyEveningActivityLocalSource(start.database)),
        counselors: new MyCounselorLocalDataSource(start.database),
      }).sync(),
    left: async ({ database, cycleId }) =>
      (await new MyEveningActivityLocalSource(database).getUnsynced(cycleId)).length,
  },
  {
    name: 'bank movements',
    creates: [{ path: '/my/transactions', field: 'statement' }],
    // The holder is created through the set-up client, which notes keys in an array of its own, so
    // this create is not mistaken for the first twin's. With the server's id in camperId, no
    // camper row is inserted on the device.
    seed: async ({ api, database, cycleId }) => {
      // Under a camper the server holds already.
      const { id } = await new MyCamperRemoteDataSource(api).create(camper('Holder'));
      const local = new MyTransactionLocalDataSource(database);
      const movement = BankTransactionModel.fromLocalJson({
        id: null,
        camperId: id,
        dateTime: '2026-07-03T09:00:00.000',
        amount: 5,
        statement: 'Twin',
      });
      for (let i = 0; i < 2; i++) await local.add(movement, cycleId);
      return 'Twin';
    },
    sync: (start) =>
      new MyTransactionRepo({
        ...situation(start),
        remote: new MyTransactionRemoteDataSource(start.api),
        local: start.dying(myTransactionStore(new MyTransactionLocalDataSource(start.database), start.database)),
        campers: new MyCamperLocalDataSource(start.database),
      }).sync(),
    left: async ({ database, cycleId }) =>
      (await new MyTransactionLocalDataSource(database).getUnsynced(cycleId)).length,
  },
  {
    name: 'meal time slots',
    creates: [{ path: '/my/meal-time-slots', field: 'name' }],
    seed: async ({ database, cycleId, preferences }) => {
      const local = new MyMealLocalSource(database, preferences);
      for (let i = 0; i < 2; i++) await local.add(MealTimeSlotModel.fromJson({ time: '07:30', name: 'Twin' }), cycleId);
      return 'Twin';
    },
    sync: (start) =>
      new MyMealRepoImpl({
        ...situation(start),
        remote: new MyMealRemoteSource(start.api),
        local: start.dying(new MyMealLocalSource(start.database, start.preferences)),
      }).sync(),
    // The meal source takes the preferences too, so after the restart this count is made with the
    // reopened ones.
    left: async ({ database, cycleId, preferences }) =>
      (await new MyMealLocalSource(database, preferences).getUnsynced(cycleId)).length,
  },
  {
    name: 'schedule days and time slots',
    creates: [
      { path: '/my/schedule-days', field: 'date' },
      { path: '/my/time-slots', field: 'start_time' },
    ],
    seed: async ({ database, cycleId }) => {
      const local = new MyScheduleLocalSource(database);
      // The date and the start time are both the text Twin, so one text finds the creates on the
      // two paths. Four rows wait after this loop, two days and two slots, and the sum in left has
      // to come down from four to zero.
      for (let i = 0; i < 2; i++) {
        await local.addScheduleDay(
          new StoredScheduleDay({ day_number: 1, date: 'Twin', activities: [] }, null),
          cycleId,
        );
        await local.addTimeSlot(new StoredTimeSlot({ start_time: 'Twin', end_time: '09:00' }, null), cycleId);
      }
      return 'Twin';
    },
    sync: (start) =>
      new MyScheduleRepoImpl({
        ...situation(start),
        remote: new MyScheduleRemoteSourceImpl(start.api),
        local: start.dying(new MyScheduleLocalSource(start.database)),
      }).sync(),
    left: async ({ database, cycleId }) => {
      const local = new MyScheduleLocalSource(database);
      return (await local.getUnsyncedScheduleDays(cycleId)).length + (await local.getUnsyncedTimeSlots(cycleId)).length;
    },
  },
];

/** The stores' writes that record a create: a process killed there has its answers but keeps none. */
const recordingWrite = /^(mark|record|set)/;

let server: TestServer;
let database: AppDatabase;
let dispose: () => Promise<void>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. With request keys ignored, the server does not merge
  // a repeated create into the earlier one, so a count of two depends on the app recognising what
  // had arrived.
  server = await startTestServer({ port: 0, routes: allRoutes, requestKeys: 'ignored' });
  ({ database, dispose } = await openLocalSourcesTestDatabase());
});

afterAll(async () => {
  await dispose();
  await server.close();
});

/** The device's client: killed as `kill` says at the first create to `paths`, its create keys noted. */
function client(keys: string[], kill?: { point: KillPoint; paths: readonly string[] }): ApiClient {
  // The kill fires once: after the first matching create, later requests of the same client go
  // through. For the schedule, with its two paths, it hits whichever create comes first.
  let armed = kill !== undefined;
  return new ApiClient(
    { baseUrl: server.url, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000, sendTimeoutMs: 30_000 },
    async (input, init) => {
      const headers = new Headers(init.headers);
      // What the app's header interceptor adds.
      headers.set('Authorization', `Bearer ${DEMO_TOKEN}`);
      if (typeof init.body === 'string') headers.set('Content-Type', 'application/json');
      const path = new URL(input).pathname;
      const isCreate = init.method === 'POST' && kill?.paths.includes(path) === true;
      // Noted before the kill, so the key of a request that never arrives is known too; the last
      // check of the test looks for it among the keys sent later.
      if (init.method === 'POST' && headers.has(idempotencyKeyHeader)) keys.push(headers.get(idempotencyKeyHeader)!);
      const dies = armed && isCreate;
      if (dies) armed = false;
      if (dies && kill?.point === 'before it arrives') return never();
      // For a death before the answer the request is really sent and awaited, so the server has
      // carried it out by the time the response is thrown away.
      const response = await fetch(input, { ...init, headers });
      return dies && kill?.point === 'before the answer' ? never() : response;
    },
  );
}

describe.each(kinds)('the reconnect sync of $name', (kind) => {
  it.each<KillPoint>(['before it arrives', 'before the answer', 'after the answer'])(
    'killed at the first twin, %s, ends with both twins once on the server',
    async (point) => {
      // Server, database and fate are shared by the 21 cases, seven kinds at three points, so they
      // are cleared first. The reset comes before the cycle is created, since the server has to
      // hold that cycle when its items arrive.
      await fetch(`${server.url}/__test/reset`, { method: 'POST' });
      await clearPersonalItems(database);
      fate.killed = false;
      const keys: string[] = [];
      const preferences = await FakePreferencesStore.create();
      const setUp = client([]);
      const cycle = (await setUp.post<{ data: { id: number } }>('/my/cycles', { name: 'Synced cycle' })).data.data.id;
      const plain: Start = { api: setUp, preferences, database, cycleId: cycle, dying: (local) => local };
      const text = await kind.seed(plain);
      const paths = kind.creates.map((c) => c.path);

      // Limits the kill at a recording write to one time, as armed does for the client.
      let recording = false;
      const dying = <T extends object>(local: T): T =>
        new Proxy(local, {
          get(target, property, receiver) {
            const value: unknown = Reflect.get(target, property, receiver);
            if (typeof value !== 'function') return value;
            return (...args: unknown[]) => {
              // The write is recognised by the start of its name: a method called markSynced would
              // be stopped, getUnsynced is not. A store recording its creates under another prefix
              // would never be killed, and the wait for fate.killed would fail.
              if (point === 'after the answer' && !recording && recordingWrite.test(String(property))) {
                recording = true;
                return never();
              }
              // Called on the store itself, not on the proxy: private fields stay reachable, and
              // calls between the store's own methods do not pass through this trap.
              return (value as (...a: unknown[]) => unknown).apply(target, args);
            };
          },
        });
      // At the first two points the client does the killing; at the third it runs undisturbed and
      // the proxy stops the write.
      const killAt = point === 'after the answer' ? undefined : { point, paths };
      // Not awaited, because a killed sync stays pending and would hang the test. The keys array
      // is shared with the client of the restart, so it lists the creates of both runs in order.
      void kind.sync({ ...plain, api: client(keys, killAt), dying });
      await vi.waitFor(() => expect(fate.killed).toBe(true));
      const firstKey = keys[0];

      // Reopening gives the preferences as persisted, so a value the killed run held in memory
      // alone is lost. This client has no kill and dying returns the store as it is, so the sync
      // can run to its end.
      const restarted: Start = { ...plain, api: client(keys), preferences: await preferences.reopen() };
      await kind.sync(restarted);
      expect(await kind.left(restarted)).toBe(0);
      for (const { path, field } of kind.creates) {
        const made = server.created.filter(
          (c) => c.method === 'POST' && c.path === path && (c.body as Record<string, unknown>)?.[field] === text,
        );
        // Killed before the answer, the server already holds the first twin: the restart must take
        // it as sent and create just the second, 1 + 1 = 2. Sending both again would give 3, and
        // matching both rows to the one found would give 1.
        expect(made, path).toHaveLength(2);
      }
      // A create that never arrived goes again under the key it was first sent with.
      if (point === 'before it arrives') expect(keys.slice(1)).toContain(firstKey);
    },
  );
});

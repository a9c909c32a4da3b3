/*
 * Checks the evening programme's data layer end to end: the camp repository, the personal-cycle
 * repository, the upload of device-only activities and the insert statement behind the camp copy.
 * The first three run against one test backend and one real database, so what a case expects is
 * read from server state, stored rows and sent requests rather than from mocked calls. The cases
 * steer the code by changing shared variables such as `connected` and `campCycle` between calls,
 * since the repositories read them through closures. An outer beforeEach puts these, the backend
 * and the database back before each case.
 */
import { FakeCrashReporting } from '@test/fakes';
import { compiledOrRefused } from '@test/database/compiled-or-refused';
import { noActiveCycleMessage, StateError } from '@core/cycles/active-cycle-store';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { myCyclesOf } from '@test-server/routes/cycles';
import { eveningActivitiesOf, todayIsoDate } from '@test-server/routes/evening';
import { SyncQueueService } from '@core/cycles/sync-queue-service';
import { MyCounselorLocalDataSource, MyEveningActivityLocalSource } from '@core/database/local-sources';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { DateTime } from '@core/json';
import { CounselorModel } from '@core/models/counselor';
import { EveningActivity } from '../domain/evening-program';
import { EveningActivityLocalSource, insertOrReplace } from './evening-activity-local-source';
import { EveningActivityRemoteSource, MyEveningActivityRemoteSource } from './evening-activity-remote-source';
import { EveningActivityRepositoryImpl } from './evening-activity-repository';
import { MyEveningActivityRepoImpl } from './my-evening-activity-repo';
import { uploadMyEveningActivities } from './upload-my-evening-activities';

/**
 * One backend and one database serve the whole file. Cases that name row keys, such as 1 or -2,
 * count on these tables starting empty.
 */
const world = backendAndDatabaseForFile(() =>
  openTestDatabase([
    'local_evening_activities',
    'local_sync_queue_items',
    'my_local_evening_activity_items',
    'my_local_counselor_items',
  ]),
);

/**
 * Differs from the camp cycle's 1, so `campServer` and `myServer` below can't pick up each other's
 * activities.
 */
const cycle = 77;
let reports: FakeCrashReporting;
let connected: boolean;
/**
 * Read by the personal repository only; the camp repository has no local-only mode.
 */
let localOnly: boolean;
/**
 * Null stands for no camp cycle: an offline addition then fails before anything is queued.
 */
let campCycle: number | null;
let myCycle: number | null;

// The personal cycle is pushed after the reset, so that it is there when the case starts.
// Assigning the variables here also means a case may leave `connected` false or a cycle null
// without touching the next one.
beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  myCyclesOf(world.backend.server.state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-03',
    is_active: true,
  });
  reports = new FakeCrashReporting();
  connected = true;
  localOnly = false;
  campCycle = 1;
  myCycle = cycle;
});

/**
 * Today is taken from the server's own helper, so a day's list asked for with `today` matches the
 * seeded activity 952. The parts go in unchanged: months count from 1 here, unlike in JavaScript's
 * Date.
 */
const [ty, tm, td] = todayIsoDate().split('-').map(Number);
const today = DateTime.local(ty, tm, td);
/**
 * With the defaults, two calls with the same name give activities equal in every field. The
 * matching of queued additions goes by fields, so the cases with twins and repeated saves depend
 * on this.
 */
const activity = (name: string, counselorIds: number[] = [1], id: number | null = null, date = today) =>
  new EveningActivity({ id, name, counselorIds, duration: 30, date });
/** Each activity as id and name. */
const brief = (items: readonly EveningActivity[]) => items.map((a) => [a.id, a.name]);
const reasons = () => reports.records.map((r) => r.reason);
/**
 * Looks straight into the server's state, so checking it adds nothing to `backend.requests`, which
 * several cases count.
 */
const campServer = () => eveningActivitiesOf(world.backend.server.state).filter((a) => a.cycle_id === 1);
const myServer = () => eveningActivitiesOf(world.backend.server.state).filter((a) => a.my_cycle_id === cycle);

describe('EveningActivityRepository', () => {
  let queue: SyncQueueService;
  // Each call builds a new repository and a new local source. What one call leaves for the next
  // must therefore pass through the database or the queue, as it would after a restart.
  const repo = () =>
    new EveningActivityRepositoryImpl({
      remote: new EveningActivityRemoteSource(world.backend.api),
      local: new EveningActivityLocalSource(world.db.database, {
        getActiveCycleId: () => campCycle,
        // Throws where `getActiveCycleId` would answer null. The offline add depends on that throw
        // to stop at the insert, before its request is queued.
        requireActiveCycleId: () => {
          if (campCycle === null) throw new StateError(noActiveCycleMessage);
          return campCycle;
        },
      }),
      syncQueue: queue,
      crashReporting: reports,
      // A closure rather than a value, so a case can go offline between two calls.
      isConnected: () => connected,
    });
  beforeEach(() => {
    // A new service for each case; the waiting requests themselves are rows of
    // `local_sync_queue_items`, which the outer beforeEach has already cleared.
    queue = new SyncQueueService(world.db.database, world.backend.api);
  });

  it('reads today and the history with server ids, and answers the same ids offline', async () => {
    expect(brief(rightValue(await repo().getByDate(today)))).toEqual([[952, 'Star gazing']]);
    const history = brief(rightValue(await repo().getHistory()));
    expect(history).toEqual([
      [950, 'Welcome campfire'],
      [951, 'Talent show'],
      [952, 'Star gazing'],
    ]);
    connected = false;
    expect(brief(rightValue(await repo().getHistory()))).toEqual(history);
    expect(brief(rightValue(await repo().getByDate(today)))).toEqual([[952, 'Star gazing']]);
    // Four reads but two GETs: one for the day and one for the history while online. The two
    // offline reads were answered from the copy without trying the network.
    expect(world.backend.requests.filter((r) => r.startsWith('GET'))).toHaveLength(2);
  });

  // The first row has counselor id 0 and duration 0, so falsy values must survive storage as well.
  it('a long fetched list is stored whole, in several inserts, and read back the same offline', async () => {
    const server = eveningActivitiesOf(world.backend.server.state);
    for (let i = 0; i < 400; i++) {
      server.push({
        id: 2000 + i,
        cycle_id: 1,
        my_cycle_id: null,
        name: `Game ${i}`,
        counselor_ids: [1, i],
        duration: i,
        date: todayIsoDate(),
      });
    }
    const online = rightValue(await repo().getByDate(today));
    // The 400 games of today and the seeded 952. The history below has 403, because it also lists
    // 950 and 951.
    expect(online).toHaveLength(401);
    connected = false;
    const offline = rightValue(await repo().getByDate(today));
    // Counselors and duration differ from row to row, so values shifted between rows or columns by
    // the batching would show here, where ids and names alone might not.
    expect(offline.map((a) => [a.id, a.name, [...a.counselorIds], a.duration])).toEqual(
      online.map((a) => [a.id, a.name, [...a.counselorIds], a.duration]),
    );
    connected = true;
    const history = brief(rightValue(await repo().getHistory()));
    expect(history).toHaveLength(403);
    connected = false;
    expect(brief(rightValue(await repo().getHistory()))).toEqual(history);
  });

  // The split is the repository's test for transient network errors. A 500 and a dropped
  // connection fall through to the stored copy; a 404 is rethrown to the outer catch and becomes a
  // failure, even though a copy exists.
  it.each([
    ['a 500', { status: 500 }, 'kept'],
    ['a dropped connection', { drop: true }, 'kept'],
    ['a 404', { status: 404, body: { message: 'gone' } }, 'failure'],
  ] as const)('a read meeting %s answers %s', async (_, fault, outcome) => {
    // Fills the copy first; without it the two kept cases would have nothing to fall back on.
    rightValue(await repo().getHistory());
    world.backend.fault({ path: '/evening-activities/history', ...fault });
    const result = await repo().getHistory();
    if (outcome === 'kept') {
      expect(brief(rightValue(result)).map((r) => r[0])).toEqual([950, 951, 952]);
      // Falling back is normal operation, so it must not leave a crash report.
      expect(reports.records).toEqual([]);
    } else {
      expect(leftFailure(result)).toEqual(new ServerFailure('gone'));
      expect(reasons()).toEqual(['EveningActivityRepository']);
    }
  });

  it('reads counselor ids leniently and a list without data empties the cycle copy', async () => {
    world.backend.fault({
      path: '/evening-activities/history',
      status: 200,
      body: { data: [{ id: 5, name: 'Quiz', date: '2026-07-09', counselor_ids: [1, '2', 'x', null] }] },
      times: 1,
    });
    const [read] = rightValue(await repo().getHistory());
    // Of `[1, '2', 'x', null]` the numeric string is turned into 2 and the last two are dropped.
    // The missing duration reads as 0.
    expect([read.counselorIds, read.duration]).toEqual([[1, 2], 0]);
    // A body without `data` counts as an empty list, not as an error. Caching that list replaces
    // the copy, which is why the offline read below finds nothing instead of the quiz.
    world.backend.fault({ path: '/evening-activities/history', status: 200, body: {}, times: 1 });
    expect(rightValue(await repo().getHistory())).toEqual([]);
    connected = false;
    expect(rightValue(await repo().getHistory())).toEqual([]);
  });

  // Unlike a counselor id, the date has no lenient reading. The parse error is not a network
  // error, so the read neither falls back to the copy nor skips the one bad entry: the whole list
  // fails.
  it('an object without a readable date fails the read and is reported', async () => {
    world.backend.fault({
      path: '/evening-activities/history',
      status: 200,
      body: { data: [{ id: 5, name: 'Quiz', date: 'soon' }] },
      times: 1,
    });
    expect(leftFailure(await repo().getHistory())).toBeInstanceOf(ServerFailure);
    expect(reasons()).toEqual(['EveningActivityRepository']);
  });

  // Guards the ids in the copy: they must be the server's and not row keys, or the edit and
  // deletion made after reconnecting would hit other records. Here 950 is renamed and 951 deleted.
  it('after an offline read an edit and a deletion reach the record of the id read', async () => {
    rightValue(await repo().getHistory());
    connected = false;
    const [first, second] = rightValue(await repo().getHistory());
    connected = true;
    rightValue(await repo().update(first.copyWith({ name: 'Campfire and songs' })));
    rightValue(await repo().delete(second.id!));
    expect(campServer().map((a) => [a.id, a.name])).toEqual([
      [950, 'Campfire and songs'],
      [952, 'Star gazing'],
    ]);
  });

  it('refuses edits and deletions offline with their texts, sending nothing', async () => {
    connected = false;
    expect(leftFailure(await repo().update(activity('X', [1], 950)))).toEqual(
      new NetworkFailure('Cannot update while offline'),
    );
    expect(leftFailure(await repo().delete(950))).toEqual(new NetworkFailure('Cannot delete while offline'));
    // The refusal comes before the remote source is touched, so not even a failed attempt is
    // recorded.
    expect(world.backend.requests).toEqual([]);
  });

  // The 503 comes back as a ServerFailure but leaves no report, while the 422 leaves one. The
  // single reason at the end is therefore the update's.
  it('a write meeting a transient error fails with its text unreported; another error is reported', async () => {
    world.backend.fault({ path: '/evening-activities', method: 'POST', status: 503, times: 1 });
    expect(leftFailure(await repo().add(activity('A')))).toBeInstanceOf(ServerFailure);
    expect(reports.records).toEqual([]);
    world.backend.fault({ path: '/evening-activities/950', method: 'PUT', status: 422, body: { message: 'no' } });
    expect(leftFailure(await repo().update(activity('A', [1], 950)))).toBeInstanceOf(ServerFailure);
    expect(reasons()).toEqual(['EveningActivityRepository']);
  });

  it('an offline add is kept without an id, queued once, replayed once through faults, and then read from the server', async () => {
    rightValue(await repo().getHistory());
    connected = false;
    rightValue(await repo().add(activity('Night walk', [2])));
    const offline = rightValue(await repo().getByDate(today));
    // The addition comes after the fetched rows and has a null id, as the server has not numbered
    // it yet.
    expect(brief(offline)).toEqual([
      [952, 'Star gazing'],
      [null, 'Night walk'],
    ]);
    connected = true;
    // Online before the replay: the addition stays listed, without an id.
    expect(brief(rightValue(await repo().getByDate(today)))).toEqual([
      [952, 'Star gazing'],
      [null, 'Night walk'],
    ]);
    // The first replay meets the 503 and must leave the request in the queue, so the next one can
    // send it.
    world.backend.fault({ path: '/evening-activities', method: 'POST', status: 503, times: 1 });
    await queue.replayQueue();
    expect(campServer().filter((a) => a.name === 'Night walk')).toHaveLength(0);
    // Two replays at once must share the one waiting request; if each sent it, the server would
    // hold two night walks.
    await Promise.all([queue.replayQueue(), queue.replayQueue()]);
    expect(campServer().filter((a) => a.name === 'Night walk')).toHaveLength(1);
    const [created] = campServer().filter((a) => a.name === 'Night walk');
    // The fetched list now has an activity with the same fields, so the waiting one gives way to
    // it and the entry takes the server's id instead of appearing twice.
    expect(brief(rightValue(await repo().getByDate(today)))).toEqual([
      [952, 'Star gazing'],
      [created.id, 'Night walk'],
    ]);
    connected = false;
    expect(brief(rightValue(await repo().getByDate(today)))).toEqual([
      [952, 'Star gazing'],
      [created.id, 'Night walk'],
    ]);
  });

  // The fetched Night walk equals the offline one in counselors, duration and day, so it takes
  // that row's place as id 6. Lantern hunt has no match and stays waiting. Nameless comes without
  // an id and must not overwrite Lantern hunt, although both are listed with null.
  it('a fetched activity without an id is stored under a key of its own beside an offline add the list does not hold', async () => {
    rightValue(await repo().getHistory());
    connected = false;
    rightValue(await repo().add(activity('Night walk', [2])));
    rightValue(await repo().add(activity('Lantern hunt', [3])));
    connected = true;
    const date = todayIsoDate();
    world.backend.fault({
      path: '/evening-activities/history',
      status: 200,
      times: 1,
      body: {
        data: [
          { id: 5, name: 'Quiz', counselor_ids: [1], duration: 30, date },
          { name: 'Nameless', counselor_ids: [1], duration: 30, date },
          { id: 6, name: 'Night walk', counselor_ids: [2], duration: 30, date },
        ],
      },
    });
    rightValue(await repo().getHistory());
    connected = false;
    expect(brief(rightValue(await repo().getHistory()))).toEqual([
      [5, 'Quiz'],
      [6, 'Night walk'],
      [null, 'Lantern hunt'],
      [null, 'Nameless'],
    ]);
  });

  it.each<['offline' | 'online', 'kept' | 'emptied']>([
    ['offline', 'kept'],
    ['offline', 'emptied'],
    ['online', 'kept'],
    ['online', 'emptied'],
  ])(
    'read %s with the copy %s, the activities queued offline are listed once each, by their day',
    async (road, copy) => {
      rightValue(await repo().getHistory());
      connected = false;
      const anotherDay = DateTime.local(2030, 1, 2);
      // Two additions equal in every field are two activities. Matching by fields has to pair them
      // one for one; treating equal keys as one would lose a twin.
      rightValue(await repo().add(activity('Twin')));
      rightValue(await repo().add(activity('Twin')));
      // Another day's addition, which must be missing from today's list but present in the
      // history.
      rightValue(await repo().add(activity('Later', [1], null, anotherDay)));
      // The sign-out empties the copy; the queue keeps the writes.
      if (copy === 'emptied') await world.db.database.kysely.deleteFrom('local_evening_activities').execute();
      connected = road === 'online';
      // The seeded activities are listed when they can be fetched or are still in the copy. Only
      // offline with an emptied copy is the queue the sole source.
      const server = road === 'online' || copy === 'kept';
      const waiting = [
        [null, 'Twin'],
        [null, 'Twin'],
      ];
      expect(brief(rightValue(await repo().getByDate(today)))).toEqual([
        ...(server ? [[952, 'Star gazing']] : []),
        ...waiting,
      ]);
      expect(brief(rightValue(await repo().getHistory()))).toEqual([
        ...(server
          ? [
              [950, 'Welcome campfire'],
              [951, 'Talent show'],
              [952, 'Star gazing'],
            ]
          : []),
        ...waiting,
        [null, 'Later'],
      ]);

      connected = true;
      await queue.replayQueue();
      const sent = campServer().filter((a) => ['Twin', 'Later'].includes(a.name));
      // The replay keeps the order in which the additions were queued and sends both twins.
      expect(sent.map((a) => a.name)).toEqual(['Twin', 'Twin', 'Later']);
      // The slice skips the three seeded activities. What remains must have server ids, with no
      // null-id entry left over from the queue or the copy.
      expect(brief(rightValue(await repo().getHistory())).slice(3)).toEqual(sent.map((a) => [a.id, a.name]));
    },
  );

  // Forces a replay into the gap between the two reads. Were the list read first, an activity sent
  // in the gap would be in neither: too late for the list and already gone from the queue.
  it('an activity the replay sends between the queue and the list is read from the list, listed once', async () => {
    connected = false;
    rightValue(await repo().add(activity('Night walk')));
    await world.db.database.kysely.deleteFrom('local_evening_activities').execute();
    connected = true;
    const reads: string[] = [];
    const remote = new EveningActivityRemoteSource(world.backend.api);
    // The remote is an object with the real one as its prototype, so `getByDate` alone is replaced
    // and the other methods still work.
    const replayAfterRead = new EveningActivityRepositoryImpl({
      remote: Object.assign(Object.create(remote) as EveningActivityRemoteSource, {
        getByDate: (date: DateTime) => {
          reads.push('list');
          return remote.getByDate(date);
        },
      }),
      local: new EveningActivityLocalSource(world.db.database, {
        getActiveCycleId: () => campCycle,
        requireActiveCycleId: () => campCycle!,
      }),
      syncQueue: {
        enqueuePost: (...args) => queue.enqueuePost(...args),
        queuedPosts: async (endpoint) => {
          // The bodies are taken before the replay runs, so the repository is handed an activity
          // as waiting that the server already has by the time the list is fetched.
          const bodies = await queue.queuedPosts(endpoint);
          reads.push('queue');
          await queue.replayQueue();
          return bodies;
        },
      },
      crashReporting: reports,
      isConnected: () => connected,
    });
    const [created] = campServer().filter((a) => a.name === 'Night walk');
    expect(created).toBeUndefined();
    // The stale queued body and the fetched activity have equal fields, so one entry is left, and
    // it is the one with the server's id.
    const listed = brief(rightValue(await replayAfterRead.getByDate(today)));
    const sent = campServer().filter((a) => a.name === 'Night walk');
    expect(listed).toEqual([
      [952, 'Star gazing'],
      [sent[0]!.id, 'Night walk'],
    ]);
    expect(reads).toEqual(['queue', 'list']);
  });

  it('a save in doubt tapped again offline is queued with its key: the replay adds nothing twice', async () => {
    const count = () => campServer().filter((a) => a.name === 'Night walk').length;
    // The backend keeps the keys it saw for the whole file: one of this case's own.
    const key = newRequestKey();
    // The server stores the activity and then the connection closes before the answer arrives. The
    // count of 1 below shows the save happened although the caller got an in-doubt failure.
    world.backend.fault({ path: '/evening-activities', method: 'POST', closeAfterCarriedOut: true, times: 1 });
    expect(leftFailure(await repo().add(activity('Night walk'), key))).toEqual(inDoubtFailure());
    expect(count()).toBe(1);
    connected = false;
    // The same key goes into the queued request, which lets the server recognise the second send
    // as the first one repeated.
    rightValue(await repo().add(activity('Night walk'), key));
    connected = true;
    markServerReachable();
    await queue.replayQueue();
    // An empty queue shows the repeat was accepted as done and not kept for another try, while the
    // count stays 1.
    expect(await world.db.database.kysely.selectFrom('local_sync_queue_items').select('id').execute()).toEqual([]);
    expect(count()).toBe(1);
  });

  it('an offline add without a camp cycle stores and queues nothing', async () => {
    campCycle = null;
    connected = false;
    // The local insert asks for the cycle and throws, so the enqueue after it is not reached. The
    // replay below then has nothing to send.
    expect(leftFailure(await repo().add(activity('A')))?.message).toBe('No active cycle');
    expect(reasons()).toEqual(['EveningActivityRepository']);
    connected = true;
    await queue.replayQueue();
    expect(world.backend.requests).toEqual([]);
  });
});

describe('MyEveningActivityRepo', () => {
  let local: MyEveningActivityLocalSource;
  let counselors: MyCounselorLocalDataSource;
  let repo: MyEveningActivityRepoImpl;

  beforeEach(() => {
    local = new MyEveningActivityLocalSource(world.db.database);
    counselors = new MyCounselorLocalDataSource(world.db.database);
    repo = new MyEveningActivityRepoImpl({
      remote: new MyEveningActivityRemoteSource(world.backend.api),
      local,
      counselors,
      myCycleRepo: { resolveMyActiveCycleId: async () => myCycle },
      crashReporting: reports,
      // Both modes are read through closures, so a case may switch them after this single
      // repository has been built.
      isLocalOnly: () => localOnly,
      isConnected: () => connected,
    });
  });

  // Returns the counselor's key on the device, not the server id. Activities of a server cycle
  // refer to such a counselor by that key negated, as in `[-sent, 7]`.
  const counselorRow = async (serverId: number | null) => {
    const id = await counselors.add(new CounselorModel({ ...blankCounselor, firstName: 'C' }), cycle);
    if (serverId !== null) await counselors.setServerId(id, serverId);
    return id;
  };

  it('without an active cycle lists nothing and refuses additions and edits, asking no server', async () => {
    myCycle = null;
    expect(rightValue(await repo.get())).toEqual([]);
    expect(leftFailure(await repo.add(activity('A')))).toEqual(new ServerFailure('No active cycle'));
    expect(leftFailure(await repo.update(activity('A', [1], 4)))).toEqual(new ServerFailure('No active cycle'));
    expect(world.backend.requests).toEqual([]);
  });

  // Without a server cycle the row key itself is the id, positive and not negated. An edit or
  // deletion of 9, which no row has, fails instead of passing silently, and so does an edit with a
  // null id.
  it('local-only: an add answers its row key, which edits and deletes it; a key of no row fails', async () => {
    localOnly = true;
    const added = rightValue(await repo.add(activity('A')));
    expect(added.id).toBe(1);
    rightValue(await repo.add(activity('B')));
    rightValue(await repo.update(added.copyWith({ name: 'A2' })));
    expect(brief(rightValue(await repo.get()))).toEqual([
      [1, 'A2'],
      [2, 'B'],
    ]);
    rightValue(await repo.delete(2));
    expect(brief(rightValue(await repo.get()))).toEqual([[1, 'A2']]);
    expect(leftFailure(await repo.update(activity('Z', [1], 9)))).toBeInstanceOf(ServerFailure);
    expect(leftFailure(await repo.delete(9))).toBeInstanceOf(ServerFailure);
    expect(leftFailure(await repo.update(activity('Z')))).toBeInstanceOf(ServerFailure);
    expect(world.backend.requests).toEqual([]);
  });

  it('online: an add is sent, kept as sent, edited and deleted under its server id; a sync then sends nothing', async () => {
    const added = rightValue(await repo.add(activity('A')));
    expect(added.id).toBe(myServer()[0].id);
    const updated = rightValue(await repo.update(added.copyWith({ name: 'A2' })));
    expect([updated.id, myServer()[0].name]).toEqual([added.id, 'A2']);
    // Forgets the requests of the add and the edit, so that the check after `sync` sees only what
    // the sync sends. The row already has a server id and is not waiting.
    world.backend.requests.length = 0;
    await repo.sync();
    expect(world.backend.requests).toEqual([]);
    rightValue(await repo.delete(added.id!));
    expect(myServer()).toEqual([]);
  });

  it('offline: an add waits under its key negated, changes on the device, and is listed online after the server list', async () => {
    rightValue(await repo.add(activity('On server')));
    const serverId = myServer()[0].id;
    connected = false;
    const waiting = rightValue(await repo.add(activity('Waiting')));
    // 'On server' took row key 1, so this row has key 2 and is handed out as -2. The sign tells
    // the two kinds apart: a negative id may be changed offline, a server id may not.
    expect(waiting.id).toBe(-2);
    const offline = rightValue(await repo.get());
    expect(brief(offline)).toEqual([
      [serverId, 'On server'],
      [-2, 'Waiting'],
    ]);
    expect(leftFailure(await repo.update(offline[0].copyWith({ name: 'X' })))).toEqual(
      new NetworkFailure('Cannot update while offline'),
    );
    expect(leftFailure(await repo.delete(serverId))).toEqual(new NetworkFailure('Cannot delete while offline'));
    rightValue(await repo.update(waiting.copyWith({ name: 'Waiting, renamed' })));
    connected = true;
    expect(brief(rightValue(await repo.get()))).toEqual([
      [serverId, 'On server'],
      [-2, 'Waiting, renamed'],
    ]);
    // Listing the waiting activity beside the server's does not send it; that is left to `sync`.
    expect(myServer()).toHaveLength(1);
  });

  it('falls back to the stored rows when the server cannot be reached and reports other errors', async () => {
    rightValue(await repo.add(activity('A')));
    world.backend.fault({ path: '/my/evening-activities', method: 'GET', status: 503, times: 1 });
    expect(brief(rightValue(await repo.get()))).toEqual([[myServer()[0].id, 'A']]);
    world.backend.fault({ path: '/my/evening-activities', method: 'POST', status: 503, times: 1 });
    expect(leftFailure(await repo.add(activity('B')))).toBeInstanceOf(ServerFailure);
    expect(reports.records).toEqual([]);
    // A 422 is not a connection problem, so the read fails and is reported although a stored row
    // could have been shown.
    world.backend.fault({ path: '/my/evening-activities', method: 'GET', status: 422, times: 1 });
    expect(leftFailure(await repo.get())).toBeInstanceOf(ServerFailure);
    expect(reasons()).toEqual(['MyEveningActivityRepo.get']);
  });

  it('sync sends each waiting row once under its counselors server ids and holds back one whose counselor is not sent', async () => {
    const sent = await counselorRow(55);
    const unsent = await counselorRow(null);
    connected = false;
    // `-sent` names a device counselor and becomes 55. The positive 7 is already a server id and
    // passes unchanged, which gives `[55, 7]`.
    rightValue(await repo.add(activity('Mapped', [-sent, 7])));
    rightValue(await repo.add(activity('Held', [-unsent])));
    connected = true;
    // The first run fails on the only row it can send, which must stay waiting for the next run.
    world.backend.fault({ path: '/my/evening-activities', method: 'POST', status: 503, times: 1 });
    await repo.sync();
    expect(myServer()).toEqual([]);
    // Overlapping runs must not both send the same row.
    await Promise.all([repo.sync(), repo.sync()]);
    expect(myServer().map((a) => [a.name, a.counselor_ids])).toEqual([['Mapped', [55, 7]]]);
    // Only the held row is reported, once per run; the transient failure is not.
    expect(new Set(reasons())).toEqual(new Set(['MyEveningActivityRepo.sync']));
    expect(reports.records.every((r) => String(r.error).includes('waits for a counselor'))).toBe(true);
    // Row 2 is the held activity. Row 1 has its server id by now and no longer counts as unsynced.
    expect((await local.getUnsynced(cycle)).map((r) => r.id)).toEqual([2]);
  });

  it('an online add naming a counselor not on the server yet waits on the device for the sync', async () => {
    const unsent = await counselorRow(null);
    const added = rightValue(await repo.add(activity('Held', [-unsent])));
    // Being online is not enough: the counselor has no server id to send, so the activity is
    // stored as row 1 and answered as -1.
    expect(added.id).toBe(-1);
    expect(myServer()).toEqual([]);
    // Once the counselor has its server id, the next sync resolves the reference and sends 66.
    await counselors.setServerId(unsent, 66);
    await repo.sync();
    expect(myServer().map((a) => a.counselor_ids)).toEqual([[66]]);
  });
});

describe('uploadMyEveningActivities', () => {
  it('sends each row once with its counselors mapped, leaves out a counselor gone from the device, holds back one without a server id', async () => {
    const local = new MyEveningActivityLocalSource(world.db.database);
    const counselors = new MyCounselorLocalDataSource(world.db.database);
    const device = 1_000_000_005;
    const waiting = await counselors.add(new CounselorModel({ ...blankCounselor, firstName: 'W' }), device);
    const { EveningActivityModel } = await import('../domain/evening-program');
    const model = (name: string, ids: number[]) => new EveningActivityModel({ ...activity(name, ids), id: null });
    await local.add(model('Mapped', [3, 8]), device);
    // `waiting` is used without negating it, because in a device-only cycle activities name
    // counselors by their row keys.
    await local.add(model('Held', [waiting]), device);
    const units: number[] = [];
    const reported = new FakeCrashReporting();
    const run = () =>
      uploadMyEveningActivities(device, {
        local,
        counselors,
        remote: new MyEveningActivityRemoteSource(world.backend.api),
        counselorIds: new Map([[3, 30]]),
        crashReporting: reported,
        onUnitDone: () => units.push(1),
      });
    await run();
    // The second run finds 'Mapped' already sent and skips it, so there is still one activity on
    // the server and one finished unit.
    await run();
    expect(myServer().map((a) => [a.name, a.counselor_ids])).toEqual([['Mapped', [30]]]);
    expect(units).toHaveLength(1);
    expect((await local.getUnsynced(device)).map((r) => r.id)).toEqual([2]);
    // One report for each run, both for the held row, which is tried again every time.
    expect(reported.records.map((r) => r.reason)).toEqual(['LocalDataUpload', 'LocalDataUpload']);
  });
});

/**
 * Declared below the cases that use it. That works because they read it inside callbacks, which
 * run after the whole module has been evaluated.
 */
const blankCounselor = {
  id: null,
  userId: null,
  email: null,
  firstName: null,
  lastName: null,
  dateOfBirth: null,
  placeOfBirth: null,
  address: null,
  phoneNumber: null,
  bloodType: null,
  familyStatus: null,
  educationalLevel: null,
  profession: null,
  jobInCamp: null,
  trainingDate: null,
  trainingLocation: null,
  profilePicture: null,
};

describe('the insert of a fetched programme', () => {
  // The default name applies to undefined only, so `row(2, null)` really has a null name, as the
  // refused case needs.
  const row = (id: number, name: unknown = 'Quiz') => ({
    id,
    name,
    counselor_ids: '[1,2]',
    duration: 30,
    date: '2026-07-09',
    cycle_id: 1,
  });
  const compiled = compiledOrRefused;

  // In the second case the rows do not have the same columns, which the builder accepts; the third
  // is refused over its null name.
  it.each([
    ['rows of one shape', [row(1), row(-2, 'Night walk')], false],
    ['rows of two shapes', [row(1), { name: 'Quiz', date: '2026-07-09' }], false],
    ['a row the check refuses', [row(1), row(2, null)], true],
  ])('%s: the same statement, or the same refusal, as the query builder makes', async (_, rows, refused) => {
    await world.db.database.kysely.transaction().execute(async (trx) => {
      // The cast lets rows with missing columns or a null name past the type checker.
      const typed = rows as never[];
      const made = compiled(() => insertOrReplace(trx, typed));
      expect(made).toEqual(compiled(() => trx.insertInto('local_evening_activities').orReplace().values(typed)));
      // Equality alone would also hold if both sides refused rows that should be accepted, so the
      // expected outcome is checked separately.
      expect('refused' in made).toBe(refused);
    });
  });
});

/*
 * Runs ReminderRepository against a test backend and a test database, so that remote source,
 * cache, queue and personal store work together as they do in use. Three roads are walked by
 * flipping flags: local-only, online and offline. The flags are read through closures, so one
 * repository can change road in the middle of a test. Notification calls and crash reports are
 * recorded and compared with the results. The last group calls ReminderLocalCache directly, for
 * stored text that is malformed and for long lists.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { SyncQueueService } from '@core/cycles/sync-queue-service';
import { MyReminderStore } from '@core/database/local-sources';
import { CacheFailure, NetworkFailure, ServerFailure } from '@core/errors';
import { inDoubtFailure } from '@core/errors/in-doubt';
import { en } from '@core/l10n/tables/en';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { Reminder, ReminderModel } from '@core/models/reminder';
import { remindersOf } from '@test-server/routes/reminders';
import type { Fault } from '@test-server/server';
import type { ReminderNotificationsPort } from '../domain/reminder-notifications-port';
import { ReminderLocalCache } from './reminder-local-cache';
import { ReminderRemoteDataSource } from './reminder-remote-data-source';
import { reminderMessages, ReminderRepository, type ReminderRepositoryDeps } from './reminder-repository';

/**
 * One backend and one database serve the whole file, so each test depends on the reset and clear
 * in beforeEach.
 */
const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['local_reminders', 'my_local_reminder_items', 'local_sync_queue_items']),
);

let reports: FakeCrashReporting;
let connected: boolean;
let localOnly: boolean;
let campCycle: number | null;
let myCycle: number | null;
let notified: string[];
let repo: ReminderRepository;
let queue: SyncQueueService;

/**
 * Each call is written down as a short text, so one array comparison checks the kind of call, the
 * notification id and the order. The closures look up `notified` when called, which lets a test
 * swap in a new array.
 */
const notifications: ReminderNotificationsPort = {
  scheduleReminderNotification: async (r) => void notified.push(`schedule ${r.notificationId}`),
  rescheduleFutureReminders: async (list) =>
    void notified.push(`reschedule ${list.map((r) => r.notificationId).join(',')}`),
  cancelReminderNotification: async (id) => void notified.push(`cancel ${id}`),
};

// The reports and the queue must be assigned before build(), which hands over the objects
// themselves. The flags and cycles could change later, since build() wraps them in functions.
beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  reports = new FakeCrashReporting();
  connected = true;
  localOnly = false;
  campCycle = 1;
  myCycle = 5;
  notified = [];
  queue = new SyncQueueService(world.db.database, world.backend.api);
  repo = build();
});

function build(overrides: Partial<ReminderRepositoryDeps> = {}): ReminderRepository {
  // The object is made from the prototype without running the constructor. Its own
  // getActiveCycleId shadows the inherited one, while requireActiveCycleId stays inherited,
  // because the cache's offline insert calls it.
  const activeCycles = Object.assign(Object.create(ActiveCycleStore.prototype) as ActiveCycleStore, {
    getActiveCycleId: () => campCycle,
  });
  // Overrides are spread last and replace a whole dependency, not part of one, so a test that
  // changes one method of the store must supply the others too.
  return new ReminderRepository({
    remote: new ReminderRemoteDataSource(world.backend.api),
    cache: new ReminderLocalCache(world.db.database, activeCycles),
    syncQueue: queue,
    store: new MyReminderStore(world.db.database),
    myCycleRepo: { resolveMyActiveCycleId: async () => myCycle },
    notifications,
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
    ...overrides,
  });
}

const reminder = (fields: Partial<ConstructorParameters<typeof Reminder>[0]> = {}) =>
  new Reminder({
    id: null,
    notificationId: 41,
    description: 'Swimming pass',
    remindAt: '2030-07-03T08:00:00.000',
    camperIds: [3],
    camperNames: ['Ali Ben'],
    ...fields,
  });

/**
 * Looks straight into the server's state, so checking it adds nothing to `world.backend.requests`.
 * The map makes new arrays, which lets a result serve as a snapshot taken before a write.
 */
const serverReminders = () =>
  remindersOf(world.backend.server.state).map((r) => [r.id, r.notification_id, r.description]);
const queued = () =>
  world.db.database.kysely.selectFrom('local_sync_queue_items').select(['method', 'endpoint', 'payload']).execute();

describe('ReminderRepository roads', () => {
  type Road = 'local-only' | 'online' | 'offline';
  const roads: Record<Road, () => void> = {
    'local-only': () => (localOnly = true),
    online: () => undefined,
    offline: () => (connected = false),
  };

  // The columns are the road, the operation, the refusal message or null, and the notification
  // calls expected. An update cancels before it schedules under the same id; the reverse order
  // would remove the new notification. A refused write touches no notification.
  it.each<[Road, string, string | null, string[]]>([
    ['local-only', 'update', null, ['cancel 41', 'schedule 41']],
    ['online', 'update', null, ['cancel 41', 'schedule 41']],
    ['offline', 'update', reminderMessages.updateOffline, []],
    ['local-only', 'delete', null, ['cancel 41']],
    ['online', 'delete', null, ['cancel 41']],
    ['offline', 'delete', reminderMessages.deleteOffline, []],
  ])('%s %s of a saved reminder: refusal %s, notifications %j', async (road, op, refusal, calls) => {
    // The reminder is first saved where the operation will look for it: in the personal store for
    // local-only, on the server for the other two. The offline cases thus start from a reminder
    // the server already knows, and the refusal comes from the road alone.
    localOnly = road === 'local-only';
    const id = rightValue(await repo.addReminder(reminder()));
    const saved = reminder({ id, description: 'Moved' });
    // Adding the reminder scheduled a notification too, which must not count among the calls of
    // the operation under test.
    notified = [];
    const before = serverReminders();
    roads[road]();
    const result = op === 'update' ? await repo.updateReminder(saved) : await repo.deleteReminder(saved);
    expect(notified).toEqual(calls);
    if (refusal === null) {
      expect(rightValue(result)).toBe(1);
    } else {
      expect(leftFailure(result)).toEqual(new NetworkFailure(refusal));
      expect(serverReminders()).toEqual(before);
    }
  });

  it('reads each road from its own place and reschedules what it read', async () => {
    // This online read also fills the cache, which is what the offline read below answers from.
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, 701]);
    expect(notified).toEqual(['reschedule 70001,70002']);
    connected = false;
    expect(rightValue(await repo.getReminders()).map((r) => [r.id, r.description])).toEqual([
      [700, 'Check the swimming pass of group A'],
      [701, 'Call the parents about the excursion'],
    ]);
    // The connection is still off here, yet the list comes back empty instead of holding 700 and
    // 701: local-only is decided before connectivity and reads the personal store, where the first
    // row gets id 1.
    localOnly = true;
    expect(rightValue(await repo.getReminders())).toEqual([]);
    rightValue(await repo.addReminder(reminder()));
    expect(rightValue(await repo.getReminders()).map((r) => [r.id, r.camperIds, r.camperNames])).toEqual([
      [1, [3], ['Ali Ben']],
    ]);
  });

  it('never read and nothing on the device, offline or cut off, the read fails instead of listing none', async () => {
    connected = false;
    // An empty cache offline could mean "no reminders" or "never fetched", so the repository
    // answers a failure. A dropped request while connected ends the same way, and neither one
    // reschedules anything.
    expect(leftFailure(await repo.getReminders())).toEqual(new NetworkFailure(en.errNoInternet));
    connected = true;
    world.backend.fault({ path: '/my/reminders', method: 'GET', drop: true, times: 1 });
    expect(leftFailure(await repo.getReminders())).toEqual(new NetworkFailure(en.errNoInternet));
    expect(notified).toEqual([]);
    markServerReachable();
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, 701]);
    connected = false;
    // The same offline read that failed at the start now succeeds, because the online read just
    // before it stored the list.
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, 701]);
  });

  it('a long list is stored whole, in several statements, and read back the same offline', async () => {
    const server = remindersOf(world.backend.server.state);
    // With the two seeded reminders this makes 402 rows of 7 columns, or 2814 values to insert.
    // The ids rise from 2000, so the server's order matches the cache's order by id and the two
    // lists can be compared directly.
    server.push(
      ...Array.from({ length: 400 }, (_, i) => ({ ...server[0]!, id: 2000 + i, notification_id: 90000 + i })),
    );
    const online = rightValue(await repo.getReminders()).map((r) => [r.id, r.notificationId, r.description]);
    expect(online).toHaveLength(402);
    connected = false;
    expect(rightValue(await repo.getReminders()).map((r) => [r.id, r.notificationId, r.description])).toEqual(online);
  });

  it("offline under either of two camp cycles read online in turn, the counselor's list is there", async () => {
    // The server's list is the counselor's own whatever the camp cycle.
    rightValue(await repo.getReminders());
    // The second read replaces the whole copy, so 701 is gone for cycle 1 as well. The pending
    // reminder is added while cycle 2 is selected, and the loop finds it under 1, 2 and null
    // because the cache reads without a cycle filter.
    campCycle = 2;
    remindersOf(world.backend.server.state).pop();
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700]);
    connected = false;
    const pendingId = rightValue(await repo.addReminder(reminder()));

    for (const cycle of [1, 2, null]) {
      campCycle = cycle;
      expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, pendingId]);
    }
  });

  it('local-only without a personal cycle lists nothing and refuses an add', async () => {
    localOnly = true;
    myCycle = null;
    expect(rightValue(await repo.getReminders())).toEqual([]);
    expect(leftFailure(await repo.addReminder(reminder()))).toEqual(new ServerFailure('No active cycle'));
    // The empty list is still passed on for rescheduling, and joining no ids leaves nothing after
    // the space. The refused add leaves no entry.
    expect(notified).toEqual(['reschedule ']);
  });

  it('a throwing local store ends as a reported failure, not an exception', async () => {
    localOnly = true;
    myCycle = 5;
    const store = new MyReminderStore(world.db.database);
    // Three methods pass through to a real store and add alone rejects, so the failure can come
    // from nowhere else. The error's message becomes the CacheFailure's text.
    const broken = build({
      store: {
        getAll: (c) => store.getAll(c),
        updateData: (i, m) => store.updateData(i, m),
        deleteById: (i) => store.deleteById(i),
        add: () => Promise.reject(new Error('disk full')),
      },
    });
    expect(leftFailure(await broken.addReminder(reminder()))).toEqual(new CacheFailure('disk full'));
    expect(reports.records.map((r) => r.reason)).toEqual(['ReminderRepository']);
  });

  it('online, an answer without an id saves with 0; a timed-out read answers the cache unreported; a 404 is reported with its text', async () => {
    // The body has no id, so the remote source's create falls back to 0. The cache's put ignores
    // ids of 0 or below, so such an answer cannot become a server row.
    world.backend.fault({ path: '/my/reminders', method: 'POST', status: 201, body: { data: {} }, times: 1 });
    expect(rightValue(await repo.addReminder(reminder()))).toBe(0);
    rightValue(await repo.getReminders());
    world.backend.fault({ path: '/my/reminders', method: 'GET', status: 404, body: { message: 'Gone' }, times: 1 });
    // A 404 is an answer from the server, so it is passed on as a failure even though the cache
    // was filled just before. The dropped request below has no answer and falls back to that
    // cache.
    expect(leftFailure(await repo.getReminders())).toEqual(new ServerFailure('Gone'));
    expect(reports.records.map((r) => r.reason)).toEqual(['ReminderRepository']);
    world.backend.fault({ path: '/my/reminders', method: 'GET', drop: true, times: 1 });
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, 701]);
    // Still the single report from the 404: the dropped read added none.
    expect(reports.records.map((r) => r.reason)).toEqual(['ReminderRepository']);
  });

  // No list is fetched between the three writes and the offline read, so what is read at the end
  // can only come from the writes updating the cache themselves.
  it('online writes keep the cache in step, so an offline read shows (and reschedules) what the server has', async () => {
    rightValue(await repo.getReminders());
    const id = rightValue(
      await repo.addReminder(reminder({ notificationId: 50, remindAt: '2030-07-04T08:00:00.000' })),
    );
    rightValue(
      await repo.updateReminder(reminder({ id: 700, notificationId: 70001, remindAt: '2030-07-09T10:00:00.000' })),
    );
    rightValue(await repo.deleteReminder(reminder({ id: 701, notificationId: 70002 })));
    connected = false;
    notified = [];
    expect(rightValue(await repo.getReminders()).map((r) => [r.id, r.remindAt])).toEqual([
      [700, '2030-07-09T10:00:00.000'],
      [id, '2030-07-04T08:00:00.000'],
    ]);
    // Server rows are ordered by id, so 700 comes before the newly created reminder although its
    // time is later.
    expect(notified).toEqual(['reschedule 70001,50']);
  });

  it.each<[string, () => void]>([
    ['online', () => undefined],
    ['offline', () => (connected = false)],
  ])('%s, a camper still only on the device (negative id) is never sent: the write is refused', async (_l, road) => {
    road();
    // One negative camper id is enough to refuse the write, even beside a valid one and for a
    // reminder the server already has.
    const withDeviceCamper = reminder({ id: 700, camperIds: [3, -4], camperNames: ['Ali Ben', 'New'] });
    for (const result of [await repo.addReminder(withDeviceCamper), await repo.updateReminder(withDeviceCamper)]) {
      expect(leftFailure(result)).toEqual(new ServerFailure(reminderMessages.camperNotOnServerYet));
    }
    // The refusal comes before anything leaves the repository: no request, no queue entry and no
    // notification, on either road.
    expect(world.backend.requests).toEqual([]);
    expect(await queued()).toEqual([]);
    expect(notified).toEqual([]);
  });

  it('offline, an add is read from the cache at once and queues one POST of the same body', async () => {
    connected = false;
    const id = rightValue(await repo.addReminder(reminder()));
    expect(id).toBeLessThan(0);
    expect(notified).toEqual(['schedule 41']);
    expect(rightValue(await repo.getReminders()).map((r) => [r.id, r.notificationId])).toEqual([[id, 41]]);
    // The expected payload is built from the reminder with a null id, so the negative id given by
    // the cache must not find its way into the queued body.
    expect(await queued()).toEqual([
      {
        method: 'POST',
        endpoint: '/my/reminders',
        payload: JSON.stringify(new ReminderModel({ ...reminder() }).toJson()),
      },
    ]);
    // An offline row must be stored under a camp cycle, so without one the add is refused, while
    // reading offline works with none.
    campCycle = null;
    expect(leftFailure(await repo.addReminder(reminder()))?.message).toBe('no_active_cycle');
  });

  // The last column is how many copies the server holds after the first attempt: 0 when a portal
  // page answered in its place, 1 when it did the work but the connection closed early. The client
  // cannot tell the two apart, so both give the same in-doubt failure.
  it.each<[string, Partial<Fault>, number]>([
    ['answered 200 with a portal page', { kind: 'html' }, 0],
    ['carried out, the connection closed before the answer', { closeAfterCarriedOut: true }, 1],
  ])(
    'online, an add %s is in doubt: unreported, nothing kept, queued or scheduled; sent again offline it is queued with its key, replayed once',
    async (_case, fault, carried) => {
      const count = () => serverReminders().filter(([, n]) => n === 41).length;
      // The backend keeps the keys it saw for the whole file: one of this case's own.
      const key = newRequestKey();
      world.backend.fault({ path: '/my/reminders', method: 'POST', times: 1, ...fault });
      expect(leftFailure(await repo.addReminder(reminder(), key))).toEqual(inDoubtFailure());
      expect(count()).toBe(carried);
      expect(notified).toEqual([]);
      expect(await queued()).toEqual([]);
      expect(reports.records).toEqual([]);

      connected = false;
      rightValue(await repo.addReminder(reminder(), key));
      connected = true;
      markServerReachable();
      await queue.replayQueue();
      expect(await queued()).toEqual([]);
      // Both cases end at one copy. After the portal page the replay creates it, 0 + 1; after the
      // closed connection the server knows the key and adds none, 1 + 0.
      expect(count()).toBe(1);
    },
  );

  it('a reminder added offline is edited and deleted after reconnecting by its server id, found by notification id', async () => {
    connected = false;
    const localId = rightValue(await repo.addReminder(reminder()));
    connected = true;
    const pendingEdit = reminder({ id: localId, description: 'Too early' });
    // While the POST waits there is no server id to address, so the edit is refused and the
    // server's list stays as it was.
    expect(leftFailure(await repo.updateReminder(pendingEdit))).toEqual(
      new ServerFailure(reminderMessages.notOnServerYet),
    );
    expect(serverReminders().map(([, n]) => n)).toEqual([70001, 70002]);

    // Still listed, under its local id, while its POST waits.
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, 701, localId]);
    await queue.replayQueue();
    const serverId = remindersOf(world.backend.server.state).find((r) => r.notification_id === 41)!.id;
    // The caller still holds the negative id from before the replay. The repository has to find
    // the server's id through notification id 41, and must not send a PUT to the local one.
    rightValue(await repo.updateReminder(reminder({ id: localId, description: 'Edited' })));
    expect(serverReminders()).toContainEqual([serverId, 41, 'Edited']);
    expect(world.backend.requests).not.toContain(`PUT /my/reminders/${localId}`);

    rightValue(await repo.deleteReminder(reminder({ id: localId })));
    expect(serverReminders().map(([, n]) => n)).toEqual([70001, 70002]);
    connected = false;
    expect(rightValue(await repo.getReminders()).map((r) => r.id)).toEqual([700, 701]);
  });
});

describe('reminders queued offline', () => {
  const idsAndNotifications = (list: readonly Reminder[]) => list.map((r) => [r.id, r.notificationId]);
  const seeds = [
    [700, 70001],
    [701, 70002],
  ];

  // With the copy kept, pending reminders have their local ids -1, -2 and -3. With it emptied,
  // they are rebuilt from the queued bodies, which carry no id, hence null. The two reminders
  // sharing notification id 41 are separate writes and must both be listed, so merging queue and
  // cache by notification id alone would lose one.
  it.each<['offline' | 'online', 'kept' | 'emptied', (number | null)[][]]>([
    [
      'offline',
      'kept',
      [
        [-1, 41],
        [-2, 41],
        [-3, 42],
      ],
    ],
    [
      'offline',
      'emptied',
      [
        [null, 41],
        [null, 41],
        [null, 42],
      ],
    ],
    ['online', 'kept', [...seeds, [-1, 41], [-2, 41], [-3, 42]]],
    ['online', 'emptied', [...seeds, [null, 41], [null, 41], [null, 42]]],
  ])('read %s with the copy %s, twins and all are listed once each', async (road, copy, expected) => {
    connected = false;
    rightValue(await repo.addReminder(reminder()));
    rightValue(await repo.addReminder(reminder()));
    rightValue(await repo.addReminder(reminder({ notificationId: 42, description: 'Other' })));
    // The sign-out empties the copy; the queue keeps the writes.
    if (copy === 'emptied') await world.db.database.kysely.deleteFrom('local_reminders').execute();
    connected = road === 'online';
    expect(idsAndNotifications(rightValue(await repo.getReminders()))).toEqual(expected);
    // Listed ones are scheduled again, the queued ones among them.
    expect(notified.at(-1)).toBe(`reschedule ${expected.map(([, n]) => n).join(',')}`);

    connected = true;
    await queue.replayQueue();
    const sent = idsAndNotifications(rightValue(await repo.getReminders()));
    // The three queued writes become three server reminders, 2 + 3 = 5 in all. The pending rows
    // are dropped because the fetched list now holds 41 and 42, so nothing appears twice.
    expect(sent.map(([id, n]) => [id! > 0, n])).toEqual([70001, 70002, 41, 41, 42].map((n) => [true, n]));
    connected = false;
    expect(idsAndNotifications(rightValue(await repo.getReminders()))).toEqual(sent);
  });

  it('a reminder the replay sends between the queue and the list is read from the list, listed once', async () => {
    connected = false;
    rightValue(await repo.addReminder(reminder()));
    await world.db.database.kysely.deleteFrom('local_reminders').execute();
    connected = true;
    const reads: string[] = [];
    const replayAfterRead = build({
      syncQueue: {
        enqueuePost: (...args) => queue.enqueuePost(...args),
        // The bodies are taken first and the replay runs before they are returned, so the caller
        // holds a queued reminder that the server's list will also contain a moment later.
        queuedPosts: async (endpoint) => {
          const bodies = await queue.queuedPosts(endpoint);
          reads.push('queue');
          await queue.replayQueue();
          return bodies;
        },
      },
      remote: Object.assign(new ReminderRemoteDataSource(world.backend.api), {
        // The own property shadows the class method, which is then called through the prototype
        // with the same `this`, so the real request is still made.
        fetchAll(this: ReminderRemoteDataSource) {
          reads.push('list');
          return ReminderRemoteDataSource.prototype.fetchAll.call(this);
        },
      }),
    });
    const listed = idsAndNotifications(rightValue(await replayAfterRead.getReminders()));
    const serverId = remindersOf(world.backend.server.state).find((r) => r.notification_id === 41)!.id;
    expect(listed).toEqual([...seeds, [serverId, 41]]);
    // The order matters. If the list were read first and the replay ran before the queue was read,
    // the reminder would be in neither and would vanish from the answer.
    expect(reads).toEqual(['queue', 'list']);
  });

  it('a queue that cannot be read still answers the list, reported', async () => {
    const broken = build({
      syncQueue: {
        enqueuePost: async () => undefined,
        queuedPosts: async () => {
          throw new Error('locked');
        },
      },
    });
    // The server's list is worth showing without the queued reminders, so the queue's error is
    // reported and does not fail the read.
    expect(idsAndNotifications(rightValue(await broken.getReminders()))).toEqual(seeds);
    expect(reports.records.map((r) => r.reason)).toEqual(['ReminderRepository']);
  });
});

describe('ReminderLocalCache rows', () => {
  it.each<[string, string, number[], string[]]>([
    ['mixed ids', '[3, "7", "x"]', [3, 7, 0], ['Ali']],
    ['not JSON', '{oops', [], ['Ali']],
    ['not a list', '{"a": 1}', [], ['Ali']],
  ])('camper ids kept as %s read back as %j', async (_label, idsText, ids, names) => {
    // The row is inserted directly because the cache's own writes go through JSON.stringify and
    // could not produce such text. In the first case "7" becomes 7 and "x" becomes 0; in the other
    // two the ids become an empty list and the names are still read.
    await world.db.database.kysely
      .insertInto('local_reminders')
      .values({
        id: 9,
        notification_id: 1,
        description: 'd',
        remind_at: 't',
        camper_ids: idsText,
        camper_names: '["Ali"]',
        cycle_id: 1,
      })
      .execute();
    const cache = new ReminderLocalCache(world.db.database, {
      getActiveCycleId: () => 1,
      requireActiveCycleId: () => 1,
    });
    expect((await cache.getAll()).map((m) => [m.camperIds, m.camperNames])).toEqual([[ids, names]]);
  });

  it('writing a long fetched list answers the reminders added offline that it does not hold, as a read after it lists them', async () => {
    const cache = new ReminderLocalCache(world.db.database, {
      getActiveCycleId: () => 1,
      requireActiveCycleId: () => 1,
    });
    const model = (id: number | null, notificationId: number) =>
      new ReminderModel({
        id,
        notificationId,
        description: `Reminder ${notificationId}`,
        remindAt: '2026-07-02T09:30:00.000',
        camperIds: [3],
        camperNames: ['Ali'],
      });
    // Added offline in this order; the second and fourth have since reached the server.
    for (const notificationId of [901, 902, 903, 904, 905]) await cache.insert(model(null, notificationId));
    // The first thousand models repeat the notification ids 0, 1 and 2, so the distinct ids
    // checked against the pending rows are just five: those three, 902 and 904.
    const fetched = [
      ...Array.from({ length: 1000 }, (_, i) => model(i + 1, i % 3)),
      model(2000, 902),
      model(2001, 904),
    ];
    const answered = await cache.cacheAll(fetched);
    const listed = (await cache.getAll()).filter((m) => (m.id ?? 0) < 0);
    expect(answered.map((m) => m.notificationId)).toEqual([901, 903, 905]);
    expect(answered).toEqual(listed);
    // 1002 fetched rows plus the 3 still pending: repeated notification ids do not merge server
    // rows, since the row id is what tells them apart.
    expect((await cache.getAll()).length).toBe(1005);
  });
});

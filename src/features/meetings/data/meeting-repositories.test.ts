/*
 * Drives the own and the public meeting repository through their remote sources, device tables and
 * sync queue against a fake backend, checking what a caller gets and what the server, the copy and
 * the queue hold afterwards. One backend and one database serve the whole file, and a hook empties
 * them before each case. The repositories take the connection, data mode and cycles through
 * functions that read the variables below, so a case changes the world between two calls by
 * assigning to them. Order matters inside a case: an online read must fill the copy before an
 * offline read can answer from it, and offline additions reach the server only when the queue is
 * replayed.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { ownMeetingsOf, publicMeetingsOf } from '@test-server/routes/meetings';
import { SyncQueueService } from '@core/cycles/sync-queue-service';
import { MyMeetingItemsLocalSource } from '@core/database/local-sources';
import { CacheFailure, NetworkFailure, ServerFailure } from '@core/errors';
import { InDoubtFailure, inDoubtFailure } from '@core/errors/in-doubt';
import { Meeting } from '@core/models/meeting';
import { en } from '@core/l10n/tables/en';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { MeetingLocalSource, PublicMeetingLocalSource } from './meeting-local-sources';
import { MeetingRemoteSource, PublicMeetingRemoteSource } from './meeting-remote-sources';
import { meetingMessages, MeetingRepository, PublicMeetingRepository } from './meeting-repositories';

const world = backendAndDatabaseForFile(() =>
  openTestDatabase(['local_meetings', 'local_public_meetings', 'my_local_meeting_items', 'local_sync_queue_items']),
);

let reports: FakeCrashReporting;
let connected: boolean;
let localOnly: boolean;
/**
 * Null stands for no stored camp cycle: public reads then go out without "cycle_id", and a public
 * addition offline fails.
 */
let campCycle: number | null;
/**
 * Read in local-only mode alone, where it selects the rows of the device's store; the server road
 * never asks for it.
 */
let myCycle: number | null;
let queue: SyncQueueService;

/**
 * The two ways to ask behave differently on null. The remote source uses the first and leaves the
 * query out; the public queued endpoint uses the second, whose throw stops an offline addition
 * before anything is stored.
 */
const cycles = {
  getActiveCycleId: () => campCycle,
  requireActiveCycleId: () => {
    if (campCycle === null) throw new Error('no_active_cycle');
    return campCycle;
  },
};

// The queue's rows live in the database, so clearing the tables is what empties it; the new
// service object alone would still find the items of the case before. A new reporter lets each
// case count its reports from zero.
beforeEach(async () => {
  world.backend.reset();
  await world.db.clear();
  reports = new FakeCrashReporting();
  connected = true;
  localOnly = false;
  campCycle = 1;
  myCycle = 5;
  queue = new SyncQueueService(world.db.database, world.backend.api);
});

/**
 * A factory, not a constant: it picks up the queue and reporter that the hook above has just made,
 * so it must be called inside a case.
 */
const own = () =>
  new MeetingRepository({
    remote: new MeetingRemoteSource(world.backend.api),
    cache: new MeetingLocalSource(world.db.database, cycles),
    syncQueue: queue,
    store: new MyMeetingItemsLocalSource(world.db.database),
    myCycleRepo: { resolveMyActiveCycleId: async () => myCycle },
    crashReporting: reports,
    // Passed as functions because the repository asks at each operation. Handing over the values
    // would freeze them at construction, and a case could no longer go offline halfway with the
    // same repository.
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });

/**
 * The same cycles object goes to the remote source, the copy and the repository, so a change of
 * campCycle moves the read query, the copy's cycle and the queued endpoint together.
 */
const publicRepo = () =>
  new PublicMeetingRepository({
    remote: new PublicMeetingRemoteSource(world.backend.api, cycles),
    cache: new PublicMeetingLocalSource(world.db.database, cycles),
    syncQueue: queue,
    activeCycleStore: cycles,
    crashReporting: reports,
    isConnected: () => connected,
  });

/**
 * The id is null as for a meeting not yet saved. The spaces around the content matter: later cases
 * look for ' Night games ' exactly, so trimming on the way to the server or the device would make
 * them fail.
 */
const meeting = (fields: Partial<ConstructorParameters<typeof Meeting>[0]> = {}) =>
  new Meeting({
    id: null,
    date: '09/07/2026',
    time: '20:00',
    content: ' Night games ',
    morningNotes: '',
    morningActivities: '',
    eveningNotes: 'Bring torches',
    eveningActivities: '',
    nightNotes: '',
    nightActivities: '',
    ...fields,
  });

const idsAndContents = (list: readonly Meeting[]) => list.map((m) => [m.id, m.content]);
/**
 * Reads the table directly, so a case sees what is really stored and not what the service reports.
 */
const queued = () =>
  world.db.database.kysely.selectFrom('local_sync_queue_items').select(['method', 'endpoint']).execute();

const repos = { own, public: publicRepo } as const;
type Which = keyof typeof repos;

describe('meeting repositories over the server', () => {
  it.each<[Which, [number | null, string][]]>([
    ['own', [[800, 'Welcome of the groups']]],
    [
      'public',
      [
        [810, 'Opening meeting of the team'],
        [811, 'Mid-week review'],
      ],
    ],
  ])(
    '%s: online, offline and after a dropped connection, the same meetings under the server ids',
    async (which, expected) => {
      // The three reads take the three ways through getMeetings: the server's list, which also
      // fills the copy; the copy because the device is offline; and the copy because the request
      // broke off with a transient error. The last two would have nothing to answer without the
      // first, and a fallback is not reported.
      const repo = repos[which]();
      expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual(expected);
      connected = false;
      expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual(expected);
      connected = true;
      const path = which === 'own' ? '/my/meetings' : '/my/public-meetings';
      world.backend.fault({ path, method: 'GET', drop: true, times: 2 });
      expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual(expected);
      expect(reports.records).toEqual([]);
    },
  );

  it.each<[Which, string]>([
    ['own', '/my/meetings'],
    ['public', '/my/public-meetings'],
  ])(
    '%s: never read and nothing on the device, offline or cut off, the read fails instead of listing none',
    async (which, path) => {
      // Tables and queue are empty here, so both the offline and the cut-off read end in kept with
      // a merged list of length 0, which it turns into a NetworkFailure.
      const repo = repos[which]();
      connected = false;
      expect(leftFailure(await repo.getMeetings())).toEqual(new NetworkFailure(en.errNoInternet));
      connected = true;
      world.backend.fault({ path, method: 'GET', drop: true, times: 1 });
      expect(leftFailure(await repo.getMeetings())).toEqual(new NetworkFailure(en.errNoInternet));
      // Read once online, the device's copy answers offline.
      markServerReachable();
      expect(rightValue(await repo.getMeetings()).length).toBeGreaterThan(0);
      connected = false;
      expect(rightValue(await repo.getMeetings()).length).toBeGreaterThan(0);
      expect(reports.records).toEqual([]);
    },
  );

  it.each<[Which, string]>([
    ['own', '/my/meetings'],
    ['public', '/my/public-meetings'],
  ])('%s: a refused read is reported with its text; a refused write too', async (which, path) => {
    const repo = repos[which]();
    const reason = which === 'own' ? 'MeetingRepository' : 'PublicMeetingRepository';
    world.backend.fault({ path, method: 'GET', status: 404, body: { message: 'Gone' }, times: 1 });
    // A 404 is an answer, not a transient error, so the read does not fall back to the copy. It
    // reaches guard, which reports it under the repository's name and passes the server's message
    // on.
    expect(leftFailure(await repo.getMeetings())).toEqual(new ServerFailure('Gone'));
    world.backend.fault({ path, method: 'POST', status: 422, body: { message: 'Date missing' }, times: 1 });
    expect(leftFailure(await repo.addMeeting(meeting()))).toEqual(new ServerFailure('Date missing'));
    expect(reports.records.map((r) => r.reason)).toEqual([reason, reason]);
    // A write cut off on the way is in doubt, unreported and never queued: it may be on the server.
    world.backend.fault({ path, method: 'POST', drop: true, times: 2 });
    expect(leftFailure(await repo.addMeeting(meeting()))).toBeInstanceOf(InDoubtFailure);
    expect(reports.records).toHaveLength(2);
    expect(await queued()).toEqual([]);
  });

  it('a copy that cannot be written still answers the server list and the meetings added offline, reported once', async () => {
    // This addition goes through a repository with a working copy, leaving a stored row and a
    // queued POST for the read below.
    connected = false;
    rightValue(await publicRepo().addMeeting(meeting({ content: 'Added offline' })));
    connected = true;
    const cache = new PublicMeetingLocalSource(world.db.database, cycles);
    const refuse = async () => {
      throw new Error('disk full');
    };
    // The real copy is the prototype, so only the two list writes throw while pending still reads
    // the stored row. The failed write is caught and reported once, the pending rows are then read
    // on their own, and the queued twin of 'Added offline' is matched by its texts instead of
    // being listed again.
    const repo = new PublicMeetingRepository({
      remote: new PublicMeetingRemoteSource(world.backend.api, cycles),
      cache: Object.assign(Object.create(cache) as PublicMeetingLocalSource, {
        cacheAll: refuse,
        cacheAllThenPending: refuse,
      }),
      syncQueue: queue,
      activeCycleStore: cycles,
      crashReporting: reports,
      isConnected: () => connected,
    });
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([
      [810, 'Opening meeting of the team'],
      [811, 'Mid-week review'],
      [null, 'Added offline'],
    ]);
    expect(reports.records.map((r) => r.reason)).toEqual(['PublicMeetingRepository']);
  });

  // A captive portal or broken proxy answering 200: the meeting may or may not have been made (in
  // doubt, never a created meeting), nothing is queued, and the copy stays.
  it.each<[Which, string, string]>([
    ['public', '/my/public-meetings', 'html'],
    ['public', '/my/public-meetings', 'malformedJson'],
    ['own', '/my/meetings', 'html'],
  ])('%s: an addition answered with %s (%s) is in doubt, never a created meeting', async (which, path, kind) => {
    const repo = repos[which]();
    // Fills the copy and serves as the yardstick for the last read: neither the doubtful addition
    // nor the unreadable list may change what the device holds.
    const before = idsAndContents(rightValue(await repo.getMeetings()));
    world.backend.fault({ path, method: 'POST', kind: kind as never, times: 1 });
    expect(leftFailure(await repo.addMeeting(meeting()))).toEqual(inDoubtFailure());
    expect(await queued()).toEqual([]);
    world.backend.fault({ path, method: 'GET', kind: kind as never, times: 1 });
    // An unreadable answer is no transient error, so there is no fallback. The copy survives
    // because it is rewritten only after the remote list has been parsed.
    expect(leftFailure(await repo.getMeetings())).toBeInstanceOf(ServerFailure);
    connected = false;
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual(before);
  });

  it.each<[Which, 'update' | 'delete', string]>([
    ['own', 'update', meetingMessages.updateOffline],
    ['own', 'delete', meetingMessages.deleteOffline],
    ['public', 'update', meetingMessages.updateOffline],
    ['public', 'delete', meetingMessages.deleteOffline],
  ])('%s: %s offline is refused with "%s" and sends nothing', async (which, op, text) => {
    const repo = repos[which]();
    connected = false;
    // The id need not exist in the list under test: the connection is checked before the request
    // is built.
    const saved = meeting({ id: 810 });
    const result = op === 'update' ? await repo.updateMeeting(saved) : await repo.deleteMeeting(810);
    expect(leftFailure(result)).toEqual(new NetworkFailure(text));
    expect(world.backend.requests).toEqual([]);
  });

  it('after a fallback read, an edit and a delete reach the very server records that were read', async () => {
    const repo = publicRepo();
    rightValue(await repo.getMeetings());
    connected = false;
    // Taken from the copy, yet carrying the server's ids in the server's order: first is 810 and
    // second is 811, which the edit and the delete below depend on.
    const [first, second] = rightValue(await repo.getMeetings());
    connected = true;
    expect(rightValue(await repo.updateMeeting(second!.copyWith({ content: 'Review moved' })))).toBe(1);
    expect(rightValue(await repo.deleteMeeting(first!.id!))).toBe(1);
    expect(publicMeetingsOf(world.backend.server.state).map((m) => [m.id, m.content])).toEqual([[811, 'Review moved']]);
    // The copy follows the online writes.
    connected = false;
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([[811, 'Review moved']]);
  });

  it('a long list read twice is stored whole each time, in several statements, and read back the same offline', async () => {
    const repo = own();
    // This is the backend's live array, so push and splice change what the next GET answers;
    // assigning a new array to the variable would not.
    const server = ownMeetingsOf(world.backend.server.state);
    const seeded = (from: number, content: string) =>
      Array.from({ length: 400 }, (_, i) => ({ ...server[0]!, id: from + i, content: `${content} ${i}` }));
    server.push(...seeded(2000, 'Round'));
    const first = idsAndContents(rightValue(await repo.getMeetings()));
    // One meeting was there already: 1 + 400 = 401. The second list uses ids 5000 to 5399, apart
    // from 2000 to 2399, so a row left over from the first would show in the offline read.
    expect(first).toHaveLength(401);
    // The second list replaces every stored row of the first.
    server.splice(0, server.length, ...seeded(5000, 'Other'));
    const second = idsAndContents(rightValue(await repo.getMeetings()));
    expect(second).toHaveLength(400);
    connected = false;
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual(second);
  });

  it('online, an addition answers the server id; an answer naming none gives 0', async () => {
    const repo = own();
    const id = rightValue(await repo.addMeeting(meeting()));
    expect(ownMeetingsOf(world.backend.server.state).find((m) => m.id === id)?.content).toBe(' Night games ');
    // With no "id" under "data", createdId falls back to 0, and the addition still counts as a
    // success.
    world.backend.fault({ path: '/my/meetings', method: 'POST', status: 201, body: { data: {} }, times: 1 });
    expect(rightValue(await repo.addMeeting(meeting()))).toBe(0);
  });

  it('offline, an own addition is listed without an id, queued once and, once replayed, listed once with the server id', async () => {
    const repo = own();
    connected = false;
    // The own list's endpoint names no cycle, so an addition must be queued even when no camp
    // cycle is stored.
    campCycle = null;
    expect(rightValue(await repo.addMeeting(meeting()))).toBe(0);
    // The meeting now exists twice on the device, as a stored row and as a queued POST; matching
    // by texts lists it once.
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([[null, ' Night games ']]);
    expect(await queued()).toEqual([{ method: 'POST', endpoint: '/my/meetings' }]);

    connected = true;
    // Still listed while its POST waits.
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([
      [800, 'Welcome of the groups'],
      [null, ' Night games '],
    ]);
    // The first replay meets the 500 and adds nothing, so the server still has 1 own meeting. The
    // item stays queued, the second replay sends it, and the third must find nothing left to send.
    world.backend.fault({ path: '/my/meetings', method: 'POST', status: 500, times: 1 });
    await queue.replayQueue();
    expect(ownMeetingsOf(world.backend.server.state)).toHaveLength(1);
    await queue.replayQueue();
    await queue.replayQueue();
    const onServer = ownMeetingsOf(world.backend.server.state).filter((m) => m.content === ' Night games ');
    expect(onServer).toHaveLength(1);
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([
      [800, 'Welcome of the groups'],
      [onServer[0]!.id, ' Night games '],
    ]);
    // The copy too must have exchanged the row without an id for the server's one, or the meeting
    // would appear twice here.
    connected = false;
    expect(rightValue(await repo.getMeetings()).map((m) => m.id)).toEqual([800, onServer[0]!.id]);
  });

  it.each<[Which, string]>([
    ['own', '/my/meetings'],
    ['public', '/my/public-meetings'],
  ])(
    '%s: a save in doubt tapped again offline is queued with its key: the replay adds nothing twice',
    async (which, path) => {
      const repo = repos[which]();
      const count = () =>
        (which === 'own' ? ownMeetingsOf : publicMeetingsOf)(world.backend.server.state).filter(
          (m) => m.content === ' Night games ',
        ).length;
      // The backend keeps the keys it saw for the whole file: one of this case's own.
      const key = newRequestKey();
      // The backend saves the meeting and then closes the connection, so the count is already 1
      // while the caller is told the save is in doubt.
      world.backend.fault({ path, method: 'POST', closeAfterCarriedOut: true, times: 1 });
      expect(leftFailure(await repo.addMeeting(meeting(), key))).toEqual(inDoubtFailure());
      expect(count()).toBe(1);
      connected = false;
      // The same key travels into the queue with the body. On replay the server recognises it, so
      // the item leaves the queue and the count stays at 1; with a new key it would become 2.
      expect(rightValue(await repo.addMeeting(meeting(), key))).toBe(0);
      connected = true;
      markServerReachable();
      await queue.replayQueue();
      expect(await queued()).toEqual([]);
      expect(count()).toBe(1);
    },
  );

  it.each<[Which, 'local_meetings' | 'local_public_meetings', [number | null, string][]]>([
    ['own', 'local_meetings', [[800, 'Welcome of the groups']]],
    [
      'public',
      'local_public_meetings',
      [
        [810, 'Opening meeting of the team'],
        [811, 'Mid-week review'],
      ],
    ],
  ])(
    '%s: two identical additions queued offline stay listed after a sign-out emptied the copy, each once, until sent',
    async (which, table, server) => {
      const repo = repos[which]();
      connected = false;
      // Both additions have identical texts, so matching by text must count occurrences:
      // collapsing equal texts would list one twin instead of two.
      rightValue(await repo.addMeeting(meeting({ content: 'Twin' })));
      rightValue(await repo.addMeeting(meeting({ content: 'Twin' })));
      // The sign-out empties the camp side of the copy; the queue keeps the writes.
      await world.db.database.kysely.deleteFrom(table).execute();
      const twins: [number | null, string][] = [
        [null, 'Twin'],
        [null, 'Twin'],
      ];
      // The copy's table is empty now, so both entries come from the queue alone.
      expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual(twins);
      // The camp's meetings of another cycle hold none of them, and nothing of that cycle is on the
      // device: a failure, not an empty list. The own ones have no cycle.
      campCycle = 2;
      const other = await repo.getMeetings();
      if (which === 'public') expect(other.isLeft() && other.failure).toBeInstanceOf(NetworkFailure);
      else expect(idsAndContents(rightValue(other))).toEqual(twins);
      campCycle = 1;
      connected = true;
      expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([...server, ...twins]);

      await queue.replayQueue();
      const listed = idsAndContents(rightValue(await repo.getMeetings()));
      expect(listed.slice(0, server.length)).toEqual(server);
      // The backend chooses the new ids, so only their being positive numbers is checked, which
      // shows that the entries without an id are gone.
      expect(listed.slice(server.length).map(([id, content]) => [typeof id === 'number' && id > 0, content])).toEqual([
        [true, 'Twin'],
        [true, 'Twin'],
      ]);
    },
  );

  it('offline, a public addition is replayed into the cycle it was made in; without a stored cycle nothing is kept', async () => {
    // The server must know cycle 2 to accept the replay; as 99 shows in a later case, an unknown
    // cycle is refused.
    world.backend.server.state.cycles.push({
      id: 2,
      camp_id: 1,
      name: 'Summer 2026 (2)',
      start_date: '2026-08-01',
      end_date: '2026-08-21',
      is_active: false,
    });
    const repo = publicRepo();
    connected = false;
    campCycle = 2;
    expect(rightValue(await repo.addMeeting(meeting()))).toBe(0);
    expect(await queued()).toEqual([{ method: 'POST', endpoint: '/my/public-meetings?cycle_id=2' }]);
    campCycle = null;
    // The endpoint is worked out before the row is inserted, so the throw leaves neither a stored
    // row nor a queued item behind, and the queue keeps its 1 entry.
    expect(leftFailure(await repo.addMeeting(meeting()))?.message).toContain('no_active_cycle');
    expect(await queued()).toHaveLength(1);

    // The stored cycle is changed before the replay on purpose: the endpoint was fixed as
    // "?cycle_id=2" when the meeting was added, so it lands in cycle 2 and stays out of the list
    // of cycle 1.
    campCycle = 1;
    connected = true;
    await queue.replayQueue();
    expect(
      publicMeetingsOf(world.backend.server.state)
        .filter((m) => m.content === ' Night games ')
        .map((m) => m.cycle_id),
    ).toEqual([2]);
    expect(rightValue(await repo.getMeetings()).map((m) => m.content)).toEqual([
      'Opening meeting of the team',
      'Mid-week review',
    ]);
  });

  it('public reads name the stored cycle; without one the server picks the camp cycle', async () => {
    const repo = publicRepo();
    campCycle = 99;
    expect(leftFailure(await repo.getMeetings())).toEqual(new ServerFailure('The selected cycle id is invalid.'));
    campCycle = null;
    expect(rightValue(await repo.getMeetings()).map((m) => m.id)).toEqual([810, 811]);
  });
});

describe('MeetingRepository in local-only mode', () => {
  // Runs after the file's own hook, which sets the flag to false; the outer hook coming first is
  // what lets this value stand.
  beforeEach(() => {
    localOnly = true;
  });

  it('adds under the new row key, edits and deletes by it, and never touches the server', async () => {
    const repo = own();
    // Here the answer is the key of the new row, unlike the 0 of an offline addition on the server
    // road. The connection is up throughout, so the empty request list at the end shows that the
    // mode is decided before the connection is looked at.
    const first = rightValue(await repo.addMeeting(meeting()));
    const second = rightValue(await repo.addMeeting(meeting({ content: 'Second' })));
    expect(first).toBeGreaterThan(0);
    expect(second).toBe(first + 1);
    rightValue(await repo.updateMeeting(meeting({ id: first, content: 'Edited' })));
    rightValue(await repo.deleteMeeting(second));
    expect(idsAndContents(rightValue(await repo.getMeetings()))).toEqual([[first, 'Edited']]);
    expect(world.backend.requests).toEqual([]);
  });

  // The writes are wrapped in functions because this table is built before the hooks run; calling
  // own() directly would find no queue and no reporter yet.
  it.each<[string, () => Promise<unknown>]>([
    ['update of a key with no row', () => own().updateMeeting(meeting({ id: 404 }))],
    ['update without an id', () => own().updateMeeting(meeting())],
    ['delete of a key with no row', () => own().deleteMeeting(404)],
  ])('%s fails', async (_label, write) => {
    // Puts one row into the cycle, so the refusal comes from the key not matching and not from an
    // empty store. A null id is turned down without reading the rows.
    rightValue(await own().addMeeting(meeting()));
    expect(leftFailure((await write()) as never)).toEqual(new CacheFailure(meetingMessages.notOnDevice));
  });

  it('without a personal cycle lists nothing and refuses an addition', async () => {
    myCycle = null;
    // An empty list is a success here, while the server road treats nothing on the device as a
    // failure: with no personal cycle there is nothing to look up.
    expect(rightValue(await own().getMeetings())).toEqual([]);
    expect(leftFailure(await own().addMeeting(meeting()))).toEqual(new ServerFailure('No active cycle'));
  });
});

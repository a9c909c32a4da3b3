/*
 * Runs the photo gallery code against a test backend and a database, from the repository's calls
 * down to the rows and requests they leave behind. One backend and one database serve the whole
 * suite, so the setup before each test empties them and builds a new repository. That repository
 * reads its mode through callbacks over plain variables (connected, camp, local-only, cycle ids),
 * so a test changes mode by assigning a variable between two calls. Typical tests read or write
 * online, switch to offline and check what the device kept. The later groups run the two bulk
 * uploads with remotes that fail at a chosen call.
 */
import { sql } from 'kysely';
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { TestDevice } from '@test/fakes/database-test-kit';
import { campMomentsOf, myCampMomentsOf } from '@test-server/routes/camp-moments';
import { myCyclesOf } from '@test-server/routes/cycles';
import type { AppDatabase } from '@core/database/app-database';
import { clearAllLocalTables } from '@core/database/camp-cache-wipe';
import { MyCampMomentLocalDataSource } from '@core/database/local-sources';
import { bytesToBase64 } from '@core/encoding/base64';
import { NetworkFailure, ServerFailure, type Result } from '@core/errors';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { DateTime } from '@core/json';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { CampMomentModel, type CampMoment } from '@core/models/camp-moment';
import { CampMomentLocalDataSourceImpl } from './camp-moment-local-data-source';
import { CampMomentRemoteDataSourceImpl } from './camp-moment-remote-data-source';
import { CampMomentRepositoryImpl, type MomentFiles } from './camp-moment-repository';
import { uploadLocalCampMoments } from './upload-local-camp-moments';

/**
 * Shared by the tests below, so rows and server state carry over from one test to the next unless
 * the setup clears them.
 */
const world = backendAndDatabaseForFile(() => {
  const device = new TestDevice();
  const database = device.start();
  return { database, dispose: () => device.dispose() };
});

/**
 * Unwraps a success and throws the failure's message otherwise. Calls that ignore the answer still
 * go through it, so that a step that fails stops the test there instead of surfacing later as a
 * puzzling list.
 */
const value = <T>(result: Result<T>): T => {
  if (result.isLeft()) throw new Error(String(result.failure.message));
  return (result as { value: T }).value;
};
/**
 * Answers null for a success, so an operation that unexpectedly succeeds fails the expectation on
 * the failure's class or message.
 */
const failureOf = <T>(result: Result<T>) => (result.isLeft() ? result.failure : null);
const ids = (moments: readonly CampMoment[]) => moments.map((m) => m.id);

/** An in-memory temporary directory: what was written, read and is still there. */
class MemoryFiles implements MomentFiles {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Names stay here after their file is deleted. Together with `files` this shows both that a
   * temporary file was made and that it was cleaned up.
   */
  readonly written: string[] = [];
  /**
   * Rejects for a path that was never written or is already deleted, so releasing a photo before
   * its upload has read it would show up as an error.
   */
  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  }
  async writeTemporary(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/${name}`;
    this.files.set(path, bytes);
    this.written.push(name);
    return path;
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  /** A compressed photo as the page hands it over. */
  photo(name: string, bytes = [0xff, 0xd8, name.length]): { path: string; name: string } {
    // The default third byte is the length of the name, which lets an expectation work out the
    // content: "p3.jpg" has six characters and gives ff, d8, 6. The name isn't added to `written`,
    // which lists just what the code under test wrote.
    const path = `/tmp/${name}`;
    this.files.set(path, Uint8Array.from(bytes));
    return { path, name };
  }
}

const july = (day: number) => DateTime.local(2026, 7, day);

describe('CampMomentRepository', () => {
  let database: AppDatabase;
  let connected: boolean;
  let localOnly: boolean;
  let camp: boolean;
  let campCycleId: number | null;
  let personalCycleId: number | null;
  let reports: FakeCrashReporting;
  let files: MemoryFiles;
  let local: CampMomentLocalDataSourceImpl;
  let myLocal: MyCampMomentLocalDataSource;
  let repo: CampMomentRepositoryImpl;
  // Matches both galleries, since the personal path contains the camp path's text. Entries begin
  // with the HTTP method, which the delete test relies on.
  const requests = () => world.backend.requests.filter((r) => r.includes('camp-moments'));

  beforeEach(async () => {
    world.backend.reset();
    database = world.db.database;
    for (const table of ['local_camp_moments', 'my_local_camp_moment_items'] as const)
      await database.kysely.deleteFrom(table).execute();
    // SQLite keeps its AUTOINCREMENT counters in this table. Deleting rows leaves them standing,
    // so without this step new row ids would depend on which tests ran before.
    await sql`delete from sqlite_sequence`.execute(database.kysely);
    const state = world.backend.server.state;
    // The personal cycle that `personalCycleId` points to. It has the id 7 while the camp cycle
    // has 1, so a photo filed under the wrong one can be told apart.
    myCyclesOf(state).push({
      id: 7,
      user_id: 1,
      name: 'Mine',
      start_date: '2026-07-01',
      end_date: null,
      is_active: true,
    });
    // The personal gallery numbers its photos from 1 too: ids 1 and 2 exist in both.
    myCampMomentsOf(state).push(
      { id: 1, cycle_id: 7, user_id: 1, photo_date: '2026-07-02', day_number: 2, picture_path: 'my/p1.jpg' },
      { id: 2, cycle_id: 7, user_id: 1, photo_date: '2026-07-02', day_number: 2, picture_path: 'my/p2.jpg' },
    );
    connected = true;
    localOnly = false;
    camp = true;
    campCycleId = 1;
    personalCycleId = 7;
    reports = new FakeCrashReporting();
    files = new MemoryFiles();
    local = new CampMomentLocalDataSourceImpl(database);
    myLocal = new MyCampMomentLocalDataSource(database);
    // The fixed clock makes the uploaded file name predictable: moment_1700000000000.jpg.
    repo = new CampMomentRepositoryImpl({
      remote: new CampMomentRemoteDataSourceImpl(world.backend.api, () => 1_700_000_000_000),
      local,
      myLocal,
      myCycleRepo: { resolveMyActiveCycleId: async () => personalCycleId },
      activeCycleStore: { getActiveCycleId: () => campCycleId },
      // Reads the variable at the time of the call. Passing the value itself would freeze the mode
      // at what the setup assigned.
      isCampMode: () => camp,
      crashReporting: reports,
      files,
      isLocalOnly: () => localOnly,
      isConnected: () => connected,
    });
  });

  /** A photo taken offline in the personal gallery; answers its id. */
  const addOfflinePersonal = async (day: number) => {
    // Remembers the caller's mode, because the photo has to be added offline and in the personal
    // gallery whatever the test has set. The cycle isn't touched: the photo goes to whatever
    // `personalCycleId` holds at the moment.
    const [wasConnected, wasCamp] = [connected, camp];
    connected = false;
    camp = false;
    const added = value(await repo.addMoment(july(day), day, files.photo(`p${day}.jpg`)));
    [connected, camp] = [wasConnected, wasCamp];
    return added;
  };

  it('online answers the server photos, then pending ones; offline the same server ids', async () => {
    const pending = await addOfflinePersonal(3);
    camp = false;
    const online = value(await repo.getMoments());
    // The table was empty, so the pending photo got min(0, 0) - 1 = -1. It still comes last,
    // because the list puts positive ids before negative ones.
    expect(ids(online)).toEqual([1, 2, pending.id]);
    expect(online[0].picture).toBe(`${world.backend.server.url}/storage/my/p1.jpg`);
    // A pending picture comes back as base64 of the file's bytes, not as an address.
    expect(online[2].picture).toBe(bytesToBase64(Uint8Array.from([0xff, 0xd8, 6])));
    connected = false;
    const offline = value(await repo.getMoments());
    // Comparing the pictures also proves that the server id, stored as a fragment on a personal
    // photo's address, is cut off again when the row is read.
    expect(offline.map((m) => [m.id, m.picture, m.dayNumber])).toEqual(
      online.map((m) => [m.id, m.picture, m.dayNumber]),
    );
  });

  // Camp copies sit in rows 1 and 2, so the personal copies need other row numbers. Offline they
  // must still read back as photos 1 and 2, which works only through the server id kept on their
  // address.
  it('keeps the camp and personal galleries apart although their server ids overlap', async () => {
    const campOnline = value(await repo.getMoments());
    camp = false;
    const personalOnline = value(await repo.getMoments());
    const pending = await addOfflinePersonal(4);
    // Caching the camp's photos 1 and 2 again must not take the personal rows' places.
    camp = true;
    value(await repo.getMoments());
    connected = false;
    const campOffline = value(await repo.getMoments());
    camp = false;
    const personalOffline = value(await repo.getMoments());
    expect(campOffline.map((m) => [m.id, m.picture])).toEqual(campOnline.map((m) => [m.id, m.picture]));
    expect(personalOffline.map((m) => [m.id, m.picture])).toEqual([
      ...personalOnline.map((m) => [m.id, m.picture]),
      [pending.id, pending.picture],
    ]);
    // Comparing with the online lists would not notice if both camp reads had answered personal
    // photos. The seeded camp pictures carry this text and the personal ones do not.
    expect(campOffline.every((m) => m.picture.includes('seed-amina'))).toBe(true);
  });

  // The server id is stored as part of the picture's address, so an empty picture leaves nowhere
  // to keep it. The row then reads back with a null id, because its row number could be mistaken
  // for another photo's server id.
  it('offline, a personal photo without a picture has no id rather than its row number', async () => {
    myCampMomentsOf(world.backend.server.state)[0].picture_path = '';
    camp = false;
    expect(ids(value(await repo.getMoments()))).toEqual([1, 2]);
    connected = false;
    expect(value(await repo.getMoments()).map((m) => [m.id, m.picture === ''])).toEqual([
      [null, true],
      [2, false],
    ]);
  });

  it('files an offline personal photo under the personal cycle, with no camp cycle stored', async () => {
    // With no camp cycle the camp scope is null, and that scope reads rows whose `cycle_id` is
    // null or positive. The personal photo stays out of the camp list below only if its cycle was
    // stored negated, as -7.
    campCycleId = null;
    const pending = await addOfflinePersonal(5);
    expect(pending.id).toBeLessThan(0);
    connected = false;
    camp = false;
    expect(ids(value(await repo.getMoments()))).toEqual([pending.id]);
    camp = true;
    expect(ids(value(await repo.getMoments()))).toEqual([]);
  });

  it("pending photos and the personal gallery's copies survive an online read and the logout wipe", async () => {
    const pending = await addOfflinePersonal(3);
    camp = false;
    value(await repo.getMoments());
    // Runs after the online read, so that there are cached copies as well as a pending photo for
    // the wipe to spare.
    await clearAllLocalTables(database);
    connected = false;
    expect(ids(value(await repo.getMoments()))).toEqual([1, 2, pending.id]);
  });

  it('deletes a pending photo on the device in every mode, calling no server', async () => {
    const first = await addOfflinePersonal(3);
    const second = await addOfflinePersonal(4);
    camp = false;
    value(await repo.getMoments());
    // Deleted while online, the second one while offline: a negative id must be settled on the
    // device in both cases. The `?? 0` only satisfies the nullable type.
    value(await repo.deleteMoment(first.id ?? 0));
    connected = false;
    value(await repo.deleteMoment(second.id ?? 0));
    expect(requests().filter((r) => r.startsWith('DELETE'))).toEqual([]);
    expect(ids(value(await repo.getMoments()))).toEqual([1, 2]);
  });

  it.each([
    ['camp', true, campMomentsOf, [2]],
    ['personal', false, myCampMomentsOf, [2]],
  ] as const)(
    'an online delete in the %s gallery removes that gallery’s photo only',
    async (_n, isCamp, listOf, left) => {
      camp = isCamp;
      value(await repo.getMoments());
      value(await repo.deleteMoment(1));
      const state = world.backend.server.state;
      expect(listOf(state).map((m) => m.id)).toEqual(left);
      // Each gallery starts with two photos, so three left over in total means that the other
      // gallery's photo 1 was not deleted along with this one.
      expect(campMomentsOf(state).length + myCampMomentsOf(state).length).toBe(3);
      connected = false;
      // The offline read shows that the cached copy went too. In the personal gallery that copy is
      // found by its decoded server id, not by its row number.
      expect(ids(value(await repo.getMoments()))).toEqual(left);
    },
  );

  // The operations are wrapped in functions because this table is built while the tests are being
  // collected, before the setup has assigned `repo`.
  it.each<[string, () => Promise<Result<unknown>>, string]>([
    [
      'add in the camp gallery',
      () => repo.addMoment(july(1), 1, files.photo('a.jpg')),
      'Cannot add a camp photo while offline',
    ],
    ['delete of a server photo', () => repo.deleteMoment(2), 'Cannot delete a photo while offline'],
  ])('offline refuses the %s', async (_name, operation, text) => {
    connected = false;
    const failure = failureOf(await operation());
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toBe(text);
    expect(requests()).toEqual([]);
  });

  it('uploads with the date, the day number only when there is one, under "moment_<ms>.jpg"; the file is released', async () => {
    const photo = files.photo('c.jpg');
    const added = value(await repo.addMoment(july(9), 3, photo));
    // Without a day number the form leaves the field out altogether, and the server then stores
    // null.
    value(await repo.addMoment(july(9), null, files.photo('d.jpg')));
    const stored = campMomentsOf(world.backend.server.state).slice(-2);
    expect(stored.map((m) => [m.photo_date, m.day_number])).toEqual([
      ['2026-07-09', 3],
      ['2026-07-09', null],
    ]);
    expect(stored[0].picture_path).toMatch(/moment_1700000000000\.jpg$/);
    expect(added.id).toBe(stored[0].id);
    // The repository takes over the page's file: after a successful upload it's gone, so a caller
    // can't use the path again.
    expect(files.files.has(photo.path)).toBe(false);
  });

  describe('local-only', () => {
    // Runs after the outer setup, which resets the flag to false.
    beforeEach(() => {
      localOnly = true;
    });

    it('without a personal cycle reads nothing and refuses to add', async () => {
      personalCycleId = null;
      expect(value(await repo.getMoments())).toEqual([]);
      const failure = failureOf(await repo.addMoment(july(1), 1, files.photo('a.jpg')));
      // Comparing constructors is stricter than an instance check: a subclass of ServerFailure
      // would not pass.
      expect([failure?.constructor, failure?.message]).toEqual([ServerFailure, 'No active cycle']);
    });

    it('keeps photos in the personal store under local ids, and deletes them there', async () => {
      const a = value(await repo.addMoment(july(1), 1, files.photo('a.jpg')));
      const b = value(await repo.addMoment(july(2), 2, files.photo('bb.jpg')));
      expect(ids(value(await repo.getMoments()))).toEqual([a.id, b.id]);
      value(await repo.deleteMoment(a.id ?? 0));
      expect(value(await repo.getMoments()).map((m) => [m.id, m.dayNumber, m.cycleId])).toEqual([[b.id, 2, 7]]);
      expect(requests()).toEqual([]);
    });
  });

  it('a transient error falls back to the cache unreported; another error is reported with its text', async () => {
    // Fills the cache that the read under the 503 has to fall back on.
    value(await repo.getMoments());
    world.backend.fault({ path: '/camp-moments', status: 503 });
    expect(ids(value(await repo.getMoments()))).toEqual([1, 2]);
    expect(reports.records).toEqual([]);
    // Removes the 503 before the 404 is set, so that the next read meets just the one fault.
    world.backend.server.faults.length = 0;
    world.backend.fault({ path: '/camp-moments', status: 404, body: { message: 'Gallery closed' } });
    const failure = failureOf(await repo.getMoments());
    expect([failure?.constructor, failure?.message]).toEqual([ServerFailure, 'Gallery closed']);
    expect(reports.records.map((r) => r.reason)).toEqual(['CampMomentRepository']);
  });

  describe('the reconnect sync', () => {
    it('sends the active personal cycle’s pending photos to "/my/camp-moments" and keeps a failed one', async () => {
      const sent = await addOfflinePersonal(3);
      // Files the next photo under another personal cycle. Syncing cycle 7 must leave it on the
      // device, so it neither reaches the server nor counts as an upload below.
      personalCycleId = 8;
      const otherCycle = await addOfflinePersonal(4);
      personalCycleId = 7;
      const failing = await addOfflinePersonal(5);
      // The second upload of the run fails with a refusal.
      let uploads = 0;
      const remote = new CampMomentRemoteDataSourceImpl(world.backend.api);
      const failingRemote = {
        get: remote.get.bind(remote),
        delete: remote.delete.bind(remote),
        // Counts attempts and refuses the second before it reaches the server. Pending photos go
        // in the order they were taken, so day 3 is sent and day 5 is the one refused.
        upload: async (...args: Parameters<typeof remote.upload>) => {
          uploads += 1;
          if (uploads === 2) throw new Error('refused');
          return remote.upload(...args);
        },
      };
      // A second repository is needed for the failing remote. It shares the stores, files and
      // reports with the first, so the photos added above are the ones it syncs.
      const syncing = new CampMomentRepositoryImpl({
        remote: failingRemote,
        local,
        myLocal,
        myCycleRepo: { resolveMyActiveCycleId: async () => 7 },
        activeCycleStore: { getActiveCycleId: () => campCycleId },
        isCampMode: () => false,
        crashReporting: reports,
        files,
        isLocalOnly: () => false,
        isConnected: () => true,
      });
      await syncing.syncLocalToServer();
      expect(myCampMomentsOf(world.backend.server.state).map((m) => m.photo_date)).toEqual([
        '2026-07-02',
        '2026-07-02',
        '2026-07-03',
      ]);
      // The default sort compares numbers as text, which does no harm here: both sides are sorted
      // alike and just their content matters.
      expect((await local.getAllRows()).map((r) => r.id).sort()).toEqual([failing.id, otherCycle.id].sort());
      // The refusal is reported rather than thrown; the call above resolves normally.
      expect(reports.records.map((r) => r.reason)).toEqual(['CampMomentRepository.syncLocalToServer']);
      expect(files.written).toEqual([`sync_moment_${sent.id}.jpg`, `sync_moment_${failing.id}.jpg`]);
      // The temporary file of the refused photo must be deleted as well, not just that of the sent
      // one.
      expect([...files.files.keys()].filter((p) => p.includes('sync_'))).toEqual([]);
    });
  });

  describe('uploadLocalCampMoments', () => {
    // Stores a photo under cycle 7 and answers the id the store gave it, which the tests compare
    // with what is left after an upload.
    const keep = async (day: number, picture: string) =>
      myLocal.add(new CampMomentModel({ id: null, cycleId: null, photoDate: july(day), dayNumber: day, picture }), 7);

    it('skips a photo without data and counts only what it sent', async () => {
      const empty = await keep(1, '');
      await keep(2, bytesToBase64(Uint8Array.from([1, 2])));
      let units = 0;
      const remote = new CampMomentRemoteDataSourceImpl(world.backend.api);
      await uploadLocalCampMoments(7, { local: myLocal, remote, onUnitDone: () => (units += 1), files });
      expect(units).toBe(1);
      // The photo without data stays on the device; skipping it must not delete it.
      expect((await myLocal.getAll(7)).map((m) => m.id)).toEqual([empty]);
      expect(myCampMomentsOf(world.backend.server.state).at(-1)?.photo_date).toBe('2026-07-02');
    });

    it.each([
      ['the server carried it out', true],
      ['the server never got it', false],
    ])(
      'a photo whose answer was lost (%s) is looked up, never taken for an earlier one of the same day',
      async (_, carriedOut) => {
        // Two photos of one day: the gallery tells them apart only by the ids the device kept.
        const rows = [
          await keep(20, bytesToBase64(Uint8Array.from([1]))),
          await keep(20, bytesToBase64(Uint8Array.from([2]))),
        ];
        const remote = new CampMomentRemoteDataSourceImpl(world.backend.api);
        const lost = new ApiClientError({
          requestOptions: { method: 'POST', path: '/my/camp-moments' },
          type: ApiClientErrorType.receiveTimeout,
        });
        let uploads = 0;
        // Lets the first photo through and loses the answer to the second, either after the server
        // has stored it or before it was sent. The caller sees the same timeout in both cases.
        const losingSecond: typeof remote.upload = async (...args) => {
          uploads += 1;
          if (uploads === 1) return remote.upload(...args);
          if (carriedOut) await remote.upload(...args);
          throw lost;
        };
        const preferences = await FakePreferencesStore.create();
        const onUnitDone = () => undefined;
        await expect(
          uploadLocalCampMoments(7, {
            local: myLocal,
            remote: { upload: losingSecond, get: remote.get.bind(remote) },
            onUnitDone,
            files,
            inDoubt: new UploadInDoubt(preferences),
          }),
        ).rejects.toBe(lost);
        // The first photo was confirmed and removed. The second has to stay, since nobody knows
        // yet whether the server has it.
        expect((await myLocal.getAll(7)).map((m) => m.id)).toEqual([rows[1]]);
        // The next start, from what was persisted.
        await uploadLocalCampMoments(7, {
          local: myLocal,
          remote,
          onUnitDone,
          files,
          inDoubt: new UploadInDoubt(await preferences.reopen()),
        });
        // Two is right in both cases, for opposite reasons. If the server had carried the upload
        // out, the second run must find the photo there and not send it again, or there would be
        // three. If it had not, the run must send it; taking the first photo of that day for it
        // would leave one.
        expect(myCampMomentsOf(world.backend.server.state).filter((m) => m.photo_date === '2026-07-20')).toHaveLength(
          2,
        );
        expect(await myLocal.getAll(7)).toEqual([]);
      },
    );

    it('stops at a failing third photo: two sent and gone, the rest untouched, no file left', async () => {
      const rows = [];
      for (const day of [1, 2, 3, 4]) rows.push(await keep(day, bytesToBase64(Uint8Array.from([day]))));
      const remote = new CampMomentRemoteDataSourceImpl(world.backend.api);
      let calls = 0;
      const upload: typeof remote.upload = async (...args) => {
        calls += 1;
        if (calls === 3) throw new Error('server gone');
        return remote.upload(...args);
      };
      await expect(
        uploadLocalCampMoments(7, { local: myLocal, remote: { upload }, onUnitDone: () => undefined, files }),
      ).rejects.toThrow('server gone');
      // The third photo, whose upload failed, and the fourth, which was never tried, are both
      // still stored.
      expect((await myLocal.getAll(7)).map((m) => m.id)).toEqual(rows.slice(2));
      expect(files.files.size).toBe(0);
      // Three names for four photos: each file is written just before its own upload, so the
      // fourth was never created.
      expect(files.written).toEqual(rows.slice(0, 3).map((id) => `upload_moment_${id}.jpg`));
    });
  });
});

/*
 * Exercises the repository over a test database and a test backend, from rows kept on the device
 * to campers the server holds. Three variables steer it: localOnly, connected and activeCycle are
 * read through closures at each call, so a test can go offline or online halfway without building
 * a new repository. Many tests rely on this order: add offline, reconnect, then list or sync. The
 * last group calls uploadLocalCampers directly on rows the repository stored. Expected ids follow
 * from a fresh start in every test, with local rows counting from 1 and server campers from 1000.
 */
import { FakeCrashReporting } from '@test/fakes';
import { cameraPhoto, newCamper, photoBytes } from '@test/fakes/camper-fixtures';
import { openCampersTestDatabase, type CampersTestDatabase } from '@test/fakes/campers-database';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { myCampersOf } from '@test-server/routes/campers';
import { MyCamperLocalDataSource, SuitcaseLocalDataSource } from '@core/database/local-sources';
import { bytesToBase64 } from '@core/encoding/base64';
import { CacheFailure, NetworkFailure, ServerFailure, type Result } from '@core/errors';
import {
  CamperModel,
  camperRequestBody,
  photoNotUploaded,
  writtenCleanly,
  type Camper,
  type KeepPhoto,
} from '../domain/camper';
import { MyCamperRemoteDataSource } from './my-camper-remote-data-source';
import { MyCamperRepo } from './my-camper-repo';
import { uploadLocalCampers } from './upload-local-campers';

let backend: CyclesBackend;
let db: CampersTestDatabase;
beforeAll(async () => {
  backend = await startCyclesBackend();
  db = await openCampersTestDatabase();
});
afterAll(async () => {
  await db.dispose();
  await backend.close();
});

/**
 * Unwraps a right and throws on a left, so a failed setup step stops the test at once instead of
 * spoiling a later assertion.
 */
const value = <T>(result: Result<T>): T => {
  if (result.isLeft()) throw new Error(String(result.failure));
  return (result as { value: T }).value;
};
/**
 * Gives null for a right, so a write that wrongly succeeds fails the comparison with the expected
 * failure.
 */
const failure = <T>(result: Result<T>) => (result.isLeft() ? result.failure : null);
const brief = (campers: readonly Camper[]) => campers.map((c) => [c.id, c.firstName]);
const keptPhoto = bytesToBase64(photoBytes);
/**
 * The campers' cycle. It is separate from the suitcase's cycle, which is 1 in the store below and
 * in addSuitcaseRow.
 */
const cycle = 7;

let reports: FakeCrashReporting;
let localOnly: boolean;
let connected: boolean;
let activeCycle: number | null;
let local: MyCamperLocalDataSource;
let suitcase: SuitcaseLocalDataSource;
let remote: MyCamperRemoteDataSource;
let keepPhoto: KeepPhoto;
let repo: MyCamperRepo;

beforeEach(async () => {
  backend.reset();
  await db.clear();
  reports = new FakeCrashReporting();
  localOnly = false;
  connected = true;
  activeCycle = cycle;
  local = new MyCamperLocalDataSource(db.database);
  suitcase = new SuitcaseLocalDataSource(db.database, { getActiveCycleId: () => 1 });
  remote = new MyCamperRemoteDataSource(backend.api);
  // As the compression would: the photo's bytes, made small, as base64.
  keepPhoto = async (file) => bytesToBase64(new Uint8Array(await (file as Blob).arrayBuffer()));
  repo = new MyCamperRepo({
    remote,
    local,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
    suitcase,
    // Wrapped so the variable is looked up at call time, like the flags below.
    keepPhoto: (file) => keepPhoto(file),
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });
});

const serverCampers = () => myCampersOf(backend.server.state);
/**
 * Writes into the server's state directly, so the camper leaves no entry in backend.requests and
 * uses up no fault. The id comes from the server's own counter, 1000 for the first.
 */
const addOnServer = (firstName: string) =>
  serverCampers().push({
    id: backend.server.state.nextId++,
    cycle_id: null,
    my_cycle_id: null,
    user_id: 1,
    added_by_name: 'Demo Counselor',
    status: 'approved',
    picture_path: null,
    fields: camperRequestBody(newCamper(firstName)) as never,
  });
/**
 * The camperId is the id the list shows, so a row for an unsent camper is added under its negated
 * local id. The cycle must be 1 to match the suitcase source.
 */
const addSuitcaseRow = (camperId: number) =>
  db.database.kysely
    .insertInto('local_suitcase_items')
    .values({ camper_id: camperId, name: 'Towel', cycle_id: 1 })
    .execute();

describe('MyCamperRepo in local-only mode', () => {
  beforeEach(() => {
    localOnly = true;
    connected = false;
  });

  it('lists only the unsynced rows under their local ids, keeps photos, edits and deletes them, asks no server', async () => {
    // This row takes local id 1 and is then marked as synced, so it must stay out of the list, and
    // the first added camper gets id 2.
    const mirrored = await local.insert(CamperModel.fromJson({ id: 900, firstName: 'Mirrored' }), cycle);
    await local.markSynced(mirrored, 900);
    value(await repo.add(newCamper('Ali'), cameraPhoto()));
    value(await repo.add(newCamper('Badr')));
    const listed = value(await repo.get());
    // In this mode the local ids are shown as they are; with a server cycle the same rows would be
    // listed as -2 and -3.
    expect(brief(listed)).toEqual([
      [2, 'Ali'],
      [3, 'Badr'],
    ]);
    expect(listed[0].picture).toBe(keptPhoto);

    // An edit without a new photo keeps the kept one, and the long phone as given.
    value(await repo.update(listed[0].copyWith({ lastName: 'Edited' })));
    value(await repo.delete(3));
    const after = value(await repo.get());
    expect(after.map((c) => [c.id, c.lastName, c.picture, c.parentNumberPhone])).toEqual([
      [2, 'Edited', keptPhoto, '05551234567890'],
    ]);
    // Covers the whole run of adds, edit, delete and lists: none of them sent a request.
    expect(backend.requests).toEqual([]);
  });

  it('answers an empty list without an active cycle, and refuses an add', async () => {
    activeCycle = null;
    expect(value(await repo.get())).toEqual([]);
    expect(failure(await repo.add(newCamper('A')))).toEqual(new ServerFailure('No active cycle'));
  });

  it('a storage failure is a cache failure', async () => {
    await db.database.kysely
      .insertInto('my_local_camper_items')
      .values({ cycle_id: cycle, data: '{}', is_synced: 0, updated_at: 'x' })
      .execute();
    // Object spread copies own properties but no prototype methods, so the overridden getUnsynced
    // is the one method sure to be present on this source.
    const broken = new MyCamperRepo({
      remote,
      local: { ...local, getUnsynced: () => Promise.reject(new Error('disk')) } as unknown as MyCamperLocalDataSource,
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      suitcase,
      keepPhoto,
      crashReporting: reports,
      isLocalOnly: () => true,
    });
    expect(failure(await broken.get())).toBeInstanceOf(CacheFailure);
  });
});

describe('MyCamperRepo with a server cycle', () => {
  it('offline adds get distinct negated local ids and keep their photo; they are edited and deleted on the device', async () => {
    connected = false;
    value(await repo.add(newCamper('First'), cameraPhoto()));
    value(await repo.add(newCamper('Second')));
    value(await repo.add(newCamper('Third')));
    let listed = value(await repo.get());
    // Local rows 1, 2 and 3 are listed as -1, -2 and -3. The sign keeps them apart from server ids
    // and tells update and delete to work on the device.
    expect(brief(listed)).toEqual([
      [-1, 'First'],
      [-2, 'Second'],
      [-3, 'Third'],
    ]);
    // A camper added without a photo is listed with an empty string, not null.
    expect(listed.map((c) => c.picture)).toEqual([keptPhoto, '', '']);

    // The second camper had no photo, so this edit must store one as well as the new name; both
    // show in the next list.
    value(await repo.update(listed[1].copyWith({ firstName: 'Second edited' }), cameraPhoto()));
    value(await repo.delete(-3));
    listed = value(await repo.get());
    expect(listed.map((c) => [c.id, c.firstName, c.picture])).toEqual([
      [-1, 'First', keptPhoto],
      [-2, 'Second edited', keptPhoto],
    ]);
    expect(backend.requests).toEqual([]);
  });

  // The writes are functions because the table is built before beforeEach has assigned repo.
  it.each([
    ['update', () => repo.update(newCamper('A', { id: 1000 })), 'Cannot update while offline'],
    ['delete', () => repo.delete(1000), 'Cannot delete while offline'],
  ])('offline, an %s of a server camper is refused', async (_name, write, message) => {
    // Id 1000 is positive and so means a server camper, which cannot be changed without a
    // connection, unlike the negative ids in the test before.
    connected = false;
    expect(failure(await write())).toEqual(new NetworkFailure(message));
  });

  it('online lists the server campers, then the unsent ones; offline the same rows in local id order', async () => {
    addOnServer('Server A');
    addOnServer('Server B');
    connected = false;
    // Added before any list read, so it gets the lowest local id. That is why it comes last
    // online, after the server's campers, but first offline.
    value(await repo.add(newCamper('Offline')));
    connected = true;
    expect(brief(value(await repo.get()))).toEqual([
      [1000, 'Server A'],
      [1001, 'Server B'],
      [-1, 'Offline'],
    ]);
    connected = false;
    expect(brief(value(await repo.get()))).toEqual([
      [-1, 'Offline'],
      [1000, 'Server A'],
      [1001, 'Server B'],
    ]);
    // The mirror drops what the server no longer has.
    serverCampers().splice(0, 1);
    connected = true;
    // This online read brings the mirror in line with the server. The unsent camper must survive
    // it although the server has never heard of it.
    value(await repo.get());
    connected = false;
    expect(brief(value(await repo.get()))).toEqual([
      [-1, 'Offline'],
      [1001, 'Server B'],
    ]);
  });

  // A 502 and a dropped connection are transient, so the stored rows answer and nothing is
  // reported. A 404 is the server's own answer, so it is shown and reported even though rows are
  // stored.
  it.each<[string, object, 'stored' | string, string[]]>([
    ['502', { status: 502 }, 'stored', []],
    ['a dropped connection', { drop: true }, 'stored', []],
    ['404', { status: 404, body: {} }, 'The requested data was not found.', ['MyCamperRepo.get']],
  ])('get answered with %s', async (_label, fault, expected, reasons) => {
    addOnServer('Server A');
    // Fills the mirror before the fault is set; without this read there would be no rows to fall
    // back on.
    value(await repo.get());
    backend.fault({ path: '/my/campers', method: 'GET', ...fault });
    const result = await repo.get();
    if (expected === 'stored') expect(brief(value(result))).toEqual([[1000, 'Server A']]);
    else expect(failure(result)).toEqual(new ServerFailure(expected));
    expect(reports.reasons()).toEqual(reasons);
  });

  it('an online add is listed under its server id; a failing photo leaves one camper and answers the warning', async () => {
    expect(value(await repo.add(newCamper('Online'), cameraPhoto()))).toEqual(writtenCleanly);
    // The path must name the id before the camper exists: the first add took 1000, so the next
    // create gets 1001.
    backend.fault({ path: '/my/campers/1001/picture', status: 500 });
    expect(value(await repo.add(newCamper('No photo'), cameraPhoto()))).toEqual(photoNotUploaded);
    expect(serverCampers().map((c) => [c.id, c.fields.firstName, c.picture_path !== null])).toEqual([
      [1000, 'Online', true],
      [1001, 'No photo', false],
    ]);
    connected = false;
    // No online list read ran in this test, so these rows are the copies that add stored under the
    // server ids.
    expect(brief(value(await repo.get()))).toEqual([
      [1000, 'Online'],
      [1001, 'No photo'],
    ]);
    // Two adds, two creates: the failed photo did not cause the camper to be sent again.
    expect(backend.requests.filter((r) => r === 'POST /my/campers')).toHaveLength(2);
  });

  it('an online add whose local copy cannot be written still succeeds: the server has it', async () => {
    const failing = new MyCamperRepo({
      remote,
      local: { ...local, insert: () => Promise.reject(new Error('disk full')) } as unknown as MyCamperLocalDataSource,
      myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
      suitcase,
      keepPhoto,
      crashReporting: reports,
      isLocalOnly: () => false,
      isConnected: () => true,
    });
    expect(value(await failing.add(newCamper('Kept')))).toEqual(writtenCleanly);
    // The caller sees a clean write, so this report is the one trace of the missing local copy.
    expect(reports.reasons()).toEqual(['MyCamperRepo.add']);
  });

  it('an online update with a refused photo is saved with the warning; refused writes fail and are reported', async () => {
    addOnServer('Server A');
    // Set without a times limit and on the picture path alone, so the update itself goes through
    // and the new name is saved.
    backend.fault({ path: '/my/campers/1000/picture', status: 422 });
    expect(value(await repo.update(newCamper('Renamed', { id: 1000 }), cameraPhoto()))).toEqual(photoNotUploaded);
    expect(serverCampers()[0].fields.firstName).toBe('Renamed');
    expect(failure(await repo.update(newCamper('X', { id: 4242 })))).toEqual(new ServerFailure('Camper not found.'));
    expect(failure(await repo.delete(4242))).toEqual(new ServerFailure('Camper not found.'));
    // The first entry is the refused photo, whose write succeeded with a warning; the other two
    // are the writes to the unknown id 4242.
    expect(reports.reasons()).toEqual(['MyCamperRepo.update', 'MyCamperRepo.update', 'MyCamperRepo.delete']);
  });
});

describe('MyCamperRepo.sync', () => {
  // Leaves two unsent rows, -1 with a photo and -2 without. Their suitcase counts differ, 1 and 2,
  // so rows moved to the wrong camper would show.
  beforeEach(async () => {
    connected = false;
    value(await repo.add(newCamper('With photo'), cameraPhoto()));
    value(await repo.add(newCamper('Plain')));
    await addSuitcaseRow(-1);
    await addSuitcaseRow(-2);
    await addSuitcaseRow(-2);
    connected = true;
  });

  it('sends each row once with its photo, writes the server id back and moves the suitcase rows to it', async () => {
    // Two syncs overlap and a third follows; a row sent by more than one of them would raise the
    // count of two creates below.
    await Promise.all([repo.sync(), repo.sync()]);
    await repo.sync();
    expect(serverCampers().map((c) => [c.id, c.fields.firstName, c.picture_path !== null])).toEqual([
      [1000, 'With photo', true],
      [1001, 'Plain', false],
    ]);
    expect(backend.requests.filter((r) => r === 'POST /my/campers')).toHaveLength(2);
    expect([...(await suitcase.countsPerCamper())]).toEqual([
      [1000, 1],
      [1001, 2],
    ]);
    const rows = await local.getAllRows(cycle);
    // The server id has to be in the row's own column and also inside the stored JSON.
    expect(rows.map((r) => [r.serverId, r.isSynced, JSON.parse(r.data).id])).toEqual([
      [1000, true, 1000],
      [1001, true, 1001],
    ]);
    const listed = value(await repo.get());
    expect(brief(listed)).toEqual([
      [1000, 'With photo'],
      [1001, 'Plain'],
    ]);
    // The list now shows the server's address for the picture in place of the base64 kept on the
    // device.
    expect(listed[0].picture).toMatch(/^http.*\/storage\/my-campers\/\d+_camper_\d+\.jpg$/);
  });

  it('a camper the server took without its id counts as sent; once a list read found the id its photo and suitcase rows follow it', async () => {
    // Both creates are carried out but answered without an id.
    backend.fault({ path: '/my/campers', method: 'POST', stripId: true, times: 2 });
    await repo.sync();
    // Rows without a server id still leave the unsynced list, since sending them again would make
    // second campers.
    expect(await local.getUnsynced(cycle)).toEqual([]);
    // The upload path needs the camper's id, so the photo has to wait.
    expect(serverCampers().map((c) => c.picture_path)).toEqual([null, null]);
    // The list read supplies the missing ids, so the next sync can upload the photo without
    // another create.
    value(await repo.get());
    await repo.sync();
    expect(backend.requests.filter((r) => r === 'POST /my/campers')).toHaveLength(2);
    expect(serverCampers().map((c) => [c.id, c.picture_path !== null])).toEqual([
      [1000, true],
      [1001, false],
    ]);
    expect(await local.getUnsynced(cycle)).toEqual([]);
    expect([...(await suitcase.countsPerCamper())]).toEqual([
      [1000, 1],
      [1001, 2],
    ]);
  });

  it('a photo that fails is sent alone by the next sync; meanwhile the list shows the camper once, with its photo', async () => {
    backend.fault({ path: '/my/campers/1000/picture', status: 500, times: 1 });
    await repo.sync();
    const listed = value(await repo.get());
    // The server has no picture for 1000 yet, so the one kept in the row is shown, and the camper
    // appears once although both server and device hold it.
    expect(listed.map((c) => [c.id, c.firstName, c.picture])).toEqual([
      [1000, 'With photo', keptPhoto],
      [1001, 'Plain', ''],
    ]);
    // Empties the request log so the next assertion sees the second sync alone.
    backend.requests.length = 0;
    await repo.sync();
    expect(backend.requests).toEqual(['POST /my/campers/1000/picture']);
    expect(serverCampers()[0].picture_path).not.toBeNull();
    expect((await local.getUnsynced(cycle)).map((r) => r.id)).toEqual([]);
  });

  it('a camper deleted on the server while its photo waited is not listed again', async () => {
    backend.fault({ path: '/my/campers/1000/picture', status: 500, times: 1 });
    await repo.sync();
    // The camper is on the server while its row still waits with a photo. Deleting by server id
    // has to remove that row too, or the list would bring the camper back from the device.
    value(await repo.delete(1000));
    expect(brief(value(await repo.get()))).toEqual([[1001, 'Plain']]);
    connected = false;
    expect(brief(value(await repo.get()))).toEqual([[1001, 'Plain']]);
  });

  it.each<[string, object, string[]]>([
    ['a refused row is reported', { status: 422 }, ['MyCamperRepo.sync']],
    ['a transient failure is skipped quietly', { status: 503 }, []],
  ])('%s and the next row still goes', async (_label, fault, reasons) => {
    // The single fault hits the first create, With photo, so Plain arrives first and the failed
    // row follows with the next sync.
    backend.fault({ path: '/my/campers', method: 'POST', times: 1, ...fault });
    await repo.sync();
    expect(serverCampers().map((c) => c.fields.firstName)).toEqual(['Plain']);
    expect(reports.reasons()).toEqual(reasons);
    await repo.sync();
    expect(serverCampers().map((c) => c.fields.firstName)).toEqual(['Plain', 'With photo']);
  });

  it('does nothing offline or in local-only mode', async () => {
    // Two unsent rows are waiting from the setup, so an empty request log means sync held back,
    // not that it had nothing to send.
    connected = false;
    await repo.sync();
    connected = true;
    localOnly = true;
    await repo.sync();
    expect(backend.requests).toEqual([]);
  });
});

describe('uploadLocalCampers', () => {
  it('sends the photos too; after a failed attempt, its map holds the campers that attempt sent', async () => {
    localOnly = true;
    connected = false;
    value(await repo.add(newCamper('One')));
    value(await repo.add(newCamper('Two'), cameraPhoto()));
    value(await repo.add(newCamper('Three')));
    let done = 0;
    const deps = { local, remote, onRowDone: () => done++ };

    // Hits the second row after its camper was created: One takes 1000, Two takes 1001 and its
    // photo fails once.
    backend.fault({ path: '/my/campers/1001/picture', status: 500, times: 1 });
    // Unlike sync, which goes on to the next row, this upload stops at the first error and
    // rejects.
    await expect(uploadLocalCampers(cycle, deps)).rejects.toThrow();
    // Only One was finished; Two is on the server without its photo, and Three was not tried.
    expect(done).toBe(1);

    // The second attempt sends Two's photo and then Three. The map leads from local id to server
    // id and includes One, which the first attempt had sent.
    const map = await uploadLocalCampers(cycle, deps);
    expect([...map]).toEqual([
      [1, 1000],
      [2, 1001],
      [3, 1002],
    ]);
    expect(backend.requests.filter((r) => r === 'POST /my/campers')).toHaveLength(3);
    expect(serverCampers().map((c) => [c.id, c.fields.firstName, c.picture_path !== null])).toEqual([
      [1000, 'One', false],
      [1001, 'Two', true],
      [1002, 'Three', false],
    ]);
    // A further call finds every row sent and still answers the full map.
    expect([...(await uploadLocalCampers(cycle, deps))]).toEqual([...map]);
  });

  it('campers answered without their id get it from the server list, one server camper per row', async () => {
    localOnly = true;
    connected = false;
    // The two Twins have equal fields, so matching by content alone could give both rows the same
    // server camper.
    for (const name of ['Twin', 'Twin', 'Other']) value(await repo.add(newCamper(name)));
    backend.fault({ path: '/my/campers', method: 'POST', status: 201, stripId: true, times: 3 });

    const map = await uploadLocalCampers(cycle, { local, remote });

    // Row 1 must get the first server camper, row 2 the second and row 3 the third, so each Twin
    // has its own id.
    expect([...map]).toEqual(serverCampers().map((c, i) => [i + 1, c.id]));
    expect(backend.requests.filter((r) => r === 'POST /my/campers')).toHaveLength(3);
    // The ids found in the server list are also written to the rows, not just returned in the map.
    expect((await local.getAllRows(cycle)).map((r) => [r.isSynced, r.serverId])).toEqual(
      serverCampers().map((c) => [true, c.id]),
    );
  });
});

/*
 * Runs MyCounselorRepo and uploadLocalCounselors against a fake backend and a test database, so
 * the real local and remote data sources take part. The switches localOnly, connected and
 * activeCycle are read through closures, so a test can store rows in one mode, flip a switch and
 * carry on in another with the same repo. Results are checked in three places: the repo's answer,
 * the rows on the device, and the server's state or request log. Everything shared is reset before
 * each test, because the expected ids and request counts assume an empty start.
 */
import { FakeCrashReporting } from '@test/fakes';
import { backendAndDatabaseForFile } from '@test/fakes/cycles-backend';
import { openTestDatabase } from '@test/fakes/database-test-kit';
import { leftFailure, rightValue } from '@test/results';
import { myCounselorsOf } from '@test-server/routes/counselors';
import { myCyclesOf } from '@test-server/routes/cycles';
import { MyCounselorLocalDataSource } from '@core/database/local-sources';
import { NetworkFailure, ServerFailure } from '@core/errors';
import { newCounselor } from '@test/fakes/counselor-fixtures';
import {
  type Counselor,
  counselorPhotoNotUploaded,
  counselorWrittenCleanly,
  type CounselorFields,
} from '../domain/counselor';
import { MyCounselorRemoteDataSource } from './my-counselor-remote-data-source';
import { MyCounselorRepo } from './my-counselor-repo';
import { uploadLocalCounselors } from './upload-local-counselors';
import { onRowsSent } from '@core/sync/rows-sent';

const world = backendAndDatabaseForFile(() => openTestDatabase(['my_local_counselor_items']));
/**
 * Used for the server's cycle, the repo's active cycle and the direct row reads alike; if these
 * differed, rows() would look in another cycle than the one the repo writes to.
 */
const cycle = 70;

let reports: FakeCrashReporting;
let localOnly: boolean;
let connected: boolean;
let activeCycle: number | null;
let local: MyCounselorLocalDataSource;
let remote: MyCounselorRemoteDataSource;
let repo: MyCounselorRepo;

beforeEach(async () => {
  world.backend.reset();
  // Several tests expect the first stored row to have id 1, so clearing must restart the row
  // numbering as well as remove the rows.
  await world.db.clear();
  myCyclesOf(world.backend.server.state).push({
    id: cycle,
    user_id: 1,
    name: 'Mine',
    start_date: '2026-07-01',
    end_date: '2026-07-10',
    is_active: true,
  });
  reports = new FakeCrashReporting();
  localOnly = false;
  connected = true;
  activeCycle = cycle;
  local = new MyCounselorLocalDataSource(world.db.database);
  remote = new MyCounselorRemoteDataSource(world.backend.api);
  // Built without preparePhoto, so photos go up as picked, and without rowsSent, so a sync uses
  // the app-wide announcement that the onRowsSent test listens to.
  repo = new MyCounselorRepo({
    remote,
    local,
    myCycleRepo: { resolveMyActiveCycleId: async () => activeCycle },
    crashReporting: reports,
    // Passed as functions, not values: the repo asks again at each operation, which is what lets a
    // test change mode after construction.
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });
});

const form = (firstName: string, extra: Partial<CounselorFields> = {}) =>
  newCounselor(firstName, { lastName: 'Test', email: `${firstName}@mail.test`, ...extra });
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
/**
 * Keeps the order of the list, so comparing with toEqual checks the order of the counselors as
 * well as their ids.
 */
const brief = (list: readonly Counselor[]) => list.map((c) => [c.id, c.firstName]);
const serverMine = () => myCounselorsOf(world.backend.server.state);
/**
 * Writes straight into the server's state, past the API: no request is logged, and the device has
 * no row for this counselor until an online read mirrors it.
 */
const addOnServer = (firstName: string) => {
  const id = world.backend.server.state.nextId++;
  serverMine().push({
    id,
    user_id: null,
    camp_id: null,
    owner_id: 1,
    my_cycle_id: cycle,
    profile_picture_path: null,
    fields: { first_name: firstName },
  });
  return id;
};
/**
 * Reads the table past the repo, to see serverId and isSynced, which the repo's own lists do not
 * show.
 */
const rows = () => local.getAllRows(cycle);
/**
 * Matches by prefix, so it counts photo uploads to /my/counselors/<id> together with the creates.
 */
const posts = () => world.backend.requests.filter((r) => r.startsWith('POST /my/counselors'));

describe('without an active personal cycle', () => {
  // Runs after the outer beforeEach, which sets the cycle, so the null stands.
  beforeEach(() => {
    activeCycle = null;
  });

  it('reads an empty list and refuses an addition with its own text, sending nothing', async () => {
    expect(rightValue(await repo.get())).toEqual([]);
    expect(leftFailure(await repo.add(form('Amine')))).toEqual(new ServerFailure('No active cycle'));
    expect(world.backend.requests).toEqual([]);
  });
});

describe('the counselor id on each road', () => {
  it('local-only: the local row id, positive; deleting by it removes the row; nothing is sent', async () => {
    // The device stays connected here: the mode alone must keep everything local.
    localOnly = true;
    await repo.add(form('Amine'), photo());
    await repo.add(form('Badr'));
    const listed = rightValue(await repo.get());
    expect(brief(listed)).toEqual([
      [1, 'Amine'],
      [2, 'Badr'],
    ]);
    // In this mode a positive id means a local row. In the other modes a positive id is taken as a
    // server id and would lead to a request.
    rightValue(await repo.delete(1));
    expect(brief(rightValue(await repo.get()))).toEqual([[2, 'Badr']]);
    expect(world.backend.requests).toEqual([]);
  });

  it('online: the server ids first, then the rows not sent yet under their local id negated', async () => {
    const onServer = addOnServer('Sami');
    connected = false;
    await repo.add(form('Offline'));
    connected = true;
    // The sync has not run yet: the row made offline is still on the device only.
    const listed = rightValue(await repo.get());
    expect(brief(listed)).toEqual([
      [onServer, 'Sami'],
      [-1, 'Offline'],
    ]);
  });

  it('offline: every stored row in row order, sent ones under their server id, unsent ones negated', async () => {
    const onServer = addOnServer('Sami');
    // Mirrors Sami into local row 1, marked as sent. The counselor added next therefore gets row 2
    // and is listed as -2.
    await repo.get();
    connected = false;
    await repo.add(form('Offline'));
    // Drops the mirroring read from the log, so the empty check at the end speaks of the offline
    // read alone.
    world.backend.requests.length = 0;
    expect(brief(rightValue(await repo.get()))).toEqual([
      [onServer, 'Sami'],
      [-2, 'Offline'],
    ]);
    expect(world.backend.requests).toEqual([]);
  });

  it.each([
    ['an answer of 500', { path: '/my/counselors', method: 'GET', status: 500 }],
    ['a dropped connection', { path: '/my/counselors', method: 'GET', drop: true }],
  ])('online, %s falls back to the stored rows, reporting nothing', async (_label, fault) => {
    const onServer = addOnServer('Sami');
    // Fills the device's copy before the fault is set; without it the fallback would have no row
    // to list.
    await repo.get();
    world.backend.fault(fault);
    expect(brief(rightValue(await repo.get()))).toEqual([[onServer, 'Sami']]);
    expect(reports.reasons()).toEqual([]);
  });

  it("online, a refused read is a failure with the server's own words, never the error's class, reported", async () => {
    world.backend.fault({ path: '/my/counselors', method: 'GET', status: 403 });
    const failure = leftFailure(await repo.get());
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe('Injected fault 403');
    expect(reports.reasons()).toEqual(['MyCounselorRepo.get']);
  });
});

describe('MyCounselorRepo.add online', () => {
  it('sends the form with its e-mail, stores the created counselor as sent and uploads the photo under a time name', async () => {
    expect(rightValue(await repo.add(form('Amine', { address: 'Oran' }), photo()))).toEqual(counselorWrittenCleanly);
    const [created] = serverMine();
    expect(created.fields).toMatchObject({ first_name: 'Amine', email: 'Amine@mail.test', address: 'Oran' });
    // The 13 digits are the upload time in milliseconds, put into the file name by
    // counselorPictureFileName.
    expect(created.profile_picture_path).toMatch(/^counselors\/\d+_counselor_\d{13}\.jpg$/);
    const stored = await rows();
    expect(stored.map((r) => [r.serverId, r.isSynced])).toEqual([[created.id, true]]);
    expect(JSON.parse(stored[0].data).email).toBe('Amine@mail.test');
    // Recorded as sent: a sync sends nothing again.
    await repo.sync();
    // One create and one photo upload; a third would mean that the sync sent the stored row again.
    expect(posts()).toHaveLength(2);
  });

  it('a photo upload that fails keeps the counselor, answers a warning, and invites no second create', async () => {
    // The next create will get nextId as its id, so this fault hits only the photo's path and lets
    // the create through.
    world.backend.fault({ path: `/my/counselors/${world.backend.server.state.nextId}`, method: 'POST', status: 422 });
    expect(rightValue(await repo.add(form('Amine'), photo()))).toEqual(counselorPhotoNotUploaded);
    expect(serverMine().map((c) => c.fields.first_name)).toEqual(['Amine']);
    expect(brief(rightValue(await repo.get()))).toEqual([[serverMine()[0].id, 'Amine']]);
    // The photo's failure is reported under the add's reason, since uploadPhoto works as a step of
    // add. A 422 is no transient error, so it is not kept quiet.
    expect(reports.reasons()).toEqual(['MyCounselorRepo.add']);
  });

  it('sends the photo as made ready for upload and frees it after; one that cannot be made ready is a warning', async () => {
    const released: string[] = [];
    const small = new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' });
    // A null from preparePhoto makes uploadPhoto return false before any request, so there is
    // nothing to release in that case.
    const withPrepare = (ready: boolean) =>
      new MyCounselorRepo({
        remote,
        local,
        myCycleRepo: { resolveMyActiveCycleId: async () => cycle },
        crashReporting: reports,
        isLocalOnly: () => false,
        isConnected: () => true,
        preparePhoto: async () => (ready ? { file: small, release: async () => void released.push('freed') } : null),
      });
    expect(rightValue(await withPrepare(true).add(form('Amine'), photo()))).toEqual(counselorWrittenCleanly);
    expect(released).toEqual(['freed']);
    expect(rightValue(await withPrepare(false).add(form('Badr'), photo()))).toEqual(counselorPhotoNotUploaded);
    expect(serverMine().map((c) => [c.fields.first_name, c.profile_picture_path !== null])).toEqual([
      ['Amine', true],
      ['Badr', false],
    ]);
  });

  it('a create that the server refuses stores nothing', async () => {
    // The create throws before addSynced is reached, so no row is left that a later sync could
    // send.
    world.backend.fault({ path: '/my/counselors', method: 'POST', status: 422 });
    expect(leftFailure(await repo.add(form('Amine')))).toBeInstanceOf(ServerFailure);
    expect(await rows()).toEqual([]);
  });

  it('offline keeps the counselor unsent without its photo and sends nothing', async () => {
    connected = false;
    expect(rightValue(await repo.add(form('Amine'), photo()))).toEqual(counselorWrittenCleanly);
    expect((await rows()).map((r) => [r.serverId, r.isSynced])).toEqual([[null, false]]);
    expect(world.backend.requests).toEqual([]);
  });
});

describe('MyCounselorRepo.delete', () => {
  it('online deletes on the server and forgets the stored copy, so an offline read no longer lists it', async () => {
    const id = addOnServer('Sami');
    // Gives the device a row for Sami. Without it the offline read at the end would be empty even
    // if delete forgot nothing.
    await repo.get();
    rightValue(await repo.delete(id));
    expect(serverMine()).toEqual([]);
    connected = false;
    expect(rightValue(await repo.get())).toEqual([]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s, a counselor not sent yet (negative id) is deleted on the device only', async (_label, online) => {
    // The row is made offline in both cases so that it stays unsent with local id 1; only then
    // does the case's own connection state apply.
    connected = false;
    await repo.add(form('Offline'));
    connected = online;
    rightValue(await repo.delete(-1));
    expect(await rows()).toEqual([]);
    expect(world.backend.requests).toEqual([]);
  });

  it('offline refuses a sent counselor with its own text', async () => {
    connected = false;
    expect(leftFailure(await repo.delete(5))).toEqual(new NetworkFailure('Cannot delete while offline'));
  });

  it('a delete the server refuses is a failure, reported', async () => {
    // No counselor on the server has this id, so the refusal comes from the server's own answer
    // and no fault is needed.
    expect(leftFailure(await repo.delete(999))).toBeInstanceOf(ServerFailure);
    expect(reports.reasons()).toEqual(['MyCounselorRepo.delete']);
  });
});

describe('MyCounselorRepo.sync', () => {
  it('sends the unsent rows in row order without their device id and marks each sent', async () => {
    connected = false;
    await repo.add(form('First'));
    await repo.add(form('Second'));
    connected = true;
    await repo.sync();
    expect(serverMine().map((c) => c.fields.first_name)).toEqual(['First', 'Second']);
    // Rows come by ascending local id and the server's list in order of creation, so equal lists
    // prove that each row got the id of its own counselor.
    expect((await rows()).map((r) => [r.serverId, r.isSynced])).toEqual(serverMine().map((c) => [c.id, true]));
    await repo.sync();
    expect(serverMine()).toHaveLength(2);
  });

  it('a row whose create fails stays unsent for the next run; the next row still goes', async () => {
    connected = false;
    await repo.add(form('First'));
    await repo.add(form('Second'));
    connected = true;
    // With times: 1 the fault is used up by the first row and the second one passes. A 503 counts
    // as transient, which is why nothing is reported.
    world.backend.fault({ path: '/my/counselors', method: 'POST', status: 503, times: 1 });
    await repo.sync();
    expect((await rows()).map((r) => r.isSynced)).toEqual([false, true]);
    expect(reports.reasons()).toEqual([]);
  });

  it('tells the syncs waiting on counselors only after a run that sent rows', async () => {
    const told = vi.fn();
    const stop = onRowsSent('counselors', told);
    try {
      // Nothing is stored yet, so this run ends before the announcement; the next run has a row
      // but sends none, and must stay silent too.
      await repo.sync();
      connected = false;
      await repo.add(form('First'));
      connected = true;
      world.backend.fault({ path: '/my/counselors', method: 'POST', status: 503, times: 1 });
      await repo.sync();
      expect(told).not.toHaveBeenCalled();
      await repo.sync();
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      // The listener is registered app-wide, so it is removed even when an expectation fails, or
      // it would go on hearing later syncs.
      stop();
    }
  });

  it.each([
    ['local-only mode is on', () => (localOnly = true)],
    ['the device is offline', () => (connected = false)],
  ])('sends nothing while %s', async (_label, arrange) => {
    connected = false;
    await repo.add(form('First'));
    connected = true;
    // Comes after the connection is restored; set earlier, the offline case would be undone by
    // that line.
    arrange();
    await repo.sync();
    expect(world.backend.requests).toEqual([]);
  });
});

describe('uploadLocalCounselors', () => {
  it('sends each unsent row once, recorded as sent, and maps every row with a server id', async () => {
    localOnly = true;
    await repo.add(form('First'));
    await repo.add(form('Second'));
    await repo.add(form('Third'));
    world.backend.fault({ path: '/my/counselors', method: 'POST', status: 422, times: 1 });
    const sendSecondFails = async () => {
      let calls = 0;
      return uploadLocalCounselors(cycle, {
        local,
        remote: {
          // The second create is rejected before it reaches the server, so that row is surely not
          // there and the next attempt may send it.
          create: (model) => (++calls === 2 ? Promise.reject(new Error('lost')) : remote.create(model)),
          get: () => remote.get(),
        },
      });
    };
    // The first attempt: the server refuses the first row, nothing is recorded.
    await expect(uploadLocalCounselors(cycle, { local, remote })).rejects.toThrow();
    // A second attempt stops at the second row; the first stays recorded as sent.
    await expect(sendSecondFails()).rejects.toThrow('lost');
    let done = 0;
    const map = await uploadLocalCounselors(cycle, { local, remote, onRowDone: () => done++ });
    expect(serverMine().map((c) => c.fields.first_name)).toEqual(['First', 'Second', 'Third']);
    // Local ids start at 1 and the index at 0, hence i + 1. First is in the map although an
    // earlier attempt sent it.
    expect([...map.entries()]).toEqual(serverMine().map((c, i) => [i + 1, c.id]));
    // Only Second and Third were still to send in this attempt; a row already recorded as sent
    // does not count as done again.
    expect(done).toBe(2);
  });

  it('a device-only cycle still lists the counselors an unfinished upload already sent, under their local ids', async () => {
    localOnly = true;
    await repo.add(form('First'));
    await repo.add(form('Second'));
    let calls = 0;
    const stopsAtSecond = {
      create: (model: Parameters<typeof remote.create>[0]) =>
        ++calls === 2 ? Promise.reject(new Error('lost')) : remote.create(model),
      get: () => remote.get(),
    };
    await expect(uploadLocalCounselors(cycle, { local, remote: stopsAtSecond })).rejects.toThrow('lost');
    expect((await rows()).map((r) => r.isSynced)).toEqual([true, false]);
    // Both ids are positive because local-only mode lists each row under its own id. Listing just
    // the unsent rows would lose First here.
    expect(brief(rightValue(await repo.get()))).toEqual([
      [1, 'First'],
      [2, 'Second'],
    ]);
  });
});

/*
 * Runs the suitcase repository against a test backend and a test database, with fake photo files
 * and crash reports. One backend and one database serve the whole file and are emptied before each
 * test, while the repository and its local sources are built anew. Tests switch between online,
 * offline and local-only by assigning shared variables that the repository reads through closures
 * on each call. Results are checked in three places: what the repository answers, which rows the
 * device still holds, and what the server's state contains. Crash reports are checked too, since
 * transient network errors must leave none.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { openCampersTestDatabase, type CampersTestDatabase } from '@test/fakes/campers-database';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { FakePhotoPorts } from '@test/fakes/fake-photo-ports';
import { suitcaseItemsOf } from '@test-server/routes/suitcases';
import { MySuitcaseLocalDataSource, SuitcaseLocalDataSource } from '@core/database/local-sources';
import { clearAllLocalTables } from '@core/database/camp-cache-wipe';
import type { Result } from '@core/errors';
import { markServerReachable } from '@core/network/reachability-interceptor';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { SuitcaseItem, type SuitcaseWrite } from '../domain/suitcase';
import { SuitcaseRemoteDataSource } from './suitcase-remote-data-source';
import { SuitcaseRepository } from './suitcase-repository';

let backend: CyclesBackend;
let db: CampersTestDatabase;
beforeAll(async () => {
  backend = await startCyclesBackend();
  db = await openCampersTestDatabase();
});
afterAll(async () => {
  setPhotoPorts(undefined);
  await db.dispose();
  await backend.close();
});

/**
 * Unwraps a success and throws on a failure, so wrapping a call in it also asserts that the call
 * succeeded.
 */
const value = <T>(result: Result<T>): T => {
  if (result.isLeft()) throw new Error(result.failure.message);
  return (result as { value: T }).value;
};
const message = <T>(result: Result<T>) => (result.isLeft() ? result.failure.message : null);
const brief = (items: readonly SuitcaseItem[]) => items.map((i) => [i.id, i.name, i.count]);
const item = (name: string, camperId = 501, count = 1) =>
  new SuitcaseItem({ id: null, camperId, name, count, picture: '' });

let ports: FakePhotoPorts;
let reports: FakeCrashReporting;
/**
 * These are read at call time through the closures below, so an assignment in the middle of a test
 * takes effect on the next repository call.
 */
let localOnly: boolean;
let connected: boolean;
let campCycle: number | null;
let myCycle: number | null;
let local: SuitcaseLocalDataSource;
let myLocal: MySuitcaseLocalDataSource;
let repo: SuitcaseRepository;
const photo = { path: '/tmp/item_1.jpg' };

beforeEach(async () => {
  backend.reset();
  await db.clear();
  ports = new FakePhotoPorts();
  setPhotoPorts(ports);
  // The photo has to exist at its path before an add, because the repository and the upload both
  // read its bytes from there.
  await ports.temporaryFiles.put(photo.path, 64);
  reports = new FakeCrashReporting();
  localOnly = false;
  connected = true;
  campCycle = 1;
  myCycle = 7;
  local = new SuitcaseLocalDataSource(db.database, { getActiveCycleId: () => campCycle });
  myLocal = new MySuitcaseLocalDataSource(db.database);
  repo = new SuitcaseRepository({
    remote: new SuitcaseRemoteDataSource(backend.api, () => 1_700_000_000_000),
    local,
    myLocal,
    myCycleRepo: { resolveMyActiveCycleId: async () => myCycle },
    crashReporting: reports,
    isLocalOnly: () => localOnly,
    isConnected: () => connected,
  });
});

/**
 * After a reset the state starts with two items, Toothbrush and Socks, so the sync tests use
 * slice(2) to look at what was added.
 */
const serverNames = () => suitcaseItemsOf(backend.server.state).map((i) => [i.camper_id, i.name, i.picture_path]);

describe("reading a camper's suitcase", () => {
  it('answers server ids online, caches them under those ids and answers the same ids offline and after a timeout', async () => {
    const online = brief(value(await repo.getItems(501)));
    expect(online).toEqual([
      [9001, 'Toothbrush', 1],
      [9002, 'Socks', 4],
    ]);
    connected = false;
    expect(brief(value(await repo.getItems(501)))).toEqual(online);
    connected = true;
    // A dropped connection counts as transient: the read falls back to the cached rows and leaves
    // no report, unlike the 422 further down.
    backend.fault({ path: '/my/suitcase-items', method: 'GET', drop: true, times: 2 });
    expect(brief(value(await repo.getItems(501)))).toEqual(online);
    expect(reports.records).toEqual([]);
  });

  it('keeps the items added offline through an online read and the logout wipe, listed after the server items', async () => {
    await repo.getItems(501);
    connected = false;
    // The item is added while no camp cycle is active, and must still be listed once cycle 1 is
    // back.
    campCycle = null;
    const added = value(await repo.addItem(item('Cap'), photo)).item;
    expect(added.id).toBeLessThan(0);
    expect(added.picture).not.toBe('');
    connected = true;
    campCycle = 1;
    expect(brief(value(await repo.getItems(501)))).toEqual([
      [9001, 'Toothbrush', 1],
      [9002, 'Socks', 4],
      [added.id, 'Cap', 1],
    ]);
    // The wipe takes the cached server items but spares the pending row, so the offline list
    // shrinks from three items to Cap alone.
    await clearAllLocalTables(db.database as never);
    connected = false;
    expect(brief(value(await repo.getItems(501)))).toEqual([[added.id, 'Cap', 1]]);
  });

  it('fails a read whose answer is not a list of items, with a report', async () => {
    // A 422 is not transient, so the cache does not stand in for the answer: the read fails and is
    // reported once.
    backend.fault({ path: '/my/suitcase-items', method: 'GET', status: 422, times: 1 });
    expect(message(await repo.getItems(501))).not.toBeNull();
    expect(reports.records.map((r) => r.reason)).toEqual(['SuitcaseRepository']);
  });
});

describe('writes by situation', () => {
  it('refuses offline an edit or a deletion of a server item, and the server keeps it', async () => {
    await repo.getItems(501);
    connected = false;
    const socks = new SuitcaseItem({ id: 9002, camperId: 501, name: 'Wool socks', count: 5, picture: '' });
    expect(message(await repo.updateItem(socks))).toBe('Cannot edit item while offline');
    expect(message(await repo.deleteItem(9002))).toBe('Cannot delete item while offline');
    expect(serverNames()).toContainEqual([501, 'Socks', null]);
  });

  it('edits and deletes an item made offline on the device, online too, without asking the server', async () => {
    connected = false;
    const cap = value(await repo.addItem(item('Cap'))).item;
    const hat = value(await repo.addItem(item('Hat'))).item;
    const edited = value(await repo.updateItem(cap.copyWith({ name: 'Sun cap', count: 2 }))).item;
    expect(edited.id).toBe(cap.id);
    connected = true;
    // Emptying the log here makes the check below cover the deletion alone. Hat has a negative id,
    // so its row is removed on the device even though the connection is back.
    backend.requests.length = 0;
    value(await repo.deleteItem(hat.id!));
    expect(backend.requests).toEqual([]);
    expect((await local.getPending()).map((m) => [m.id, m.name, m.count])).toEqual([[cap.id, 'Sun cap', 2]]);
  });

  it('online: adds with its photo in two requests, edits and deletes by server id', async () => {
    const added = value(await repo.addItem(item('Towel', 502, 2), photo));
    expect(added.photoNotUploaded).toBe(false);
    // The digits come from the fixed clock given to the remote source: 1700000000000 becomes
    // item_1700000000000.jpg.
    expect(added.item.picture).toMatch(/^http.*\/storage\/suitcase-items\/\d+_item_1700000000000\.jpg$/);
    value(await repo.updateItem(added.item.copyWith({ count: 3 })));
    // The edit sent just name and count, and the picture from the add is still there afterwards.
    expect(serverNames()).toContainEqual([502, 'Towel', expect.stringContaining('suitcase-items/')]);
    value(await repo.deleteItem(added.item.id!));
    expect(serverNames().map((r) => r[1])).toEqual(['Toothbrush', 'Socks']);
  });

  it('online add whose photo upload fails: the item stands, a success with the warning', async () => {
    backend.fault({ path: '/my/suitcase-items/9100/picture', status: 422, times: 1 });
    // The next created item takes id 9100, which makes the fault above hit its picture upload and
    // leave the create itself alone.
    backend.server.state.nextId = 9100;
    const written: SuitcaseWrite = value(await repo.addItem(item('Pillow'), photo));
    expect(written).toEqual({
      item: expect.objectContaining({ id: 9100, name: 'Pillow', picture: '' }),
      photoNotUploaded: true,
    });
    expect(serverNames()).toContainEqual([501, 'Pillow', null]);
  });

  it("local-only: the personal cycle's table, and no cycle gives an empty list and refuses an add", async () => {
    localOnly = true;
    const towel = value(await repo.addItem(item('Towel'), photo)).item;
    value(await repo.updateItem(towel.copyWith({ count: 3 })));
    expect(brief(value(await repo.getItems(501)))).toEqual([[towel.id, 'Towel', 3]]);
    expect(backend.requests).toEqual([]);
    myCycle = null;
    expect(value(await repo.getItems(501))).toEqual([]);
    expect(message(await repo.addItem(item('Cap')))).toBe('No active cycle');
  });
});

describe('the reconnect sync of the items added offline', () => {
  it('sends each with or without its photo, removes the rows, and holds back a camper not on the server yet', async () => {
    connected = false;
    await repo.addItem(item('Cap'), photo);
    await repo.addItem(item('Hat'));
    // A camper id of zero or below means the camper has no server id yet. The sync skips this row,
    // and Ball stays pending.
    await repo.addItem(item('Ball', -3));
    connected = true;
    await repo.syncLocalToServer();
    expect(serverNames().slice(2)).toEqual([
      [501, 'Cap', expect.stringContaining('suitcase-items/')],
      [501, 'Hat', null],
    ]);
    expect((await local.getPending()).map((m) => m.name)).toEqual(['Ball']);
    // Each kept picture is written to a temporary sync_suitcase file for its upload, and that file
    // must be gone once the sync ends.
    expect((await ports.temporaryFiles.list()).map((f) => f.path).filter((p) => p.includes('sync_suitcase'))).toEqual(
      [],
    );
    expect(reports.records).toEqual([]);
  });

  it('keeps the photo of an item the server took without it, through an online read, and sends it to that item next time', async () => {
    connected = false;
    await repo.addItem(item('Cap'), photo);
    connected = true;
    // Read before the sync, since the created item will take this id and the fault has to name its
    // picture path.
    const serverId = backend.server.state.nextId;
    backend.fault({ path: `/my/suitcase-items/${serverId}/picture`, method: 'POST', status: 500, times: 1 });
    await repo.syncLocalToServer();
    expect(serverNames().slice(2)).toEqual([[501, 'Cap', null]]);
    // The row is no longer pending because it now stands under the server's id, with its photo
    // waiting. Left pending, it would be created a second time.
    expect(await local.getPending()).toEqual([]);
    // The camper's items read online meanwhile still hold the photo taken on the device.
    const cap = value(await repo.getItems(501)).find((i) => i.name === 'Cap')!;
    // A picture that does not start with http is the one kept on the device: the online read must
    // not overwrite it with the server's empty one.
    expect([cap.id, cap.picture.startsWith('http')]).toEqual([serverId, false]);

    // This run uploads the waiting photo to the existing item, so the server still has one Cap,
    // now with a picture.
    await repo.syncLocalToServer();
    expect(serverNames().slice(2)).toEqual([[501, 'Cap', expect.stringContaining('suitcase-items/')]]);
    expect(value(await repo.getItems(501)).find((i) => i.name === 'Cap')!.picture).toMatch(/^http/);
    expect(await local.getWaitingPhotos()).toEqual([]);
    expect(reports.records).toEqual([]);
  });

  it('sends an item whose answer was lost once, and a later item under its row id is sent, never taken for it', async () => {
    const preferences = await FakePreferencesStore.create();
    let killedAfterRemoval: FakePreferencesStore | null = null;
    // The device as a process killed right after the row went, before its mark did, would leave it.
    const removing = Object.assign(Object.create(local) as SuitcaseLocalDataSource, {
      deleteById: async (id: number) => {
        await local.deleteById(id);
        killedAfterRemoval ??= await preferences.reopen();
      },
    });
    // Each call builds a new repository, as a restart of the app would: what carries over is held
    // in the preferences and the database, not in memory.
    const repoOver = (prefs: FakePreferencesStore, source: SuitcaseLocalDataSource) =>
      new SuitcaseRepository({
        remote: new SuitcaseRemoteDataSource(backend.api, () => 1_700_000_000_000),
        local: source,
        myLocal,
        myCycleRepo: { resolveMyActiveCycleId: async () => myCycle },
        crashReporting: reports,
        isLocalOnly: () => localOnly,
        isConnected: () => connected,
        preferences: prefs,
      });
    connected = false;
    const first = value(await repoOver(preferences, local).addItem(item('Cap'))).item;
    connected = true;
    // The server creates the item and then closes the connection without answering, so the device
    // cannot tell whether the create happened and has to keep the row.
    backend.fault({ path: '/my/suitcase-items', method: 'POST', closeAfterCarriedOut: true, times: 1 });
    await repoOver(preferences, removing).syncLocalToServer();
    expect((await local.getPending()).map((m) => m.id)).toEqual([first.id]);
    // The next reconnect finds it on the server.
    markServerReachable();
    await repoOver(preferences, removing).syncLocalToServer();
    // One Cap, not two: the kept row was settled against the item the first sync had already
    // created.
    expect(serverNames().slice(2)).toEqual([[501, 'Cap', null]]);

    // Starts from the preferences as they were between the removal of the row and the removal of
    // its mark, so a mark for a row that is gone is still there.
    const restarted = repoOver(killedAfterRemoval!, local);
    connected = false;
    const second = value(await restarted.addItem(item('Cap'))).item;
    // The new row gets the id of the removed one, which is what brings it up against the old mark.
    // With a different id the rest of this test would prove nothing.
    expect(second.id).toBe(first.id);
    connected = true;
    await restarted.syncLocalToServer();
    // Both items have the same camper, name and count, yet two must exist: adding the second
    // cleared the old mark, so it was sent as an item of its own.
    expect(serverNames().slice(2)).toEqual([
      [501, 'Cap', null],
      [501, 'Cap', null],
    ]);
    expect(await local.getPending()).toEqual([]);
  });

  it('keeps a row whose creation the server refused, with a report; the others still go', async () => {
    connected = false;
    await repo.addItem(item('Cap'));
    await repo.addItem(item('Hat'));
    connected = true;
    // The fault is spent on the first create, which is Cap's, because rows are sent one at a time.
    // Hat's create then goes through.
    backend.fault({ path: '/my/suitcase-items', method: 'POST', status: 422, times: 1 });
    await repo.syncLocalToServer();
    expect((await local.getPending()).map((m) => m.name)).toEqual(['Cap']);
    expect(serverNames().map((r) => r[1])).toContain('Hat');
    // A refusal during the sync is reported under the sync's own reason, which tells it apart from
    // failures of direct reads and writes.
    expect(reports.records.map((r) => r.reason)).toEqual(['SuitcaseRepository.syncLocalToServer']);
  });
});

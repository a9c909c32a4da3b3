/*
 * Runs the upload of a device-only cycle's suitcase items against a test backend, with a local
 * data source over a test database. Each test stores rows through `add`, runs `upload` once or
 * twice, then compares what the server holds with the rows left on the device. Backend and
 * database are opened once for the file, so both are emptied before each test, while the photo
 * ports and the data source are made anew.
 */
import { openCampersTestDatabase, type CampersTestDatabase } from '@test/fakes/campers-database';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { FakePhotoPorts } from '@test/fakes/fake-photo-ports';
import { suitcaseItemsOf } from '@test-server/routes/suitcases';
import { MySuitcaseLocalDataSource } from '@core/database/local-sources';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { SuitcaseItemModel } from '../domain/suitcase';
import { FakePreferencesStore } from '@test/fakes';
import { UploadInDoubt } from '@core/cycles/upload-in-doubt';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { SuitcaseRemoteDataSource } from './suitcase-remote-data-source';
import { uploadLocalSuitcaseItems } from './upload-local-suitcase-items';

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

const localCycle = 1_000_000_001;
/**
 * Valid base64, because the upload decodes a kept picture with `atob`, which throws on malformed
 * text.
 */
const photo = btoa('jpeg bytes');
let local: MySuitcaseLocalDataSource;
let ports: FakePhotoPorts;
beforeEach(async () => {
  backend.reset();
  await db.clear();
  // The tests share one local cycle id, so a row left here would be uploaded again by the next
  // test.
  await db.database.kysely.deleteFrom('my_local_suitcase_items').execute();
  ports = new FakePhotoPorts();
  setPhotoPorts(ports);
  local = new MySuitcaseLocalDataSource(db.database);
});

const add = (name: string, camperId: number, picture = '') =>
  local.add(new SuitcaseItemModel({ id: null, camperId, name, count: 2, picture }), localCycle);
/**
 * Leaves out the two items the server's state already holds after a reset; the last column tells
 * whether the photo arrived.
 */
const sent = () =>
  suitcaseItemsOf(backend.server.state)
    .slice(2)
    .map((i) => [i.camper_id, i.name, i.picture_path !== null]);
/**
 * Camper 3 maps to server id 601, camper 4 is on the device without a server id, and any other
 * camper, such as 9, counts as gone.
 */
const upload = (
  units: string[],
  remote: Pick<SuitcaseRemoteDataSource, 'create' | 'uploadPicture' | 'getItems'> = new SuitcaseRemoteDataSource(
    backend.api,
  ),
  inDoubt?: UploadInDoubt,
) =>
  uploadLocalSuitcaseItems(localCycle, {
    local,
    remote,
    inDoubt,
    camperIds: new Map([[3, 601]]),
    campersOnDevice: new Set([3, 4]),
    onUnitDone: () => units.push('done'),
  });

describe("uploading a device-only cycle's suitcase items", () => {
  it("sends each item under its camper's server id; holds back a camper without one and drops a gone camper's", async () => {
    await add('Towel', 3, photo);
    await add('Cap', 4);
    await add('Ball', 9);
    const units: string[] = [];
    await upload(units);
    expect(sent()).toEqual([[601, 'Towel', true]]);
    expect((await local.getItemsForCycle(localCycle)).map((m) => m.name)).toEqual(['Cap']);
    // One unit for three rows: the upload skips `onUnitDone` for an item it holds back or drops.
    expect(units).toEqual(['done']);
    expect((await ports.temporaryFiles.list()).map((f) => f.path)).toEqual([]);
  });

  it('after a failed photo the item is recorded with its server id: the next attempt sends only the photo', async () => {
    await add('Towel', 3, photo);
    // Fixes the id the next create hands out, so the fault below can name that item's picture
    // path; it fires once, and the second attempt gets through.
    backend.server.state.nextId = 9500;
    backend.fault({ path: '/my/suitcase-items/9500/picture', status: 500, times: 1 });
    await expect(upload([])).rejects.toThrow();
    expect((await local.getRows(localCycle)).map((r) => r.serverId)).toEqual([9500]);
    await upload([]);
    expect(sent()).toEqual([[601, 'Towel', true]]);
    expect(await local.getRows(localCycle)).toEqual([]);
  });

  it.each([
    ['the server carried it out', true],
    ['the server never got it', false],
  ])('a create whose answer was lost (%s) is looked up before it is sent again', async (_, carriedOut) => {
    await add('Towel', 3, photo);
    await add('Cap', 3);
    const real = new SuitcaseRemoteDataSource(backend.api);
    const lost = new ApiClientError({
      requestOptions: { method: 'POST', path: '/my/suitcase-items' },
      type: ApiClientErrorType.connectionError,
    });
    // Both cases throw the same error; they differ in whether the item exists on the server by
    // then.
    const losingAnswer = {
      create: async (item: Parameters<typeof real.create>[0]) => {
        if (carriedOut) await real.create(item);
        throw lost;
      },
      uploadPicture: real.uploadPicture.bind(real),
      getItems: real.getItems.bind(real),
    };
    const preferences = await FakePreferencesStore.create();
    // The error ends the loop at the first row, so the second item is not tried until the next
    // upload.
    await expect(upload([], losingAnswer, new UploadInDoubt(preferences))).rejects.toBe(lost);
    // The next start of the app, from what was persisted.
    await upload([], real, new UploadInDoubt(await preferences.reopen()));
    // One Towel in both cases: found by its fields and given its photo, or created anew.
    expect(sent()).toEqual([
      [601, 'Towel', true],
      [601, 'Cap', false],
    ]);
    expect(await local.getRows(localCycle)).toEqual([]);
  });
});

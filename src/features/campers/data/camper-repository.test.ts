/*
 * Runs the camper repository with its actual remote and local data sources against a test server
 * and a test database, so each call is checked from the request to the cached rows. The server and
 * the database are opened once and shared, and the repository tests reset both before each case.
 * Two variables, `connected` and `cycleId`, are read through closures, which lets a test go
 * offline or change cycle halfway without building a new repository. Separate groups check the
 * request body and the insert statement on their own.
 */
import { FakeCrashReporting } from '@test/fakes';
import { compiledOrRefused } from '@test/database/compiled-or-refused';
import { cameraPhoto as photo, newCamper } from '@test/fakes/camper-fixtures';
import { startCyclesBackend, type CyclesBackend } from '@test/fakes/cycles-backend';
import { openCampersTestDatabase, type CampersTestDatabase } from '@test/fakes/campers-database';
import { NetworkFailure, ServerFailure, type Result } from '@core/errors';
import { campersOf } from '@test-server/routes/campers';
import { type Camper, CamperModel, camperRequestBody, photoNotUploaded, writtenCleanly } from '../domain/camper';
import { CamperLocalDataSource, insertOrReplace } from './camper-local-data-source';
import { CamperRemoteDataSource } from './camper-remote-data-source';
import { CamperRepository } from './camper-repository';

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

const value = <T>(result: Result<T>): T => {
  // Throws with the failure's text, so a test that expected a success stops with the cause in
  // view.
  if (result.isLeft()) throw new Error(String(result.failure));
  return (result as { value: T }).value;
};
/**
 * A success gives null, which cannot equal an expected failure, so a call that wrongly succeeds
 * fails the test.
 */
const failure = <T>(result: Result<T>) => (result.isLeft() ? result.failure : null);

describe('the camper request body', () => {
  it('holds exactly the twelve texts, sex possibly null, never the picture, file number, status or id', () => {
    // The id and picture are set on purpose: their absence from the keys below shows that they are
    // left out even when the camper has them.
    const body = camperRequestBody(newCamper('A', { id: 4, sex: null, picture: 'http://x/p.jpg' }));
    // Both lists are sorted, so the check is on which keys exist and not on their order.
    expect(Object.keys(body).sort()).toEqual(
      [
        'firstName',
        'lastName',
        'sex',
        'dateOfBirth',
        'placeOfBirth',
        'address',
        'typeOfBlood',
        'parentName',
        'parentNumberPhone',
        'parentNotes',
        'otherNotes',
        'educationalLevel',
      ].sort(),
    );
    expect(body.sex).toBeNull();
    // Has to stay a text, since a number would lose the leading zero.
    expect(body.parentNumberPhone).toBe('05551234567890');
  });

  it('fromEntity and withPicture give an approved camper without an added-by name', () => {
    const local = CamperModel.fromEntity(newCamper('A', { picture: 'QUJD' }));
    expect([local.id, local.picture, local.status, local.addedByName]).toEqual([0, '', 'approved', '']);
    // Starts as pending with a name, so the result shows that `withPicture` replaces both and does
    // not carry them over.
    const shown = CamperModel.fromJson({ id: 3, firstName: 'A', status: 'pending', addedByName: 'X' }).withPicture('u');
    expect([shown.id, shown.picture, shown.status, shown.addedByName]).toEqual([3, 'u', 'approved', '']);
  });
});

describe('CamperRepository', () => {
  let reports: FakeCrashReporting;
  let connected: boolean;
  let cycleId: number | null;
  let local: CamperLocalDataSource;
  let repo: CamperRepository;
  // Shared by the remote and the local source, so one assignment to `cycleId` changes both the
  // request's query and the rows read or replaced.
  const store = { getActiveCycleId: () => cycleId };
  const ids = (campers: readonly Camper[]) => campers.map((c) => c.id);

  // The server and database outlive each test; without both resets, campers added or cached by one
  // case would show up in the next.
  beforeEach(async () => {
    backend.reset();
    await db.clear();
    // A second cycle of the camp with a camper of its own.
    backend.server.state.cycles.push({
      id: 2,
      camp_id: 1,
      name: 'Autumn 2026',
      start_date: '2026-10-01',
      end_date: '2026-10-10',
      is_active: false,
    });
    const seeded = campersOf(backend.server.state);
    // Spreads `fields` into a new object, so the new name does not reach the seeded camper it is
    // copied from.
    seeded.push({ ...seeded[1], id: 601, cycle_id: 2, fields: { ...seeded[1].fields, firstName: 'Other' } });
    reports = new FakeCrashReporting();
    connected = true;
    cycleId = 1;
    local = new CamperLocalDataSource(db.database, store);
    repo = new CamperRepository({
      remote: new CamperRemoteDataSource(backend.api, store),
      local,
      crashReporting: reports,
      // Asked at call time, so setting `connected` to false takes effect on the next call.
      isConnected: () => connected,
    });
  });

  it('online lists the cycle in server order and caches it; offline answers the same server ids', async () => {
    const online = value(await repo.getCampers());
    expect(ids(online)).toEqual([501, 502, 503, 504, 505]);
    expect(online[0].picture).toBe(`${backend.server.url}/storage/campers/seed-amina.png`);
    connected = false;
    const offline = value(await repo.getCampers());
    expect(ids(offline)).toEqual(ids(online));
    // The cache keeps neither status nor added-by name; rows read back get these fixed values. The
    // online list only supplies the number of entries.
    expect(offline.map((c) => [c.status, c.addedByName])).toEqual(online.map(() => ['approved', '']));
    expect(offline.map((c) => c.parentName)).toEqual(online.map((c) => c.parentName));
  });

  it('without a selected cycle asks for every cycle, replaces the rows without one, and offline reads all', async () => {
    value(await repo.getCampers());
    cycleId = null;
    // Camper 601 belongs to cycle 2, so its presence shows that no cycle filter was sent.
    expect(ids(value(await repo.getCampers()))).toEqual([501, 502, 503, 504, 505, 601]);
    // The second read finds the six rows the first one stored without a cycle, so this time the
    // deletion of cycle-less rows has something to remove before the insert.
    value(await repo.getCampers());
    connected = false;
    // Cycle 1's rows and the cycle-less copy share server ids: a later write replaces the row.
    expect(ids(value(await repo.getCampers()))).toEqual([501, 502, 503, 504, 505, 601]);
  });

  it('a large list is kept whole, with and without server ids, across the insert chunks', async () => {
    // Every third camper, from index 0, has no id: 401 without and 800 with one. At 500 rows a
    // chunk, the 800 go in as 500 and 300 and the 401 as a single insert.
    const campers = Array.from({ length: 1201 }, (_, i) => newCamper(`C${i}`, { id: i % 3 === 0 ? null : 10_000 + i }));
    await local.replaceCampers(campers);
    const stored = await local.getCampers();
    expect(stored).toHaveLength(1201);
    const storedIds = new Set(stored.map((c) => c.id));
    // A generated key equal to a server id would replace that row instead of adding one, and fewer
    // than 1201 distinct ids would remain.
    expect(storedIds.size).toBe(1201);
    for (const camper of campers) if (camper.id !== null) expect(storedIds.has(camper.id)).toBe(true);
    // An empty list makes no insert chunks, so the batch holds the deletion alone.
    await local.replaceCampers([]);
    expect(await local.getCampers()).toEqual([]);
  });

  it('an answer without "data" empties the cycle cache', async () => {
    value(await repo.getCampers());
    backend.fault({ path: '/campers', method: 'GET', status: 200, body: {} });
    expect(value(await repo.getCampers())).toEqual([]);
    // The empty answer counts as a successful read and was cached too, so going offline does not
    // bring the five earlier campers back.
    connected = false;
    expect(value(await repo.getCampers())).toEqual([]);
  });

  // A broken proxy or portal once: the read fails and the camp's copy stays for offline use.
  it.each<[string, object]>([
    ['malformed JSON', { kind: 'malformedJson' }],
    ['an HTML page', { kind: 'html' }],
    ['an answer past the size bound', { kind: 'huge' }],
    ['a connection closed mid-answer', { kind: 'closed' }],
    ['texts and numbers swapped', { kind: 'wrongTypes' }],
  ])('getCampers answered with %s fails and keeps the cache', async (_label, fault) => {
    const online = ids(value(await repo.getCampers()));
    backend.fault({ path: '/campers', method: 'GET', times: 1, ...fault });
    const result = await repo.getCampers();
    expect(result.isLeft()).toBe(true);
    // The message is meant for the user, so it must not carry an error class name, a parser's
    // wording or a status code.
    expect(failure(result)?.message).not.toMatch(/Error|Expected|status \d/);
    connected = false;
    expect(ids(value(await repo.getCampers()))).toEqual(online);
  });

  it.each<[string, object, string]>([
    ['500', { status: 500, body: {} }, 'The server had a problem. Please try again.'],
    ['a dropped connection', { drop: true }, 'No internet connection'],
  ])('getCampers answered with %s and nothing cached is a failure, never an empty list', async (_l, fault, message) => {
    backend.fault({ path: '/campers', method: 'GET', ...fault });
    // `connected` is still true here, so even the dropped connection comes back as a
    // `ServerFailure` and not as the `NetworkFailure` of the offline checks.
    expect(failure(await repo.getCampers())).toEqual(new ServerFailure(message));
  });

  it.each<[string, object, 'cached' | string, string[]]>([
    ['502', { status: 502 }, 'cached', []],
    ['a dropped connection', { drop: true }, 'cached', []],
    ['404', { status: 404, body: {} }, 'The requested data was not found.', ['CamperRepository']],
    [
      '"data" that is no list',
      { status: 200, body: { data: {} } },
      "The server's answer could not be read. Please try again.",
      ['CamperRepository'],
    ],
  ])('getCampers answered with %s', async (_label, fault, expected, reasons) => {
    // Fills the cache first, so the cases show when it is used: a 502 or a dropped connection
    // falls back to it, while a 404 or an unreadable answer fails although a copy exists.
    value(await repo.getCampers());
    backend.fault({ path: '/campers', method: 'GET', ...fault });
    const result = await repo.getCampers();
    if (expected === 'cached') expect(ids(value(result))).toEqual([501, 502, 503, 504, 505]);
    else expect(failure(result)).toEqual(new ServerFailure(expected));
    // The two cases answered from the cache leave no crash report; the other two leave one each.
    expect(reports.reasons()).toEqual(reasons);
  });

  it('lists the submissions of every status online and refuses them offline', async () => {
    expect(value(await repo.getMySubmissions()).map((c) => [c.id, c.status])).toEqual([
      [505, 'approved'],
      [506, 'pending'],
      [507, 'rejected'],
    ]);
    connected = false;
    expect(failure(await repo.getMySubmissions())).toEqual(new NetworkFailure('Cannot load submissions while offline'));
  });

  // The writes are wrapped in functions because this table is built before `beforeEach` has
  // assigned `repo`.
  it.each([
    ['addCamper', () => repo.addCamper(newCamper('A')), 'Cannot add camper while offline'],
    ['updateCamper', () => repo.updateCamper(newCamper('A', { id: 501 })), 'Cannot update camper while offline'],
    ['deleteCamper', () => repo.deleteCamper(501), 'Cannot delete camper while offline'],
  ])('%s offline sends nothing and fails', async (_name, write, message) => {
    connected = false;
    expect(failure(await write())).toEqual(new NetworkFailure(message));
    // An empty request log shows that the refusal comes before anything is sent.
    expect(backend.requests).toEqual([]);
  });

  it('adds with one POST, or a POST and the photo upload to the new camper', async () => {
    expect(value(await repo.addCamper(newCamper('Plain')))).toEqual(writtenCleanly);
    expect(backend.requests).toEqual(['POST /campers']);
    // Emptied in place, so the next check sees only the requests of the second add.
    backend.requests.length = 0;
    expect(value(await repo.addCamper(newCamper('Pictured'), photo()))).toEqual(writtenCleanly);
    const created = campersOf(backend.server.state).at(-1)!;
    expect(backend.requests).toEqual(['POST /campers', `POST /campers/${created.id}/picture`]);
    const listed = value(await repo.getMySubmissions()).find((c) => c.id === created.id)!;
    // The stored name starts with a number the test does not know, so the URL is matched by
    // pattern.
    expect(listed.picture).toMatch(new RegExp(`^${backend.server.url}/storage/campers/\\d+_camper_1_80\\.jpg$`));
    // The picture the server stores is the file that was sent.
    const stored = await fetch(listed.picture);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it.each<[string, number, string[]]>([
    ['a transient 503', 503, []],
    ['a refused 422', 422, ['CamperRepository']],
  ])(
    'a photo upload failing with %s after the server created the camper is success with the warning',
    async (_l, status, reasons) => {
      // Counts on 1000 being the id the test server gives the first camper created after a reset;
      // with another id the fault would miss the upload.
      backend.fault({ path: '/campers/1000/picture', status });
      expect(value(await repo.addCamper(newCamper('Once'), photo()))).toEqual(photoNotUploaded);
      const named = value(await repo.getMySubmissions()).filter((c) => c.firstName === 'Once');
      // Exactly one camper of this name, without a picture: the failed upload neither repeated the
      // POST nor undid it.
      expect(named.map((c) => [c.id, c.picture])).toEqual([[1000, '']]);
      expect(reports.reasons()).toEqual(reasons);
    },
  );

  it('an update whose photo fails is saved with the warning; a refused update fails and is reported', async () => {
    backend.fault({ path: '/campers/505/picture', status: 500 });
    expect(value(await repo.updateCamper(newCamper('Renamed', { id: 505 }), photo()))).toEqual(photoNotUploaded);
    // The new name is on the server although the photo failed, since the texts are sent before the
    // upload.
    expect(campersOf(backend.server.state).find((c) => c.id === 505)!.fields.firstName).toBe('Renamed');
    expect(failure(await repo.deleteCamper(999))).toEqual(new ServerFailure('Camper not found.'));
    // The single report comes from the refused deletion of 999; the photo's 500 adds none.
    expect(reports.reasons()).toEqual(['CamperRepository']);
  });
});

describe('the insert of a fetched list', () => {
  // Without an id the key is left out and not set to undefined, which gives the row a different
  // shape from one with a server key.
  const row = (id: number | undefined, firstName: unknown = 'Amina') => ({
    ...(id === undefined ? {} : { id }),
    first_name: firstName,
    last_name: 'Haddad',
    sex: null,
    picture: '',
    date_of_birth: '2014-03-02',
    place_of_birth: '',
    address: 'Oran',
    type_of_blood: 'A+',
    parent_name: '',
    paper_file_number: '',
    parent_number_phone: '0555',
    parent_notes: '',
    other_notes: '',
    educational_level: '4AP',
    cycle_id: 1,
  });
  const compiled = compiledOrRefused;

  it.each([
    ['rows with their server keys', [row(1), row(2, 'Yanis')], false],
    ['rows without keys', [row(undefined), row(undefined, 'Lina')], false],
    ['rows of two shapes', [row(1), row(undefined)], false],
    ['a row holding an undefined value', [row(1), row(2, undefined)], false],
    ['a row the check refuses', [row(1), row(2, null)], true],
  ])('%s: the same statement, or the same refusal, as the query builder makes', async (_, rows, refused) => {
    // Opened because `insertOrReplace` takes a transaction; the test compares what is built, not
    // what is stored.
    await db.database.kysely.transaction().execute(async (trx) => {
      // The cast lets a null first name past the type check, so the refusal can be tested at run
      // time.
      const typed = rows as never[];
      const made = compiled(() => insertOrReplace(trx, typed));
      // The query builder's own result serves as the expected value, so no SQL text has to be
      // written out here.
      expect(made).toEqual(compiled(() => trx.insertInto('local_campers').orReplace().values(typed)));
      // Needed beside the comparison: if both sides refused a good row alike, they would still be
      // equal.
      expect('refused' in made).toBe(refused);
    });
  });
});

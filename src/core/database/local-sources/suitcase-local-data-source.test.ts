/*
 * Checks how the suitcase source counts, lists, files and re-homes rows, against one test database
 * shared by the whole suite. The table is emptied and refilled with five rows before each test.
 * The new source built there reads the cycle through a closure, so a test switches cycles just by
 * assigning `cycleId`.
 */
import { openCampersTestDatabase, type CampersTestDatabase } from '@test/fakes/campers-database';
import { SuitcaseItemModel } from '@core/models/suitcase-item';
import { SuitcaseLocalDataSource } from './suitcase-local-data-source';

let db: CampersTestDatabase;
beforeAll(async () => {
  db = await openCampersTestDatabase();
});
afterAll(() => db.dispose());

describe('SuitcaseLocalDataSource', () => {
  let cycleId: number | null;
  let source: SuitcaseLocalDataSource;
  beforeEach(async () => {
    await db.clear();
    cycleId = 1;
    source = new SuitcaseLocalDataSource(db.database, { getActiveCycleId: () => cycleId });
    // Camper id, count, cycle. No row id is given, so SQLite assigns positive ones and the rows
    // count as cached, not pending.
    const rows: [number, number, number | null][] = [
      [501, 3, 1],
      [501, 1, 1],
      [-4, 2, 1],
      [502, 1, 2],
      [501, 1, null],
    ];
    for (const [camperId, count, cycle] of rows) {
      await db.database.kysely
        .insertInto('local_suitcase_items')
        .values({ camper_id: camperId, name: 'Item', count, cycle_id: cycle })
        .execute();
    }
  });

  it.each<[number | null, [number, number][]]>([
    [
      1,
      [
        [501, 2],
        [-4, 1],
      ],
    ],
    [
      null,
      [
        [501, 3],
        [-4, 1],
        [502, 1],
      ],
    ],
  ])('counts rows, not quantities, per camper over cycle %s (all rows without one)', async (cycle, expected) => {
    cycleId = cycle;
    expect([...(await source.countsPerCamper())]).toEqual(expected);
  });

  it('files pending rows under negative ids, counts and lists them whatever the cycle, after the cached rows', async () => {
    cycleId = null;
    const first = await source.insertPending(
      new SuitcaseItemModel({ id: null, camperId: 502, name: 'Cap', count: 1, picture: '' }),
    );
    cycleId = 1;
    const second = await source.insertPending(
      new SuitcaseItemModel({ id: null, camperId: 502, name: 'Hat', count: 1, picture: '' }),
    );
    expect([first, second]).toEqual([-1, -2]);
    // Neither pending row belongs to cycle 3 (Cap has no cycle, Hat has 1) and the seeded row of
    // camper 502 is in cycle 2, so only the negative ids get through the filter.
    cycleId = 3;
    expect((await source.getByCamper(502)).map((m) => m.name)).toEqual(['Cap', 'Hat']);
    expect([...(await source.countsPerCamper())]).toEqual([[502, 2]]);
    // This also removes the seeded row of camper 502: its id is positive, and the delete ignores
    // the cycle.
    await source.cacheAll(502, [new SuitcaseItemModel({ id: 77, camperId: 502, name: 'Ball', count: 1, picture: '' })]);
    expect((await source.getByCamper(502)).map((m) => [m.id, m.name])).toEqual([
      [77, 'Ball'],
      [-1, 'Cap'],
      [-2, 'Hat'],
    ]);
  });

  it('moves the rows filed under a client id to the server id', async () => {
    await source.moveCamper(-4, 777);
    expect([...(await source.countsPerCamper())]).toEqual([
      [501, 2],
      [777, 1],
    ]);
  });
});

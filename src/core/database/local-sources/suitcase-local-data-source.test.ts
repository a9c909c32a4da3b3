import { openCampersTestDatabase, type CampersTestDatabase } from '../../../../test/fakes/campers-database';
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

  it('moves the rows filed under a client id to the server id', async () => {
    await source.moveCamper(-4, 777);
    expect([...(await source.countsPerCamper())]).toEqual([
      [501, 2],
      [777, 1],
    ]);
  });
});

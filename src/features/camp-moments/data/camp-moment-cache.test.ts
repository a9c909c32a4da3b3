import { sql } from 'kysely';
import { TestDevice } from '@test/fakes/database-test-kit';
import type { AppDatabase } from '@core/database/app-database';
import { DateTime, formatIsoDate } from '@core/json';
import { CampMomentModel } from '@core/models/camp-moment';
import { CampMomentLocalDataSourceImpl, type MomentScope, personalScope } from './camp-moment-local-data-source';

const moment = (id: number | null, day = 2, picture = `https://photos.test/${id ?? 'none'}.jpg`) =>
  new CampMomentModel({ id, cycleId: null, photoDate: DateTime.local(2026, 7, day), dayNumber: day, picture });

/** The cache written one photo at a time, as the gallery stored it before its rows went in batches. */
async function cacheRowByRow(db: AppDatabase, scope: MomentScope, models: readonly CampMomentModel[]) {
  await db.kysely.transaction().execute(async (trx) => {
    let stale = trx
      .deleteFrom('local_camp_moments')
      .where('id', '>', 0)
      .where((eb) => eb.or([eb('picture', '=', ''), eb('picture', 'like', 'http%')]));
    stale = scope === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', scope);
    await stale.execute();
    for (const model of models) {
      const base = { photo_date: formatIsoDate(model.photoDate), day_number: model.dayNumber, cycle_id: scope };
      if (scope !== null && scope < 0) {
        const picture = model.id === null ? model.picture : `${model.picture}#moment-id=${model.id}`;
        await trx
          .insertInto('local_camp_moments')
          .values({ ...base, picture })
          .execute();
        continue;
      }
      if (model.id === null || model.id <= 0) continue;
      const holder = await trx
        .selectFrom('local_camp_moments')
        .select(['id', 'cycle_id'])
        .where('id', '=', model.id)
        .executeTakeFirst();
      if (holder !== undefined && holder.cycle_id !== null && holder.cycle_id < 0) {
        const highest = await trx
          .selectFrom('local_camp_moments')
          .select((eb) => eb.fn.max('id').as('highest'))
          .executeTakeFirst();
        await trx
          .updateTable('local_camp_moments')
          .set({ id: Math.max(Number(highest?.highest ?? 0), 0) + 1 })
          .where('id', '=', model.id)
          .execute();
      }
      const values = { ...base, id: model.id, picture: model.picture };
      await trx
        .insertInto('local_camp_moments')
        .values(values)
        .onConflict((oc) => oc.column('id').doUpdateSet(values))
        .execute();
    }
  });
}

const personal = personalScope(7);

/** Rows already kept: the personal gallery's copies at 1..3, a pending photo of each gallery, an old camp copy. */
async function seed(db: AppDatabase) {
  const rows = [
    {
      id: 1,
      photo_date: '2026-07-01',
      day_number: 1,
      picture: 'https://photos.test/p1.jpg#moment-id=11',
      cycle_id: personal,
    },
    {
      id: 2,
      photo_date: '2026-07-01',
      day_number: 1,
      picture: 'https://photos.test/p2.jpg#moment-id=12',
      cycle_id: personal,
    },
    { id: 3, photo_date: '2026-07-01', day_number: null, picture: '', cycle_id: personal },
    { id: 40, photo_date: '2026-07-03', day_number: 3, picture: 'https://photos.test/old.jpg', cycle_id: 1 },
    { id: 41, photo_date: '2026-07-03', day_number: 3, picture: '/9j/4AAQ', cycle_id: 1 },
    { id: -1, photo_date: '2026-07-04', day_number: 4, picture: '/9j/4AAQ', cycle_id: personal },
    { id: -2, photo_date: '2026-07-04', day_number: 4, picture: '/9j/4BBQ', cycle_id: null },
  ];
  for (const row of rows) await db.kysely.insertInto('local_camp_moments').values(row).execute();
}

async function snapshot(db: AppDatabase) {
  const rows = await db.kysely.selectFrom('local_camp_moments').selectAll().orderBy('id').execute();
  const sequence = await sql<{
    seq: number;
  }>`select seq from sqlite_sequence where name = 'local_camp_moments'`.execute(db.kysely);
  return { rows, sequence: sequence.rows.map((r) => r.seq) };
}

const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => moment(from + i, 1 + (i % 5)));

describe('the gallery cache of a fetched list', () => {
  let device: TestDevice;
  let db: AppDatabase;
  beforeEach(() => {
    device = new TestDevice();
    db = device.start();
  });
  afterEach(() => device.dispose());

  it.each<[string, MomentScope, CampMomentModel[]]>([
    [
      'a camp list over the personal copies, moved out of the way (moved rows moved again)',
      1,
      [3, 4, 1, 4, 5, 6].map((id) => moment(id)),
    ],
    [
      'a camp list with photos of no id or a negative one, and the same id twice',
      1,
      [moment(2), moment(null), moment(-2), moment(2, 5, 'https://photos.test/again.jpg')],
    ],
    ['a camp list of 1,000 photos past the personal copies', 1, many(1000)],
    ['a camp list with no cycle stored', null, [moment(40), ...many(300, 500)]],
    ['an empty camp list', 1, []],
    [
      'a personal list of 700 photos, some without an id or a picture',
      personal,
      [moment(null, 3, ''), ...many(700, 20)],
    ],
  ])('%s: stores exactly what storing photo by photo stores', async (_, scope, models) => {
    await seed(db);
    await cacheRowByRow(db, scope, models);
    const expected = await snapshot(db);
    await db.kysely.deleteFrom('local_camp_moments').execute();
    await sql`delete from sqlite_sequence`.execute(db.kysely);
    await seed(db);
    const local = new CampMomentLocalDataSourceImpl(db);
    const pending = await local.cacheAll(scope, models);
    expect(await snapshot(db)).toEqual(expected);
    const kept = expected.rows.filter((row) => row.id < 0 && row.cycle_id === scope).sort((a, b) => b.id - a.id);
    expect(pending.map((m) => [m.id, m.picture])).toEqual(kept.map((row) => [row.id, row.picture]));
  });

  it('reads a long camp list back in its order, then the pending photos, and the personal gallery untouched', async () => {
    await seed(db);
    const local = new CampMomentLocalDataSourceImpl(db);
    const models = many(1200, 100);
    const personalBefore = (await local.getAll(personal)).map((m) => [m.id, m.picture]);
    await local.cacheAll(1, models);
    expect((await local.getAll(1)).map((m) => [m.id, m.picture, m.dayNumber])).toEqual([
      [41, '/9j/4AAQ', 3],
      ...models.map((m) => [m.id, m.picture, m.dayNumber]),
    ]);
    expect((await local.getAll(personal)).map((m) => [m.id, m.picture])).toEqual(personalBefore);
  });

  it('a pending photo that does not read fails the answer, and the fetched list is kept all the same', async () => {
    await seed(db);
    await db.kysely.updateTable('local_camp_moments').set({ photo_date: 'soon' }).where('id', '=', -2).execute();
    const local = new CampMomentLocalDataSourceImpl(db);
    await expect(local.cacheAll(null, [moment(7)])).rejects.toThrow(/could not be read/);
    const kept = await db.kysely.selectFrom('local_camp_moments').select('id').where('id', '=', 7).execute();
    expect(kept).toEqual([{ id: 7 }]);
  });
});

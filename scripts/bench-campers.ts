// npm run bench:campers — 1,000 campers: the campers list drawn as the campers page (its rows on screen)
// draws it (headless Chromium) beside a bare list of 1,000 Ionic items, and the camp
// cache mirror (replaceCampers, native engine in Node) beside the raw engine inserting
// the same rows in one batch. Medians of several rounds, each with its ratio.
import type { SqlValue } from '@core/database/engine/database-engine.ts';
import { Camper } from '@core/models/camper.ts';
import { CamperLocalDataSource } from '@features/campers/data/camper-local-data-source.ts';
import { alternateRounds, elapsed, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';
import { withNodeDatabase } from './bench-node-database.ts';

/**
 * Sets the number of rows written on both sides and the number the table must hold at the end.
 */
const COUNT = 1000;

/**
 * Built once, outside the timing, with ids 5000 to 5999. Both sides write these same campers, so
 * neither has more data to store.
 */
const campers = Array.from(
  { length: COUNT },
  (_, i) =>
    new Camper({
      id: 5000 + i,
      firstName: `Camper${i + 1}`,
      lastName: 'Bensalem',
      sex: i % 2 === 0 ? 'male' : 'female',
      picture: 'http://127.0.0.1/storage/campers/p.png',
      dateOfBirth: '2013/09/02',
      placeOfBirth: '31',
      address: '16',
      typeOfBlood: 'O+',
      parentName: 'Karim',
      paperFileNumber: `P-${i}`,
      parentNumberPhone: '05-55-12-34-56',
      parentNotes: '',
      otherNotes: '',
      educationalLevel: '',
      status: 'approved',
      addedByName: '',
    }),
);

/**
 * Times two ways of replacing the cached campers in one database: statements compiled in advance
 * and handed straight to the engine, and the app's own data source, which is given the models and
 * does the rest itself.
 */
async function benchMirror(): Promise<void> {
  await withNodeDatabase('bench-campers-', async (db) => {
    // The rows are not used. This read goes through the database before any clock starts, so that
    // the work of a first use does not fall on the first round.
    await db.kysely.selectFrom('local_campers').selectAll().execute();
    // The baseline uses the engine behind the same connection, so both sides write to the same
    // database.
    const engine = await db.connection.open(async () => undefined);
    // The fixed cycle 1 matches the cycle_id in the raw delete and inserts, so that both sides
    // replace the same rows.
    const local = new CamperLocalDataSource(db, { getActiveCycleId: () => 1 });
    // The same delete and rows, compiled beforehand and sent as one engine batch.
    const compiled = [
      db.kysely.deleteFrom('local_campers').where('cycle_id', '=', 1).compile(),
      ...campers.map((c) =>
        db.kysely
          .insertInto('local_campers')
          .values({
            id: c.id!,
            first_name: c.firstName,
            last_name: c.lastName,
            sex: c.sex,
            picture: c.picture,
            date_of_birth: c.dateOfBirth,
            place_of_birth: c.placeOfBirth,
            address: c.address,
            type_of_blood: c.typeOfBlood,
            parent_name: c.parentName,
            paper_file_number: c.paperFileNumber,
            parent_number_phone: c.parentNumberPhone,
            parent_notes: c.parentNotes,
            other_notes: c.otherNotes,
            educational_level: c.educationalLevel,
            cycle_id: 1,
          })
          .compile(),
      ),
    ].map(({ sql, parameters }) => ({ sql, params: parameters as SqlValue[] }));
    const raw: number[] = [];
    const mirror: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The batch begins with a delete of cycle 1, which clears what the mirror wrote in the round
      // before. Without it the same ids would be inserted again on top of the old rows.
      raw.push(await elapsed(() => engine.batch(compiled)));
      mirror.push(await elapsed(() => local.replaceCampers(campers)));
    }
    // The last write was made by replaceCampers, so this checks that it replaced the rows and did
    // not add to them: 1,000 are expected, and any other number stops the run before figures are
    // printed.
    const rows = await db.kysely.selectFrom('local_campers').select('id').execute();
    if (rows.length !== COUNT) throw new Error(`expected ${COUNT} cached rows, found ${rows.length}`);
    await db.close();
    console.log(`Mirror into the local database, Node native engine (medians of ${ROUNDS} rounds)`);
    line('raw engine: delete + 1,000 inserts, one batch', median(raw), median(raw), 'raw');
    line('CamperLocalDataSource.replaceCampers (1,000)', median(mirror), median(raw), 'raw');
  });
}

async function benchRender(): Promise<void> {
  await withBenchPage('bench-campers-page', async (page) => {
    // The two modes run in the same page, and each answers its own milliseconds, measured inside
    // the page, so the trip between Node and the browser is not counted.
    const [bare, list] = await alternateRounds(
      () => page.evaluate(() => window.benchCampers.run('bare')),
      () => page.evaluate(() => window.benchCampers.run('campers')),
    );
    console.log(`First render of 1,000 campers, headless Chromium (medians of ${ROUNDS} rounds)`);
    line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
    line('campers list (CampersBloc, 1,000 CamperTiles)', median(list), median(bare), 'bare');
  });
}

// The database bench ends before the browser is started, so that neither slows the other.
await benchMirror();
await benchRender();

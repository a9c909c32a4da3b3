// npm run bench:counselors — 1,000 camp counselors: the camp cache write (cacheAll,
// native engine in Node) beside the raw engine inserting the same rows in one batch, and
// the camp list drawn as the counselors page draws it (headless Chromium) beside a bare
// list of 1,000 Ionic items. Medians of several rounds, each with its ratio against the
// baseline measured in the same run.
import type { SqlValue } from '@core/database/engine/database-engine.ts';
import { datePartOf } from '@core/models/json-fields.ts';
import { DateTime } from '@core/json/index.ts';
import { CounselorLocalDataSource } from '@features/counselors/data/counselor-local-data-source.ts';
import { newCounselorFrom } from '@features/counselors/domain/counselor.ts';
import { alternateRounds, elapsed, line, median, ROUNDS, withBenchPage } from './bench-harness.ts';
import { withNodeDatabase } from './bench-node-database.ts';

const COUNT = 1000;

const counselors = Array.from({ length: COUNT }, (_, i) =>
  newCounselorFrom({
    id: 5000 + i,
    userId: 9000 + i,
    email: `c${i + 1}@counselor.test`,
    firstName: `Counselor${i + 1}`,
    lastName: 'Haddad',
    dateOfBirth: DateTime.local(1995, (i % 12) + 1, (i % 28) + 1),
    placeOfBirth: '31',
    address: '16',
    phoneNumber: '0551111111',
    bloodType: 'O+',
    familyStatus: 'single',
    educationalLevel: 'Licence',
    profession: 'Teacher',
    jobInCamp: 'Counselor',
    trainingDate: DateTime.local(2024, 6, 15),
    trainingLocation: 'Tipaza',
    profilePicture: 'http://127.0.0.1/storage/counselors/p.png',
  }),
);

/** The user ids and order kept beside the table, as the app's preferences store keeps them. */
function memoryPreferences() {
  const values = new Map<string, string>();
  return {
    getString: (key: string) => values.get(key) ?? null,
    setString: async (key: string, value: string) => {
      values.set(key, value);
      return true;
    },
  };
}

async function benchCache(): Promise<void> {
  await withNodeDatabase('bench-counselors-', async (db) => {
    await db.kysely.selectFrom('local_counselors').selectAll().execute();
    const engine = await db.connection.open(async () => undefined);
    const local = new CounselorLocalDataSource(db, memoryPreferences());
    const date = (value: DateTime | null) => (value === null ? null : datePartOf(value));
    // The same delete and rows, compiled beforehand and sent as one engine batch.
    const compiled = [
      db.kysely.deleteFrom('local_counselors').compile(),
      ...counselors.map((c) =>
        db.kysely
          .insertInto('local_counselors')
          .values({
            id: c.id!,
            first_name: c.firstName,
            last_name: c.lastName,
            email: c.email,
            job_in_camp: c.jobInCamp,
            phone_number: c.phoneNumber,
            blood_type: c.bloodType,
            date_of_birth: date(c.dateOfBirth),
            place_of_birth: c.placeOfBirth,
            address: c.address,
            family_status: c.familyStatus,
            educational_level: c.educationalLevel,
            profession: c.profession,
            training_date: date(c.trainingDate),
            training_location: c.trainingLocation,
            picture: c.profilePicture,
            cycle_id: null,
          })
          .compile(),
      ),
    ].map(({ sql, parameters }) => ({ sql, params: parameters as SqlValue[] }));
    const raw: number[] = [];
    const cache: number[] = [];
    const read: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      raw.push(await elapsed(() => engine.batch(compiled)));
      cache.push(await elapsed(() => local.cacheAll(counselors)));
      read.push(await elapsed(() => local.getAll()));
    }
    const rows = await local.getAll();
    if (rows.length !== COUNT || rows[0].userId !== 9000) throw new Error(`the cache read back ${rows.length} rows`);
    await db.close();
    console.log(`Camp counselors cache, Node native engine (medians of ${ROUNDS} rounds)`);
    line('raw engine: delete + 1,000 inserts, one batch', median(raw), median(raw), 'raw');
    line('CounselorLocalDataSource.cacheAll (1,000)', median(cache), median(raw), 'raw');
    line('CounselorLocalDataSource.getAll (1,000, offline read)', median(read), median(raw), 'raw');
  });
}

async function benchRender(): Promise<void> {
  await withBenchPage('bench-counselors-page', async (page) => {
    const [bare, list] = await alternateRounds(
      () => page.evaluate(() => window.benchCounselors.run('bare')),
      () => page.evaluate(() => window.benchCounselors.run('counselors')),
    );
    console.log(`First render of 1,000 camp counselors, headless Chromium (medians of ${ROUNDS} rounds)`);
    line('bare list of 1,000 Ionic items', median(bare), median(bare), 'bare');
    line('counselors list (CounselorsBloc, 1,000 CounselorCards)', median(list), median(bare), 'bare');
  });
}

await benchCache();
await benchRender();

/*
 * Sends writes through the query builder of a started database and compares what the row check
 * refuses with the expected field messages. Each case in the table pairs a write with its result,
 * and `outcome` reduces a refusal to strings that can be compared. The later tests look at what a
 * refusal leaves behind: no row of the statement or batch is stored, and the error quotes the
 * offending row.
 */
import { sql } from 'kysely';
import { startedDeviceEachTest } from '@test/fakes/database-test-kit';
import type { AppDatabase } from '../app-database';
import { InvalidRowError, notNullableMessage, requiredMessage } from '../schema';
import { batchOfQueries } from './engine-dialect';

let database: AppDatabase;

// The callback stores the started database in the shared variable that the tests read.
startedDeviceEachTest((_device, started) => (database = started));

/**
 * Holds enough columns for an insert to pass, as the 'a complete insert' case shows; the failing
 * cases take one away or set one to null.
 */
const camper = {
  first_name: 'Lina',
  last_name: 'Haddad',
  date_of_birth: '2014-03-02',
  address: 'Oran',
  type_of_blood: 'A+',
  parent_number_phone: '0555',
  educational_level: 'CM2',
};
const reminder = { notification_id: 4, description: 'Call', remind_at: '2026-07-02T18:00:00.000' };

/** The failing fields of the refusal, in order, or 'written' when the write went through. */
async function outcome(write: () => Promise<unknown>): Promise<string[] | 'written'> {
  try {
    await write();
    return 'written';
  } catch (error) {
    // Other errors are rethrown, so a constraint error raised by SQLite itself can't be mistaken
    // for a refusal by the row check.
    if (!(error instanceof InvalidRowError)) throw error;
    return error.failures.map((f) => `${f.field}: ${f.message}`);
  }
}

describe('the row check on writes through the query builder', () => {
  // A function rather than a value, because the case table is built while the tests are being
  // collected, before any database has been started.
  const db = () => database.kysely;
  // Drops the key altogether instead of setting it to undefined; the cast below hides the gap from
  // the type checker so that the check has to find it at run time.
  const { date_of_birth: _, ...rest } = camper;
  const camperWithoutBirth = rest as typeof camper;

  // Each case is a title, a deferred write and its expected outcome. The update cases run against
  // tables the test has not filled, so a null is refused by the check on the statement itself:
  // SQLite would have no row on which to enforce NOT NULL. For the same reason 'written' means
  // only that the write did not throw, not that a row changed.
  it.each<[string, () => Promise<unknown>, string[] | 'written']>([
    [
      'an insert without a required column',
      () => db().insertInto('local_campers').values(camperWithoutBirth).execute(),
      [`dateOfBirth: ${requiredMessage}`],
    ],
    [
      'an insert lacking two required columns lists both in column order',
      () =>
        db()
          .insertInto('local_meal_slots')
          .values({ date: '1/7/2026' } as never)
          .execute(),
      [`time: ${requiredMessage}`, `name: ${requiredMessage}`],
    ],
    [
      'an explicit null in a NOT NULL column that has a default',
      () =>
        db()
          .insertInto('local_suitcase_items')
          .values({ camper_id: 1, name: 'Cap', picture: null as never })
          .execute(),
      [`picture: ${notNullableMessage}`],
    ],
    [
      'an insert-or-replace',
      () =>
        db()
          .insertInto('local_reminders')
          .orReplace()
          .values({ ...reminder, description: null as never })
          .execute(),
      [`description: ${notNullableMessage}`],
    ],
    [
      'an upsert',
      () =>
        db()
          .insertInto('local_persons_of_day')
          .values({ id: 3 } as never)
          .onConflict((oc) => oc.column('id').doNothing())
          .execute(),
      [`date: ${requiredMessage}`],
    ],
    [
      'a second row of one insert',
      () => db().insertInto('local_campers').values([camper, camperWithoutBirth]).execute(),
      [`dateOfBirth: ${requiredMessage}`],
    ],
    [
      'an update setting a NOT NULL column to null',
      () =>
        db()
          .updateTable('local_reminders')
          .set({ description: null as never })
          .execute(),
      [`description: ${notNullableMessage}`],
    ],
    [
      'a personal item update that names the column without a value',
      () =>
        db()
          .updateTable('my_local_camper_items')
          .set({ data: null as never, is_synced: 0 })
          .execute(),
      [`data: ${notNullableMessage}`],
    ],
    ['a complete insert', () => db().insertInto('local_campers').values(camper).execute(), 'written'],
    [
      'an update of some columns',
      () => db().updateTable('local_reminders').set({ description: 'Later' }).execute(),
      'written',
    ],
    [
      'a counselor with no column at all',
      () => db().insertInto('local_counselors').defaultValues().execute(),
      'written',
    ],
    [
      'a value given as an SQL expression',
      () =>
        db()
          .insertInto('local_reminders')
          .values({ ...reminder, description: sql<string>`'made' || 'here'` })
          .execute(),
      'written',
    ],
  ])('%s', async (_, write, expected) => {
    expect(await outcome(write)).toEqual(expected);
  });

  it('refuses the whole statement: nothing of any row is written', async () => {
    // The first row is complete and would be accepted alone; the check throws on the second before
    // any SQL reaches the engine, so the first isn't stored either.
    await outcome(() => db().insertInto('local_campers').values([camper, camperWithoutBirth]).execute());
    expect(await db().selectFrom('local_campers').selectAll().execute()).toEqual([]);
  });

  it('checks the statements of a batch of queries before any runs', async () => {
    // Neither builder is executed here. The first is valid, and the second has an undefined
    // `remind_at`, which counts as not given.
    const inserts = [
      db().insertInto('local_reminders').values(reminder),
      db()
        .insertInto('local_reminders')
        .values({ ...reminder, remind_at: undefined } as never),
    ];
    // `batchOfQueries` compiles every builder, and compiling runs the plugins, so the refusal is
    // thrown before a batch exists to be sent. The call sits inside the arrow function so that
    // `outcome` catches this synchronous throw.
    expect(await outcome(() => db().executeQuery(batchOfQueries(inserts)))).toEqual([`remindAt: ${requiredMessage}`]);
    expect(await db().selectFrom('local_reminders').selectAll().execute()).toEqual([]);
  });

  it('quotes the row in the refusal as its companion', async () => {
    // The pattern allows one optional non-word character, such as a quote, on either side of the
    // name, and its `s` flag lets the dot match line breaks. The single bullet before the end
    // shows that no other column failed.
    await expect(db().insertInto('local_campers').values(camperWithoutBirth).execute()).rejects.toThrow(
      /^Sorry, LocalCampersCompanion\(id: Value\.absent\(\), firstName: Value\(\W?Lina\W?\).* cannot be used for that because: \n• dateOfBirth: This value was required, but isn't present\n$/s,
    );
  });
});

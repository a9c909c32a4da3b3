/*
 * Checks the row and companion classes from their definition through to a real SQLite database.
 * The first groups work on plain objects: class lookup, companion text and column maps, decoding
 * of raw SQL values, JSON in both directions, equality and copying. The last group sends
 * companions through Kysely into an in-memory database and reads the result back with mapRow. Data
 * thus follows the same path as in use: companion, toColumns, bindColumns, statement, raw row, row
 * object. Only the database group shares mutable state, and it is rebuilt before each test.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect } from 'kysely';
import {
  type DatabaseSchema,
  LocalBankTransactionsTable,
  LocalCampersTable,
  LocalCounselorsTable,
  LocalCyclesTable,
  LocalPersonsOfDayTable,
  LocalSuitcaseItemsTable,
  MyLocalCamperItemsTable,
  MyLocalCyclesTable,
  type TableDefinition,
  allTables,
  createTableStatement,
  ensureValidRow,
} from '../schema';
import * as rows from './';
import {
  LocalBankTransaction,
  LocalBankTransactionsCompanion,
  LocalCamper,
  LocalCounselorsCompanion,
  LocalCycle,
  LocalCyclesCompanion,
  LocalSuitcaseItem,
  LocalSuitcaseItemsCompanion,
  MyLocalCampInfoItem,
  MyLocalCampInfoItemsCompanion,
  MyLocalCamperItem,
  MyLocalCounselorItem,
  RowReadError,
  Value,
  bindColumns,
  companionClassFor,
  mapRow,
  rowClassFor,
  rowMapper,
} from './';

/**
 * Holds a camper without its two optional fields, sex and cycleId, so that each test can add them
 * or leave them out on purpose.
 */
const camperFields = {
  id: 1,
  firstName: 'Ali',
  lastName: 'B',
  picture: '',
  dateOfBirth: '2014-03-02',
  placeOfBirth: '',
  address: 'Oran',
  typeOfBlood: 'A+',
  parentName: '',
  paperFileNumber: '',
  parentNumberPhone: '0555',
  parentNotes: '',
  otherNotes: '',
  educationalLevel: 'CE2',
};

describe('the 33 row and companion classes', () => {
  // The SQL name comes first in each pair only to fill %s in the test title; the body ignores it
  // and uses the table.
  it.each(allTables.map((t) => [t.sqlName, t] as const))('%s has its exported classes', (_, table) => {
    const rowClass = rowClassFor(table as TableDefinition);
    const companionClass = companionClassFor(table as TableDefinition);
    expect(rowClass.name).toBe(table.rowClassName);
    expect(companionClass.name).toBe(table.companionName);
    // Compares by identity through the module's exports, so a class that was never exported shows
    // up as undefined, and a second class defined for the same table fails as well.
    expect((rows as Record<string, unknown>)[table.rowClassName]).toBe(rowClass);
    expect((rows as Record<string, unknown>)[table.companionName]).toBe(companionClass);
  });

  it('gives the single-document classes cycleId first and no id', () => {
    const row = new MyLocalCampInfoItem({ cycleId: 1000000001, data: '{}', isSynced: false, updatedAt: 't' });
    // Own keys keep the order in which they were set, so this checks the field order as well as
    // the missing id.
    expect(Object.keys(row)).toEqual(['cycleId', 'data', 'isSynced', 'updatedAt']);
    expect(String(MyLocalCampInfoItemsCompanion.insert({ data: '{}', updatedAt: 't' }))).toBe(
      'MyLocalCampInfoItemsCompanion(cycleId: Value.absent(), data: Value({}), isSynced: Value.absent(), updatedAt: Value(t))',
    );
  });
});

describe('companions', () => {
  it('prints absent fields as Value.absent() and given ones as Value(...)', () => {
    const towel = LocalSuitcaseItemsCompanion.insert({ camperId: 7, name: 'Towel' });
    expect(String(towel)).toBe(
      'LocalSuitcaseItemsCompanion(id: Value.absent(), camperId: Value(7), name: Value(Towel), count: Value.absent(), picture: Value.absent(), cycleId: Value.absent())',
    );
    // Only the two given columns reach the map. The other four stay out of the statement, which
    // lets the database apply its defaults.
    expect([...towel.toColumns().keys()]).toEqual(['camper_id', 'name']);
  });

  // An empty text prints as "Value()", which differs from both "Value(null)" and "Value.absent()",
  // so the three states can be told apart in a message.
  it.each<[string, rows.LocalBankTransactionsCompanion, string]>([
    [
      'a present null',
      new LocalBankTransactionsCompanion({ statement: new Value(null) }),
      'LocalBankTransactionsCompanion(id: Value.absent(), camperId: Value.absent(), dateValue: Value.absent(), amount: Value.absent(), statement: Value(null), cycleId: Value.absent())',
    ],
    [
      'a whole real with ".0" and an empty text',
      new LocalBankTransactionsCompanion({ amount: new Value(150), statement: new Value('') }),
      'LocalBankTransactionsCompanion(id: Value.absent(), camperId: Value.absent(), dateValue: Value.absent(), amount: Value(150.0), statement: Value(), cycleId: Value.absent())',
    ],
  ])('prints %s', (_, companion, text) => {
    expect(String(companion)).toBe(text);
  });

  it('maps present fields only, in column order, a present null to NULL and booleans to 1 or 0', () => {
    // The fields are given in the order isActive, endDate, id to show that the map follows the
    // table's column order and not the caller's.
    const cycle = new LocalCyclesCompanion({
      isActive: new Value(true),
      endDate: new Value(null),
      id: new Value(42),
    });
    // The map still holds the boolean true, and the null keeps its column kind, text. Spreading
    // into an array makes the order part of the comparison.
    expect([...cycle.toColumns()]).toEqual([
      ['id', { kind: 'integer', value: 42 }],
      ['end_date', { kind: 'text', value: null }],
      ['is_active', { kind: 'boolean', value: true }],
    ]);
    // Conversion happens only at this step: bindParameter turns true into 1 and passes null
    // through, while the companion's text form goes on showing true.
    expect(bindColumns(cycle.toColumns())).toEqual({ id: 42, end_date: null, is_active: 1 });
    expect(String(cycle)).toContain('isActive: Value(true)');
    // With no field given there is nothing to write, so the map is empty instead of being filled
    // with nulls.
    expect(new LocalCyclesCompanion().toColumns().size).toBe(0);
  });

  it('copyWith replaces the given fields and keeps the rest', () => {
    const base = LocalSuitcaseItemsCompanion.insert({ camperId: 7, name: 'Towel' });
    // count was absent in the base and is added; name was present and is replaced; camperId is
    // carried over.
    const next = base.copyWith({ count: new Value(2), name: new Value('Cap') });
    expect(bindColumns(next.toColumns())).toEqual({ camper_id: 7, name: 'Cap', count: 2 });
    // The base still reads Towel, so copyWith builds a new companion and does not change the one
    // it is called on.
    expect(base.name.value).toBe('Towel');
  });

  it('is checked by its present fields, a required field left undefined counting as absent', () => {
    // The cast gets an undefined name past the compiler, as untyped input could. It has to count
    // as absent, since a present undefined would hide the missing value from the required check.
    const lacking = LocalSuitcaseItemsCompanion.insert({ camperId: 7, name: undefined as unknown as string });
    // The message starts with the companion's text on one line, then lists each problem after a
    // bullet. The dot does not match a line break, so `.*` covers just the rest of that first
    // line.
    expect(() => ensureValidRow(LocalSuitcaseItemsTable, lacking, { isInserting: true })).toThrow(
      /LocalSuitcaseItemsCompanion\(id: Value.absent\(\), camperId: Value\(7\), name: Value.absent\(\).*\n• name: This value was required/,
    );
    expect(() =>
      ensureValidRow(LocalCounselorsTable, new LocalCounselorsCompanion(), { isInserting: true }),
    ).not.toThrow();
  });
});

describe('mapRow', () => {
  const suitcaseRow = { id: 5, camper_id: 7, name: 'Towel', count: 1, picture: '', cycle_id: null };

  // Each case takes its own branch in decodeSqlValue: -3.9 goes through Math.trunc to -3, 9n
  // through the safe-integer check to 9, and '-42' matches the decimal pattern and is parsed
  // through BigInt.
  it.each<[string, unknown, unknown]>([
    ['an integer unchanged', 12, 12],
    ['a real truncated toward zero', -3.9, -3],
    ['a bigint', 9n, 9],
    ['a decimal text', '-42', -42],
  ])('decodes an integer column from %s', (_, stored, expected) => {
    expect(mapRow(LocalSuitcaseItemsTable, { ...suitcaseRow, count: stored }).count).toBe(expected);
  });

  // '1.5' fails because the integer pattern allows no decimal point, and '3' because a real column
  // does not parse texts. In the other cases the value decodes to null, whether the key holds null
  // or is missing, and the field does not allow null.
  it.each<[string, TableDefinition, Record<string, unknown>]>([
    ['a text that is not an integer', LocalSuitcaseItemsTable, { ...suitcaseRow, count: '1.5' }],
    ['a text in a real column', LocalBankTransactionsTable, { id: 1, camper_id: 2, date_value: 'd', amount: '3' }],
    ['NULL in a required column', LocalSuitcaseItemsTable, { ...suitcaseRow, name: null }],
    ['a missing required column', LocalSuitcaseItemsTable, { id: 5, camper_id: 7, count: 1, picture: '' }],
    ['NULL start_date of a camp cycle', LocalCyclesTable, { id: 1, name: 'A', start_date: null, is_active: 0 }],
    ['NULL cycle_id of a personal item', MyLocalCamperItemsTable, { id: 1, data: '{}', is_synced: 0, updated_at: 't' }],
  ])('fails on %s', (_, table, raw) => {
    expect(() => mapRow(table, raw)).toThrow(RowReadError);
  });

  it('reads a real from an integer and NULL or a missing key as null in an optional field', () => {
    // statement and cycle_id are missing from the raw row on purpose. amount is stored as the
    // integer 12, stays 12 on the object and prints as 12.0, because the column is real.
    const row = mapRow(LocalBankTransactionsTable, { id: 1, camper_id: 2, date_value: 'd', amount: 12 });
    expect(row.amount).toBe(12);
    expect(String(row)).toBe(
      'LocalBankTransaction(id: 1, camperId: 2, dateValue: d, amount: 12.0, statement: null, cycleId: null)',
    );
    const day = mapRow(LocalPersonsOfDayTable, { id: 3, date: '2024-07-01' });
    // Dropping the first two values, id and date, leaves the seven optional fields.
    expect(Object.values(day).slice(2)).toEqual([null, null, null, null, null, null, null]);
    expect(mapRow(LocalCounselorsTable, { id: 9 }).equals(new rows.LocalCounselor({ id: 9 }))).toBe(true);
    // The same NULL start_date that makes LocalCyclesTable throw is accepted for this table.
    expect(mapRow(MyLocalCyclesTable, { id: 1, name: 'Mine', start_date: null, is_active: 1 }).startDate).toBeNull();
  });

  // The value 2 counts as true because only 0 and 0n decode to false. The bigint case matters when
  // the driver is set to return integers as bigints.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [0n, false],
  ])('reads the boolean stored as %s as %s', (stored, expected) => {
    expect(mapRow(LocalCyclesTable, { id: 1, name: 'A', start_date: 's', is_active: stored }).isActive).toBe(expected);
  });

  it('reads under a prefix, and fails under an empty one', () => {
    // Builds keys such as "t.id" and "t.camper_id", the shape of a joined result whose columns are
    // aliased by table.
    const prefixed = Object.fromEntries(Object.entries(suitcaseRow).map(([k, v]) => [`t.${k}`, v]));
    expect(mapRow(LocalSuitcaseItemsTable, prefixed, 't').name).toBe('Towel');
    // An empty prefix is not the same as no prefix: the plain keys that work without the third
    // argument are not found here.
    expect(() => mapRow(LocalSuitcaseItemsTable, suitcaseRow, '')).toThrow(RowReadError);
    // Array.map also passes the index and the array, so the mapper must not take the index for a
    // prefix.
    expect([suitcaseRow, suitcaseRow].map(rowMapper(LocalSuitcaseItemsTable))).toHaveLength(2);
  });
});

describe('row JSON', () => {
  it('writes one member per field in field order, JSON texts as strings', () => {
    const towel = new LocalSuitcaseItem({ id: 5, camperId: 7, name: 'Towel', count: 1, picture: '' });
    // Comparing the serialized text checks the member order, which toEqual on objects would
    // ignore. The cycleId that was left out is written as null and not dropped.
    expect(JSON.stringify(towel.toJson())).toBe(
      '{"id":5,"camperId":7,"name":"Towel","count":1,"picture":"","cycleId":null}',
    );
    const item = new MyLocalCamperItem({ id: 1, cycleId: 4, data: '{"a":1}', isSynced: true, updatedAt: 't' });
    expect(item.toJson()).toEqual({
      id: 1,
      cycleId: 4,
      serverId: null,
      data: '{"a":1}',
      isSynced: true,
      updatedAt: 't',
    });
  });

  // The samples cover values that are easily lost on the way: a cycleId of 0, a fractional amount,
  // a null text, booleans and a class without id.
  it.each([
    new LocalCamper({ ...camperFields, sex: 'F', cycleId: 0 }),
    new LocalBankTransaction({ id: 1, camperId: 2, dateValue: 'd', amount: 150.25, statement: null }),
    new LocalCycle({ id: 1, name: 'A', startDate: 's', isActive: true }),
    new MyLocalCampInfoItem({ cycleId: 1000000001, data: '{}', isSynced: false, updatedAt: 't' }),
  ])('reads back what it wrote: %s', (row) => {
    // The class is taken from the row itself, so one body serves all four samples; the cast is
    // needed because constructor is typed as a plain Function.
    const rowClass = row.constructor as unknown as { fromJson(json: unknown): unknown };
    // Going through real JSON text, and not only the toJson object, proves that nothing depends on
    // values JSON cannot carry.
    const back = rowClass.fromJson(JSON.parse(JSON.stringify(row.toJson())));
    expect(row.equals(back)).toBe(true);
  });

  // cycleId is left out of the object samples and may be null, so the refusal comes from the named
  // fault alone.
  it.each<[string, unknown]>([
    ['a real in an integer field', { id: 1, camperId: 2, name: 'x', count: 1.5, picture: '' }],
    ['a text in an integer field', { id: 1, camperId: '2', name: 'x', count: 1, picture: '' }],
    ['a missing required field', { id: 1, camperId: 2, count: 1, picture: '' }],
    ['a number in a text field', { id: 1, camperId: 2, name: 3, count: 1, picture: '' }],
    ['not an object', [1, 2]],
  ])('refuses %s', (_, json) => {
    expect(() => LocalSuitcaseItem.fromJson(json)).toThrow(RowReadError);
  });

  it('takes an integral number in a real field, 0 or 1 not as a boolean, and a missing optional as null', () => {
    const json = { id: 1, camperId: 2, dateValue: 'd', amount: 150 };
    expect(LocalBankTransaction.fromJson(json).amount).toBe(150);
    expect(LocalBankTransaction.fromJson(json).statement).toBeNull();
    // JSON reading is stricter than SQL reading here: a stored 1 is a valid boolean in SQLite, but
    // in JSON only true and false are.
    expect(() => LocalCycle.fromJson({ id: 1, name: 'A', startDate: 's', isActive: 1 })).toThrow(RowReadError);
  });
});

describe('row equality, hash and copyWith', () => {
  const itemFields = { id: 1, cycleId: 4, serverId: null, data: '{}', isSynced: false, updatedAt: 't' };

  it('equal rows of one class have equal hashes', () => {
    const a = new MyLocalCamperItem(itemFields);
    const b = new MyLocalCamperItem({ ...itemFields });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The first pair shares its field object and differs only by class. The second compares a null
  // cycleId with 0, which a loose truthiness test would treat as equal.
  it.each<[string, unknown, unknown]>([
    [
      'rows of two classes with the same fields',
      new MyLocalCamperItem(itemFields),
      new MyLocalCounselorItem(itemFields),
    ],
    ['an absent cycleId and 0', new LocalCamper({ ...camperFields }), new LocalCamper({ ...camperFields, cycleId: 0 })],
    ['differing data', new MyLocalCamperItem(itemFields), new MyLocalCamperItem({ ...itemFields, data: '[]' })],
  ])('tells apart %s', (_, a, b) => {
    // The cast only gives the compiler an equals method to call; at run time each row uses the
    // method of its own class.
    expect((a as rows.MyLocalCamperItem).equals(b)).toBe(false);
  });

  it('copyWith keeps left-out fields, clears with null and is a new equal-by-value row', () => {
    const row = new LocalCamper({ ...camperFields, sex: 'F', cycleId: 3 });
    // null and left out mean different things: sex is cleared, while cycleId is not mentioned and
    // stays 3.
    const copy = row.copyWith({ sex: null, address: 'Alger' });
    expect(copy).toBeInstanceOf(LocalCamper);
    expect([copy.sex, copy.address, copy.cycleId]).toEqual([null, 'Alger', 3]);
    expect(row.copyWith({}).equals(row)).toBe(true);
    expect(Object.isFrozen(copy)).toBe(true);
  });

  it('refuses a row without a required field', () => {
    // The cast bypasses the compile-time check to show that the constructor itself rejects missing
    // required fields.
    expect(() => new LocalSuitcaseItem({ id: 1, camperId: 2 } as never)).toThrow(RowReadError);
  });
});

describe('through SQLite with Kysely', () => {
  let sqlite: Database.Database;
  let db: Kysely<DatabaseSchema>;
  // A fresh in-memory database with every table keeps the tests independent, and assigned ids
  // start at 1 each time, which the expected texts rely on.
  beforeEach(() => {
    sqlite = new Database(':memory:');
    for (const table of allTables) sqlite.exec(createTableStatement(table));
    db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
  });
  // Returns the promise from destroy, so the runner waits for it to finish before the next test
  // starts.
  afterEach(() => db.destroy());

  it('inserts a companion, fills the defaults and reads the row back', async () => {
    const companion = LocalSuitcaseItemsCompanion.insert({ camperId: 7, name: 'Towel' });
    // Runs the check before the insert, on the companion and not on the bound values, so absent
    // columns are still seen as absent.
    ensureValidRow(LocalSuitcaseItemsTable, companion, { isInserting: true });
    await db
      .insertInto('local_suitcase_items')
      .values(bindColumns(companion.toColumns()) as never)
      .execute();
    const [row] = (await db.selectFrom('local_suitcase_items').selectAll().execute()).map(
      rowMapper(LocalSuitcaseItemsTable),
    );
    // id, count and picture were never given: 1, 1 and the empty text come from the database. The
    // empty picture prints as nothing between the colon and the comma.
    expect(String(row)).toBe('LocalSuitcaseItem(id: 1, camperId: 7, name: Towel, count: 1, picture: , cycleId: null)');
  });

  it('clears a column given as a present null and leaves an absent one alone', async () => {
    await db
      .insertInto('local_bank_transactions')
      .values({ camper_id: 2, date_value: 'd', amount: 5, statement: 'x', cycle_id: 8 })
      .execute();
    const change = new LocalBankTransactionsCompanion({ statement: new Value(null) });
    // The bound record is just { statement: null }, so the statement sets that one column. There
    // is no where clause, which is fine here because the table holds a single row.
    await db
      .updateTable('local_bank_transactions')
      .set(bindColumns(change.toColumns()) as never)
      .execute();
    const row = mapRow(
      LocalBankTransactionsTable,
      await db.selectFrom('local_bank_transactions').selectAll().executeTakeFirstOrThrow(),
    );
    // The untouched cycle 8 and amount 5 show that an absent field is not written as null.
    expect([row.statement, row.cycleId, row.amount]).toEqual([null, 8, 5]);
  });

  it('types inserts: columns with a default, NULL or an assigned key are optional', async () => {
    await db.insertInto('my_local_cycles').values({ name: 'Mine' }).execute();
    // Kept in a variable so that the insert fits on one line, since the directive below covers
    // only the line that follows it. If the types stopped requiring updated_at, the unused
    // directive would itself become a compile error.
    const withoutUpdatedAt = { cycle_id: 1, data: '{}' };
    // @ts-expect-error updated_at is required
    const insertIncomplete = () => db.insertInto('my_local_camper_items').values(withoutUpdatedAt).execute();
    // The query sits in a function and runs only here, so its rejection is caught by this
    // assertion. SQLite enforces the same rule as the types.
    await expect(insertIncomplete()).rejects.toThrow(/NOT NULL/);
    const cycle = mapRow(
      MyLocalCyclesTable,
      await db.selectFrom('my_local_cycles').selectAll().executeTakeFirstOrThrow(),
    );
    // Only the name was inserted, so the two dates read back as null and isActive takes its
    // default, stored as 0 and decoded to false.
    expect([cycle.startDate, cycle.endDate, cycle.isActive]).toEqual([null, null, false]);
    expect(rowClassFor(LocalCampersTable)).toBe(LocalCamper);
  });
});

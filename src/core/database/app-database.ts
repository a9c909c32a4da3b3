// The one object through which the local data sources reach the encrypted
// database: its 33 table objects, the schema version and its migration, the
// typed query builder, batches and transactions.
import { CompiledQuery, Kysely, type Transaction } from 'kysely';
import type { SqlStatement, SqlValue } from './engine/database-engine';
import type { LazyDatabaseConnection } from './encrypted-open';
import { type MigrationStrategy, type Migrator, migrate, runUpgradeSteps, schemaVersion } from './migration';
import * as schema from './schema';
import { EngineDialect, EngineDriver, batchQuery } from './sql/engine-dialect';
import { RowCheckPlugin } from './sql/row-check-plugin';
import { TableObject } from './table-object';

/** Anything Kysely can compile: a query builder, or an already compiled query. */
export type BatchStatement = { compile(): CompiledQuery } | CompiledQuery | SqlStatement;

function toStatement(statement: BatchStatement): SqlStatement {
  if ('compile' in statement) {
    const compiled = statement.compile();
    return { sql: compiled.sql, params: compiled.parameters as readonly SqlValue[] };
  }
  if ('parameters' in statement) return { sql: statement.sql, params: statement.parameters as readonly SqlValue[] };
  return statement;
}

/** Collects statements; none runs until the batch's body has returned. */
export class DatabaseBatch {
  private readonly statements: SqlStatement[] = [];

  constructor(readonly database: AppDatabase) {}

  add(statement: BatchStatement): void {
    this.statements.push(toStatement(statement));
  }

  customStatement(sql: string, params: readonly SqlValue[] = []): void {
    this.statements.push({ sql, params });
  }

  /** Every row of the table. */
  deleteAll(table: { readonly sqlName: string }): void {
    this.customStatement(`DELETE FROM "${table.sqlName}"`);
  }

  get queued(): readonly SqlStatement[] {
    return [...this.statements];
  }
}

export type BatchBody = (batch: DatabaseBatch) => void | Promise<void>;

/** Inside `AppDatabase.transaction`: the typed builder and batches join the open transaction. */
export class AppDatabaseTransaction {
  constructor(
    readonly database: AppDatabase,
    readonly kysely: Transaction<schema.DatabaseSchema>,
  ) {}

  /** The queued statements in one round trip to the engine, inside this transaction. */
  async batch(body: BatchBody): Promise<void> {
    const batch = new DatabaseBatch(this.database);
    await body(batch);
    if (batch.queued.length > 0) await this.kysely.executeQuery(batchQuery(batch.queued));
  }
}

export class AppDatabase {
  static readonly schemaVersion = schemaVersion;

  /** The typed query builder; its first statement opens the database. */
  readonly kysely: Kysely<schema.DatabaseSchema>;
  private readonly driver: EngineDriver;
  private readonly tableObjects = new Map<schema.TableDefinition, unknown>();
  private migrationStrategy: MigrationStrategy | undefined;

  /** Opens nothing: the connection opens at the first statement. */
  constructor(readonly connection: LazyDatabaseConnection) {
    this.driver = new EngineDriver(() => this.openEngine());
    this.kysely = new Kysely<schema.DatabaseSchema>({
      dialect: new EngineDialect(this.driver),
      plugins: [new RowCheckPlugin()],
    });
  }

  get schemaVersion(): number {
    return schemaVersion;
  }

  /**
   * Opens the file and brings its schema up to date now rather than at the
   * first statement, failing as that statement would (a file saved by a newer
   * app with a `NewerDatabaseError`).
   */
  async open(): Promise<void> {
    await this.openEngine();
  }

  /** `open`, where a database was ever set up here; a new installation keeps its open for its first statement. */
  async openStored(): Promise<void> {
    if (await this.connection.hasStoredDatabase()) await this.open();
  }

  get localScheduleDays(): TableObject<typeof schema.LocalScheduleDaysTable> {
    return this.tableObject(schema.LocalScheduleDaysTable);
  }

  get localTimeSlots(): TableObject<typeof schema.LocalTimeSlotsTable> {
    return this.tableObject(schema.LocalTimeSlotsTable);
  }

  get localDayActivities(): TableObject<typeof schema.LocalDayActivitiesTable> {
    return this.tableObject(schema.LocalDayActivitiesTable);
  }

  get localMealSlots(): TableObject<typeof schema.LocalMealSlotsTable> {
    return this.tableObject(schema.LocalMealSlotsTable);
  }

  get localCampers(): TableObject<typeof schema.LocalCampersTable> {
    return this.tableObject(schema.LocalCampersTable);
  }

  get localBankTransactions(): TableObject<typeof schema.LocalBankTransactionsTable> {
    return this.tableObject(schema.LocalBankTransactionsTable);
  }

  get localSuitcaseItems(): TableObject<typeof schema.LocalSuitcaseItemsTable> {
    return this.tableObject(schema.LocalSuitcaseItemsTable);
  }

  get localCampMoments(): TableObject<typeof schema.LocalCampMomentsTable> {
    return this.tableObject(schema.LocalCampMomentsTable);
  }

  get localCounselors(): TableObject<typeof schema.LocalCounselorsTable> {
    return this.tableObject(schema.LocalCounselorsTable);
  }

  get localMeetings(): TableObject<typeof schema.LocalMeetingsTable> {
    return this.tableObject(schema.LocalMeetingsTable);
  }

  get localPublicMeetings(): TableObject<typeof schema.LocalPublicMeetingsTable> {
    return this.tableObject(schema.LocalPublicMeetingsTable);
  }

  get localReminders(): TableObject<typeof schema.LocalRemindersTable> {
    return this.tableObject(schema.LocalRemindersTable);
  }

  get localPersonsOfDay(): TableObject<typeof schema.LocalPersonsOfDayTable> {
    return this.tableObject(schema.LocalPersonsOfDayTable);
  }

  get localEveningActivities(): TableObject<typeof schema.LocalEveningActivitiesTable> {
    return this.tableObject(schema.LocalEveningActivitiesTable);
  }

  get localCampInfoRows(): TableObject<typeof schema.LocalCampInfoRowsTable> {
    return this.tableObject(schema.LocalCampInfoRowsTable);
  }

  get localStaffPedagogicalRows(): TableObject<typeof schema.LocalStaffPedagogicalRowsTable> {
    return this.tableObject(schema.LocalStaffPedagogicalRowsTable);
  }

  get localCycles(): TableObject<typeof schema.LocalCyclesTable> {
    return this.tableObject(schema.LocalCyclesTable);
  }

  get myLocalCycles(): TableObject<typeof schema.MyLocalCyclesTable> {
    return this.tableObject(schema.MyLocalCyclesTable);
  }

  get localSyncQueueItems(): TableObject<typeof schema.LocalSyncQueueItemsTable> {
    return this.tableObject(schema.LocalSyncQueueItemsTable);
  }

  get myLocalCounselorItems(): TableObject<typeof schema.MyLocalCounselorItemsTable> {
    return this.tableObject(schema.MyLocalCounselorItemsTable);
  }

  get myLocalPersonOfDayItems(): TableObject<typeof schema.MyLocalPersonOfDayItemsTable> {
    return this.tableObject(schema.MyLocalPersonOfDayItemsTable);
  }

  get myLocalCamperItems(): TableObject<typeof schema.MyLocalCamperItemsTable> {
    return this.tableObject(schema.MyLocalCamperItemsTable);
  }

  get myLocalScheduleDayItems(): TableObject<typeof schema.MyLocalScheduleDayItemsTable> {
    return this.tableObject(schema.MyLocalScheduleDayItemsTable);
  }

  get myLocalTimeSlotItems(): TableObject<typeof schema.MyLocalTimeSlotItemsTable> {
    return this.tableObject(schema.MyLocalTimeSlotItemsTable);
  }

  get myLocalMealSlotItems(): TableObject<typeof schema.MyLocalMealSlotItemsTable> {
    return this.tableObject(schema.MyLocalMealSlotItemsTable);
  }

  get myLocalCampInfoItems(): TableObject<typeof schema.MyLocalCampInfoItemsTable> {
    return this.tableObject(schema.MyLocalCampInfoItemsTable);
  }

  get myLocalStaffPedagogicalItems(): TableObject<typeof schema.MyLocalStaffPedagogicalItemsTable> {
    return this.tableObject(schema.MyLocalStaffPedagogicalItemsTable);
  }

  get myLocalBankTransactionItems(): TableObject<typeof schema.MyLocalBankTransactionItemsTable> {
    return this.tableObject(schema.MyLocalBankTransactionItemsTable);
  }

  get myLocalEveningActivityItems(): TableObject<typeof schema.MyLocalEveningActivityItemsTable> {
    return this.tableObject(schema.MyLocalEveningActivityItemsTable);
  }

  get myLocalReminderItems(): TableObject<typeof schema.MyLocalReminderItemsTable> {
    return this.tableObject(schema.MyLocalReminderItemsTable);
  }

  get myLocalMeetingItems(): TableObject<typeof schema.MyLocalMeetingItemsTable> {
    return this.tableObject(schema.MyLocalMeetingItemsTable);
  }

  get myLocalCampMomentItems(): TableObject<typeof schema.MyLocalCampMomentItemsTable> {
    return this.tableObject(schema.MyLocalCampMomentItemsTable);
  }

  get myLocalSuitcaseItems(): TableObject<typeof schema.MyLocalSuitcaseItemsTable> {
    return this.tableObject(schema.MyLocalSuitcaseItemsTable);
  }

  /** A new list of the 33 table objects in schema order. */
  get allTables(): TableObject<schema.AnyTable>[] {
    return schema.allTables.map((definition): TableObject<schema.AnyTable> => this.tableObject(definition));
  }

  /** The table object of that SQL name. */
  table(sqlName: string): TableObject<schema.AnyTable> {
    const definition = schema.tableNamed(sqlName);
    if (definition === undefined) throw new Error(`Not a table of the local database: ${sqlName}`);
    return this.tableObject(definition);
  }

  /** Built at the first request and kept. */
  get migration(): MigrationStrategy {
    this.migrationStrategy ??= {
      onCreate: async (migrator) => {
        for (const table of this.allTables) await migrator.createTable(table);
      },
      onUpgrade: (migrator, from, to) => this.onUpgrade(migrator, from, to),
    };
    return this.migrationStrategy;
  }

  /** The steps that the version `from` still lacks; `to` is always the current version. */
  async onUpgrade(migrator: Migrator, from: number, to: number): Promise<void> {
    void to;
    await runUpgradeSteps(migrator, this, from);
  }

  /**
   * Runs the statements that `body` queues, in order, in one transaction once
   * the body has returned; a failure rolls them all back. Inside
   * `transaction`, use the transaction's own `batch`.
   */
  async batch(body: BatchBody): Promise<void> {
    const batch = new DatabaseBatch(this);
    await body(batch);
    await this.driver.batch(batch.queued);
  }

  /** One transaction; no unrelated statement runs until it has committed or rolled back. */
  transaction<T>(body: (transaction: AppDatabaseTransaction) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute((trx) => body(new AppDatabaseTransaction(this, trx)));
  }

  async close(): Promise<void> {
    await this.connection.close();
  }

  private openEngine() {
    return this.connection.open((engine) => migrate(engine, this.migration));
  }

  private tableObject<T extends schema.TableDefinition>(definition: T): TableObject<T> {
    let table = this.tableObjects.get(definition) as TableObject<T> | undefined;
    if (table === undefined) {
      table = new TableObject(this, definition);
      this.tableObjects.set(definition, table);
    }
    return table;
  }
}

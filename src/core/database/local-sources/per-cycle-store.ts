// The two tables that hold one document per personal cycle, keyed by `cycle_id`.

import type { Insertable, Kysely } from 'kysely';
import {
  type DatabaseSchema,
  MyLocalCampInfoItemsTable,
  MyLocalStaffPedagogicalItemsTable,
  ensureValidRow,
} from '../schema';
import { Value, bindColumns, companionClassFor, mapRowWith, rowClassFor } from '../rows';
import {
  type JsonObject,
  type LocalSourceDatabase,
  decodeBlob,
  nowUtcText,
  unreadableStoredData,
} from './database-handle';

export type PerCycleTable = typeof MyLocalCampInfoItemsTable | typeof MyLocalStaffPedagogicalItemsTable;

// Both tables have identical Kysely types, so one name types them both.
type DocumentTableName = 'my_local_camp_info_items';
type DocumentShape = DatabaseSchema[DocumentTableName];

export interface DocumentCodec<Item> {
  toJson(item: Item): JsonObject;
  fromJson(blob: JsonObject): Item;
}

export class PerCycleDocumentStore<Item> {
  private readonly name: DocumentTableName;

  constructor(
    private readonly database: LocalSourceDatabase,
    readonly table: PerCycleTable,
    private readonly codec: DocumentCodec<Item>,
  ) {
    this.name = table.sqlName as DocumentTableName;
  }

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  /** Insert-or-update on the key: afterwards the cycle has exactly one row, unsynced. */
  async save(item: Item, cycleId: number): Promise<void> {
    const companion = companionClassFor(this.table).insert({
      cycleId: new Value(cycleId),
      data: JSON.stringify(this.codec.toJson(item)),
      isSynced: new Value(false),
      updatedAt: nowUtcText(),
    });
    ensureValidRow(this.table, companion, { isInserting: true });
    await this.db
      .insertInto(this.name)
      .values(bindColumns(companion.toColumns()) as Insertable<DocumentShape>)
      .onConflict((oc) =>
        oc.column('cycle_id').doUpdateSet((eb) => ({
          cycle_id: eb.ref('excluded.cycle_id'),
          data: eb.ref('excluded.data'),
          is_synced: eb.ref('excluded.is_synced'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }

  /** The cycle's document; nothing when there is none. One that cannot be read fails the read (a CacheException). */
  async getForCycle(cycleId: number): Promise<Item | null> {
    const raw = await this.db.selectFrom(this.name).selectAll().where('cycle_id', '=', cycleId).executeTakeFirst();
    if (raw === undefined) return null;
    try {
      const row = mapRowWith(rowClassFor(this.table), raw);
      return this.codec.fromJson(decodeBlob(row.data));
    } catch (error) {
      throw unreadableStoredData(`document of cycle ${cycleId} in ${this.table.sqlName}`, error);
    }
  }

  async hasUnsynced(cycleId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom(this.name)
      .select('cycle_id')
      .where('cycle_id', '=', cycleId)
      .where('is_synced', '=', 0)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The server holds the document now; `data` and `updated_at` stay. */
  async markSynced(cycleId: number): Promise<void> {
    await this.db.updateTable(this.name).set({ is_synced: 1 }).where('cycle_id', '=', cycleId).execute();
  }
}

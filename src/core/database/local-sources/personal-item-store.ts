// The one mechanism behind the twelve personal item tables: every member of
// the family runs these statements on its own table with its own codec.

import { type Insertable, type Kysely, sql, type Updateable } from 'kysely';
import { sameFields } from '@core/json/same-fields';
import { batchOfQueries } from '../sql/engine-dialect';
import {
  type DatabaseSchema,
  MyLocalBankTransactionItemsTable,
  MyLocalCampMomentItemsTable,
  MyLocalCamperItemsTable,
  MyLocalCounselorItemsTable,
  MyLocalEveningActivityItemsTable,
  MyLocalMealSlotItemsTable,
  MyLocalMeetingItemsTable,
  MyLocalPersonOfDayItemsTable,
  MyLocalReminderItemsTable,
  MyLocalScheduleDayItemsTable,
  MyLocalSuitcaseItemsTable,
  MyLocalTimeSlotItemsTable,
  ensureValidRow,
} from '../schema';
import { type Row, type RowClass, Value, bindColumns, companionClassFor, mapRowWith, rowClassFor } from '../rows';
import {
  type JsonObject,
  type LocalSourceDatabase,
  decodeBlob,
  nowUtcText,
  unreadableStoredData,
} from './database-handle';

export const personalItemTables = Object.freeze([
  MyLocalCounselorItemsTable,
  MyLocalPersonOfDayItemsTable,
  MyLocalCamperItemsTable,
  MyLocalScheduleDayItemsTable,
  MyLocalTimeSlotItemsTable,
  MyLocalMealSlotItemsTable,
  MyLocalBankTransactionItemsTable,
  MyLocalEveningActivityItemsTable,
  MyLocalReminderItemsTable,
  MyLocalMeetingItemsTable,
  MyLocalCampMomentItemsTable,
  MyLocalSuitcaseItemsTable,
] as const);

export type PersonalItemTable = (typeof personalItemTables)[number];

/** A row of any of the twelve tables: they share one column set. */
export type PersonalItemRow = Row<PersonalItemTable>;

// The twelve tables have identical Kysely types, so one name types them all.
type ItemTableName = 'my_local_camper_items';
type ItemShape = DatabaseSchema[ItemTableName];

/** How a member writes its items into `data` and reads them back. */
export interface ItemCodec<Item> {
  /** The item's local blob. */
  toJson(item: Item): JsonObject;
  /** The item from a stored blob; the row gives members that take identifiers from it what they need. */
  fromJson(blob: JsonObject, row: PersonalItemRow): Item;
  /** The server's identifier of an item in a server list; null when it has none. */
  serverIdOf(item: Item): number | null;
}

/**
 * One kind of item in a table that holds two kinds. The kind travels inside
 * `data`, so reads, unsynced queries and mirrors see only their own rows.
 */
export interface SharedTableKind {
  owns(data: string): boolean;
  mark(blob: JsonObject): JsonObject;
  unmark(blob: JsonObject): JsonObject;
}

interface RowPatch {
  readonly serverId?: number;
  readonly data?: string;
  readonly isSynced: boolean;
  readonly updatedAt?: string;
}

// SQLite's default limit on bound parameters is 999 in older builds.
const deleteChunk = 500;

export class PersonalItemStore<Item> {
  private readonly rowClass: RowClass<PersonalItemTable>;
  private readonly name: ItemTableName;

  constructor(
    private readonly database: LocalSourceDatabase,
    readonly table: PersonalItemTable,
    private readonly codec: ItemCodec<Item>,
    private readonly kind?: SharedTableKind,
  ) {
    this.rowClass = rowClassFor(table);
    this.name = table.sqlName as ItemTableName;
  }

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  private encode(item: Item): string {
    const blob = this.codec.toJson(item);
    return JSON.stringify(this.kind ? this.kind.mark(blob) : blob);
  }

  private owns(row: { data: string }): boolean {
    return this.kind === undefined || this.kind.owns(row.data);
  }

  private insertValues(cycleId: number, serverId: number | null, item: Item, isSynced: boolean) {
    const companion = companionClassFor(this.table).insert({
      cycleId,
      serverId: new Value(serverId),
      data: this.encode(item),
      isSynced: new Value(isSynced),
      updatedAt: nowUtcText(),
    });
    ensureValidRow(this.table, companion, { isInserting: true });
    return bindColumns(companion.toColumns()) as Insertable<ItemShape>;
  }

  private async updateById(localId: number, patch: RowPatch): Promise<void> {
    await this.db.updateTable(this.name).set(this.patchValues(patch)).where('id', '=', localId).execute();
  }

  private patchValues(patch: RowPatch): Updateable<ItemShape> {
    const given = <T>(value: T | undefined) => (value === undefined ? Value.absent<T>() : new Value(value));
    const companion = new (companionClassFor(this.table))({
      serverId: given(patch.serverId),
      data: given(patch.data),
      isSynced: new Value(patch.isSynced),
      updatedAt: given(patch.updatedAt),
    });
    ensureValidRow(this.table, companion, { isInserting: false });
    return bindColumns(companion.toColumns()) as Updateable<ItemShape>;
  }

  /** A new unsynced row; answers its local id. */
  async insert(item: Item, cycleId: number): Promise<number> {
    const result = await this.db
      .insertInto(this.name)
      .values(this.insertValues(cycleId, null, item, false))
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /**
   * A row the server already holds, written sent in one statement: a sync
   * running meanwhile never sees it unsent. `serverId` 0: the server answered
   * no id; the next mirror of the list finds it.
   */
  async insertSynced(item: Item, cycleId: number, serverId: number): Promise<number> {
    const result = await this.db
      .insertInto(this.name)
      .values(this.insertValues(cycleId, serverId, item, true))
      .executeTakeFirstOrThrow();
    return Number(result.insertId);
  }

  /** The cycle's unsynced rows in order of creation, undecoded. */
  async getUnsynced(cycleId: number): Promise<PersonalItemRow[]> {
    const rows = await this.db
      .selectFrom(this.name)
      .selectAll()
      .where('cycle_id', '=', cycleId)
      .where('is_synced', '=', 0)
      .orderBy('id')
      .execute();
    return rows.filter((r) => this.owns(r)).map((r) => mapRowWith(this.rowClass, r));
  }

  /** Every row of the cycle, synced or not, in order of creation, undecoded. */
  async getRows(cycleId: number): Promise<PersonalItemRow[]> {
    const rows = await this.db
      .selectFrom(this.name)
      .selectAll()
      .where('cycle_id', '=', cycleId)
      .orderBy('id')
      .execute();
    return rows.filter((r) => this.owns(r)).map((r) => mapRowWith(this.rowClass, r));
  }

  /**
   * The server holds the row's item under `serverId` now; the blob becomes
   * `item` (which carries that id). Unsynced while something of it, such as
   * its photo, is still to be sent.
   */
  async recordServerId(localId: number, serverId: number, item: Item, isSynced: boolean): Promise<void> {
    await this.updateById(localId, { serverId, data: this.encode(item), isSynced, updatedAt: nowUtcText() });
  }

  /** `recordServerId` for several rows, in one transaction; a row without `serverId` keeps the one it has. */
  async recordServerIds(
    rows: readonly {
      readonly localId: number;
      readonly serverId?: number;
      readonly item: Item;
      readonly isSynced: boolean;
    }[],
  ): Promise<void> {
    if (rows.length === 0) return;
    const updatedAt = nowUtcText();
    await this.db.transaction().execute(async (trx) => {
      for (const { localId, serverId, item, isSynced } of rows) {
        await trx
          .updateTable(this.name)
          .set(this.patchValues({ serverId, data: this.encode(item), isSynced, updatedAt }))
          .where('id', '=', localId)
          .execute();
      }
    });
  }

  async deleteById(localId: number): Promise<void> {
    await this.db.deleteFrom(this.name).where('id', '=', localId).execute();
  }

  /** The server holds the row now; `data` and `updated_at` stay. */
  async markSynced(localId: number, serverId: number): Promise<void> {
    await this.updateById(localId, { serverId, isSynced: true });
  }

  /** Rows the server holds now, each under its server id, in one statement; `data` and `updated_at` stay. */
  async markSyncedMany(sent: readonly { readonly localId: number; readonly serverId: number }[]): Promise<void> {
    if (sent.length === 0) return;
    const serverIds = sql.join(
      sent.map(({ localId, serverId }) => sql`when ${localId} then ${serverId}`),
      sql` `,
    );
    await this.db
      .updateTable(this.name)
      .set({ server_id: sql<number>`case id ${serverIds} end`, is_synced: 1 })
      .where(
        'id',
        'in',
        sent.map((s) => s.localId),
      )
      .execute();
  }

  /** A local edit: the row is unsynced again and keeps its server id. */
  async update(localId: number, item: Item): Promise<void> {
    await this.updateById(localId, { data: this.encode(item), isSynced: false, updatedAt: nowUtcText() });
  }

  /**
   * Replaces the cycle's synced rows by the server's list; unsynced rows and other cycles stay.
   * An item the device already holds under its server id keeps that row's local id, so the
   * rows that point at it by local id (a role, a reminder's camper) still find it.
   */
  async mirror(items: readonly Item[], cycleId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const synced = (
        await trx
          .selectFrom(this.name)
          .select(['id', 'server_id', 'data'])
          .where('cycle_id', '=', cycleId)
          .where('is_synced', '=', 1)
          .execute()
      ).filter((r) => this.owns(r));
      const localIdOfServerId = new Map<number, number>();
      for (const row of synced) {
        if (row.server_id !== null && row.server_id > 0 && !localIdOfServerId.has(row.server_id))
          localIdOfServerId.set(row.server_id, row.id);
      }
      // A row the server took without answering its id keeps its local id under the
      // listed item with the same fields, so rows naming it by local id find its server id.
      const sentWithoutId = synced.filter((r) => r.server_id === null || r.server_id <= 0).map((r) => this.blobOf(r));
      for (const item of items) {
        const serverId = this.codec.serverIdOf(item);
        if (serverId === null || serverId <= 0 || localIdOfServerId.has(serverId)) continue;
        const listed = this.codec.toJson(item);
        const index = sentWithoutId.findIndex((r) => r !== null && sameFields(r.blob, listed));
        if (index < 0) continue;
        localIdOfServerId.set(serverId, sentWithoutId[index]!.id);
        sentWithoutId.splice(index, 1);
      }
      if (this.kind === undefined) {
        await trx.deleteFrom(this.name).where('cycle_id', '=', cycleId).where('is_synced', '=', 1).execute();
      } else {
        const ids = synced.map((r) => r.id);
        for (let i = 0; i < ids.length; i += deleteChunk) {
          await trx
            .deleteFrom(this.name)
            .where('id', 'in', ids.slice(i, i + deleteChunk))
            .execute();
        }
      }
      // One round trip for the whole list.
      const inserts = items.map((item) => {
        const serverId = this.codec.serverIdOf(item);
        const values = this.insertValues(cycleId, serverId, item, true);
        const kept = serverId === null ? undefined : localIdOfServerId.get(serverId);
        if (kept === undefined) return trx.insertInto(this.name).values(values);
        localIdOfServerId.delete(serverId!);
        return trx.insertInto(this.name).values({ ...values, id: kept });
      });
      if (inserts.length > 0) await trx.executeQuery(batchOfQueries(inserts));
    });
  }

  private blobOf(row: { id: number; data: string }): { id: number; blob: JsonObject } | null {
    try {
      const blob = decodeBlob(row.data);
      return { id: row.id, blob: this.kind ? this.kind.unmark(blob) : blob };
    } catch {
      return null;
    }
  }

  /**
   * The cycle's items, synced or not, in order of creation. A row whose data
   * cannot be read fails the read (a CacheException): a list shown without
   * it would let the next save of the list write over it.
   */
  async readItems(cycleId: number): Promise<Item[]> {
    const rows = await this.db
      .selectFrom(this.name)
      .selectAll()
      .where('cycle_id', '=', cycleId)
      .orderBy('id')
      .execute();
    const items: Item[] = [];
    for (const raw of rows) {
      if (!this.owns(raw)) continue;
      try {
        const row = mapRowWith(this.rowClass, raw);
        const blob = decodeBlob(row.data);
        items.push(this.codec.fromJson(this.kind ? this.kind.unmark(blob) : blob, row));
      } catch (error) {
        throw unreadableStoredData(`row ${raw.id} of ${this.table.sqlName}`, error);
      }
    }
    return items;
  }
}

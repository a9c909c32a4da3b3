/*
 * Reads and writes the personal cycles held on the device, in two separate places: preferences
 * hold a JSON copy of the server's list and both active ids, and a database table holds the cycles
 * created locally. Callers see local cycles by an offset id, which is turned back into a row id
 * just before each query. Adding, deleting or activating a local cycle also keeps the stored local
 * active id in step with the table.
 */
import type { Selectable } from 'kysely';
import { myActiveCycleIdKey, myCyclesCacheKey, myLocalActiveCycleIdKey } from '@core/cycles/preference-keys';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { DateTime } from '@core/json';
import { JsonFormatError } from '@core/models/json-fields';
import { MyCycleModel, type MyCycle } from '@core/models/my-cycle';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';

/** Local cycles carry their row id plus this, so they never collide with server ids. */
export const localCycleIdOffset = 1_000_000_000;

type MyLocalCycleRow = Selectable<DatabaseSchema['my_local_cycles']>;

/**
 * Undoes the offset: 1,000,000,007 gives row 7. It expects a local id; a server id such as 5 would
 * give a negative number.
 */
const rowIdOf = (cycleId: number): number => cycleId - localCycleIdOffset;
const isoOrNull = (date: DateTime | null): string | null => (date === null ? null : date.toIsoString());
/**
 * Text that does not parse counts as no date, so one bad value does not stop the list from
 * loading.
 */
const dateOrNull = (text: string | null): DateTime | null => (text === null ? null : (DateTime.tryParse(text) ?? null));

function cycleOfRow(row: MyLocalCycleRow): MyCycleModel {
  return new MyCycleModel({
    id: row.id + localCycleIdOffset,
    name: row.name,
    startDate: dateOrNull(row.start_date),
    endDate: dateOrNull(row.end_date),
    isActive: row.is_active !== 0,
  });
}

/** The personal cycles kept on the device: the cached server list, the local table and the two active ids. */
export class MyCycleLocalDataSource {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly database: LocalSourceDatabase,
  ) {}

  /** A stored id that names no server cycle (0 from an answer without one) is none. */
  getMyActiveCycleId(): number | null {
    const id = this.preferences.getInt(myActiveCycleIdKey);
    return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  async saveMyActiveCycleId(id: number): Promise<void> {
    // Same bounds as the getter, so a value saved here can be read back; NaN and fractions are
    // refused too.
    if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`${id} is no server cycle`);
    await this.preferences.setInt(myActiveCycleIdKey, id);
  }

  async clearMyActiveCycleId(): Promise<void> {
    await this.preferences.remove(myActiveCycleIdKey);
  }

  /**
   * Holds the outer id, offset included, so it compares directly with a cycle's id.
   */
  getLocalActiveCycleId(): number | null {
    return this.preferences.getInt(myLocalActiveCycleIdKey);
  }

  async saveLocalActiveCycleId(id: number): Promise<void> {
    await this.preferences.setInt(myLocalActiveCycleIdKey, id);
  }

  async clearLocalActiveCycleId(): Promise<void> {
    await this.preferences.remove(myLocalActiveCycleIdKey);
  }

  /**
   * Replaces the whole former copy. The keys are the ones fromJson reads back in getCachedCycles.
   */
  async cacheCycles(cycles: readonly MyCycle[]): Promise<void> {
    const entries = cycles.map((cycle) => ({
      id: cycle.id,
      name: cycle.name,
      start_date: isoOrNull(cycle.startDate),
      end_date: isoOrNull(cycle.endDate),
      is_active: cycle.isActive,
    }));
    await this.preferences.setString(myCyclesCacheKey, JSON.stringify(entries));
  }

  /**
   * Nothing stored gives an empty list, but damaged text throws, either from the JSON parser or as
   * a format error, so callers must be ready for both.
   */
  getCachedCycles(): MyCycleModel[] {
    const text = this.preferences.getString(myCyclesCacheKey);
    if (text === null || text === '') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new JsonFormatError('The cached personal cycles are not a list');
    return list.map((item) => MyCycleModel.fromJson(item));
  }

  async getLocalCycles(): Promise<MyCycleModel[]> {
    const rows = await this.database.kysely.selectFrom('my_local_cycles').selectAll().orderBy('id', 'asc').execute();
    return rows.map(cycleOfRow);
  }

  /** The first local cycle ever created is the active one. */
  async addLocalCycle(name: string, startDate: DateTime | null, endDate: DateTime | null): Promise<MyCycleModel> {
    // Has to be read before the insert, since afterwards the new row itself would make the table
    // non-empty.
    const wasEmpty =
      (await this.database.kysely.selectFrom('my_local_cycles').select('id').limit(1).execute()).length === 0;
    const inserted = await this.database.kysely
      .insertInto('my_local_cycles')
      .values({ name, start_date: isoOrNull(startDate), end_date: isoOrNull(endDate), is_active: wasEmpty ? 1 : 0 })
      .executeTakeFirstOrThrow();
    // Kysely gives the insert id as a bigint, and adding a number to a bigint throws, hence the
    // conversion first.
    const id = Number(inserted.insertId) + localCycleIdOffset;
    if (wasEmpty) await this.saveLocalActiveCycleId(id);
    return new MyCycleModel({ id, name, startDate, endDate, isActive: wasEmpty });
  }

  /** Name and dates only; the active flag stays. */
  async updateLocalCycle(cycle: MyCycle): Promise<void> {
    await this.database.kysely
      .updateTable('my_local_cycles')
      .set({ name: cycle.name, start_date: isoOrNull(cycle.startDate), end_date: isoOrNull(cycle.endDate) })
      .where('id', '=', rowIdOf(cycle.id))
      .execute();
  }

  /**
   * Deleting the active cycle clears the stored id and makes no other cycle active in its place.
   */
  async deleteLocalCycle(id: number): Promise<void> {
    await this.database.kysely.deleteFrom('my_local_cycles').where('id', '=', rowIdOf(id)).execute();
    if (this.getLocalActiveCycleId() === id) await this.clearLocalActiveCycleId();
  }

  async activateLocalCycle(id: number): Promise<void> {
    // Both updates commit together, so a failure between them cannot leave every cycle inactive.
    // The preference follows the commit: if the transaction fails, the old id stays.
    await this.database.kysely.transaction().execute(async (tx) => {
      await tx.updateTable('my_local_cycles').set({ is_active: 0 }).execute();
      await tx.updateTable('my_local_cycles').set({ is_active: 1 }).where('id', '=', rowIdOf(id)).execute();
    });
    await this.saveLocalActiveCycleId(id);
  }
}

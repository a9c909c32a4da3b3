import type { Kysely, Transaction } from 'kysely';
import { type LocalSourceDatabase, unreadableStoredData } from '@core/database/local-sources';
import type { DatabaseSchema } from '@core/database/schema';
import { inStatementBatches } from '@core/database/statement-batches';
import { DateTime, formatIsoDate } from '@core/json';
import { CampMomentModel } from '@core/models/camp-moment';

/**
 * Which gallery a row of `local_camp_moments` belongs to, kept in its
 * `cycle_id`: the camp cycle's id (null when none is stored), or a personal
 * cycle's id negated. The camp and personal galleries share the table, and
 * their server ids may overlap.
 */
export type MomentScope = number | null;

export const campScope = (campCycleId: number | null): MomentScope => campCycleId;
export const personalScope = (personalCycleId: number): MomentScope => -Math.abs(personalCycleId);
export const isPersonalScope = (scope: MomentScope): boolean => scope !== null && scope < 0;

interface MomentRow {
  readonly id: number;
  readonly photo_date: string;
  readonly day_number: number | null;
  readonly picture: string;
  readonly cycle_id: number | null;
}

/** A picture that exists only on this device (base64), waiting for its upload. */
export const isInlinePicture = (picture: string): boolean => picture !== '' && !picture.startsWith('http');

// A personal photo's row keeps its own id (a camp photo may own the same
// number); its server id rides on the address as a fragment, which leaves
// the address pointing at the same file.
const serverIdMark = '#moment-id=';

function personalPicture(picture: string, serverId: number | null): string {
  if (serverId === null || !picture.startsWith('http')) return picture;
  return `${picture}${serverIdMark}${serverId}`;
}

function splitPersonalPicture(stored: string): { picture: string; serverId: number | null } {
  const at = stored.lastIndexOf(serverIdMark);
  if (!stored.startsWith('http') || at < 0) return { picture: stored, serverId: null };
  const id = Number(stored.slice(at + serverIdMark.length));
  return { picture: stored.slice(0, at), serverId: Number.isSafeInteger(id) && id > 0 ? id : null };
}

/**
 * "yyyy-MM-dd" as a local date. A date that does not read fails (a
 * CacheException): shown as 1970, the photo would be filed under a wrong day.
 */
function parsePhotoDate(text: string, rowId: number): DateTime {
  const match = /^(-?\d{1,6})-(\d{1,2})-(\d{1,2})/.exec(text);
  try {
    if (match === null) throw new TypeError(`not a date: ${JSON.stringify(text)}`);
    return DateTime.local(Number(match[1]), Number(match[2]), Number(match[3]));
  } catch (error) {
    throw unreadableStoredData(`photo date of row ${rowId} of local_camp_moments`, error);
  }
}

const cycleOfScope = (scope: number | null): number | null => (scope === null ? null : Math.abs(scope));

/** A row as the gallery shows it: server ids for copies of the server's photos, negative ids for pending ones. */
export function rowToModel(row: MomentRow): CampMomentModel {
  let id: number | null = row.id;
  let picture = row.picture;
  if (row.id > 0 && isPersonalScope(row.cycle_id)) {
    const split = splitPersonalPicture(row.picture);
    id = split.serverId;
    picture = split.picture;
  }
  return new CampMomentModel({
    id,
    cycleId: cycleOfScope(row.cycle_id),
    photoDate: parsePhotoDate(row.photo_date, row.id),
    dayNumber: row.day_number,
    picture,
  });
}

// Copies of the server first (camp by server id, personal in the order they
// were cached), then pending photos in the order they were taken (-1, -2, ...).
const inListOrder = (rows: readonly MomentRow[]): MomentRow[] => [
  ...rows.filter((r) => r.id > 0).sort((a, b) => a.id - b.id),
  ...rows.filter((r) => r.id < 0).sort((a, b) => b.id - a.id),
];

type Db = Kysely<DatabaseSchema> | Transaction<DatabaseSchema>;

/**
 * The personal rows in the way of camp rows written at `ids` in that order:
 * each moves to one past the highest id at its turn (a row moved onto an id
 * still to come moves again), in the order the moves are to be made.
 */
async function personalRowMoves(db: Db, ids: readonly number[]): Promise<{ from: number; to: number }[]> {
  const personalAt = new Set<number>();
  const distinct = [...new Set(ids)];
  await inStatementBatches(distinct, 1, async (batch) => {
    const holders = await db
      .selectFrom('local_camp_moments')
      .select(['id', 'cycle_id'])
      .where('id', 'in', batch)
      .execute();
    for (const holder of holders) if (isPersonalScope(holder.cycle_id)) personalAt.add(holder.id);
  });
  if (personalAt.size === 0) return [];
  const top = await db
    .selectFrom('local_camp_moments')
    .select((eb) => eb.fn.max('id').as('highest'))
    .executeTakeFirst();
  let highest = Math.max(Number(top?.highest ?? 0), 0);
  const moves: { from: number; to: number }[] = [];
  for (const id of ids) {
    if (personalAt.delete(id)) {
      highest += 1;
      moves.push({ from: id, to: highest });
      personalAt.add(highest);
    }
    highest = Math.max(highest, id);
  }
  return moves;
}

/** The scope's pending rows, in the order they were taken. */
async function pendingRowsOf(db: Db, scope: MomentScope): Promise<MomentRow[]> {
  let query = db.selectFrom('local_camp_moments').selectAll().where('id', '<', 0);
  query = scope === null ? query.where('cycle_id', 'is', null) : query.where('cycle_id', '=', scope);
  return inListOrder(await query.execute());
}

/**
 * The gallery's cache and the photos taken offline (`local_camp_moments`).
 * Camp photos are cached under their server ids; personal photos under row
 * ids of their own with their server ids beside; photos taken on the device
 * under negative ids, which no read of the server replaces.
 */
export class CampMomentLocalDataSourceImpl {
  constructor(private readonly database: LocalSourceDatabase) {}

  private get db() {
    return this.database.kysely;
  }

  /**
   * The scope's rows, cached and pending. A camp scope without a stored cycle
   * reads every camp row; personal rows never show in the camp gallery.
   */
  async getAll(scope: MomentScope): Promise<CampMomentModel[]> {
    let query = this.db.selectFrom('local_camp_moments').selectAll();
    query =
      scope === null
        ? query.where((eb) => eb.or([eb('cycle_id', 'is', null), eb('cycle_id', '>', 0)]))
        : query.where('cycle_id', '=', scope);
    return inListOrder(await query.execute()).map(rowToModel);
  }

  /**
   * The server's list replaces the scope's cached copies in one transaction;
   * pending photos stay. A camp photo takes its server id as row id: a
   * personal row that holds that number moves to a new one first. The rows
   * go a few statements at a time; the moves are worked out beforehand as the
   * list, taken photo by photo, would make them. Answers the scope's pending
   * photos in the order they were taken: read in the same transaction,
   * the read waits behind no other writer; a row that does not read fails
   * after the write has been kept.
   */
  async cacheAll(scope: MomentScope, models: readonly CampMomentModel[]): Promise<CampMomentModel[]> {
    const pending = await this.db.transaction().execute(async (trx) => {
      let stale = trx
        .deleteFrom('local_camp_moments')
        .where('id', '>', 0)
        .where((eb) => eb.or([eb('picture', '=', ''), eb('picture', 'like', 'http%')]));
      stale = scope === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', scope);
      await stale.execute();
      const base = (model: CampMomentModel) => ({
        photo_date: formatIsoDate(model.photoDate),
        day_number: model.dayNumber,
        cycle_id: scope,
      });
      if (isPersonalScope(scope)) {
        const rows = models.map((model) => ({ ...base(model), picture: personalPicture(model.picture, model.id) }));
        await inStatementBatches(rows, 4, (batch) => trx.insertInto('local_camp_moments').values(batch).execute());
        return pendingRowsOf(trx, scope);
      }
      const rows = models
        .filter((model) => model.id !== null && model.id > 0)
        .map((model) => ({ ...base(model), id: model.id as number, picture: model.picture }));
      const moves = await personalRowMoves(
        trx,
        rows.map((row) => row.id),
      );
      for (const move of moves) {
        await trx.updateTable('local_camp_moments').set({ id: move.to }).where('id', '=', move.from).execute();
      }
      // A later copy of the same id replaces an earlier one, in one statement as in two.
      await inStatementBatches(rows, 5, (batch) =>
        trx
          .insertInto('local_camp_moments')
          .values(batch)
          .onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({
              id: eb.ref('excluded.id'),
              photo_date: eb.ref('excluded.photo_date'),
              day_number: eb.ref('excluded.day_number'),
              cycle_id: eb.ref('excluded.cycle_id'),
              picture: eb.ref('excluded.picture'),
            })),
          )
          .execute(),
      );
      return pendingRowsOf(trx, scope);
    });
    return pending.map(rowToModel);
  }

  /** A photo taken offline, filed under the scope; answers its (negative) id. */
  async insertPending(model: CampMomentModel, scope: MomentScope): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const lowest = await trx
        .selectFrom('local_camp_moments')
        .select((eb) => eb.fn.min('id').as('lowest'))
        .executeTakeFirst();
      const id = Math.min(Number(lowest?.lowest ?? 0), 0) - 1;
      await trx
        .insertInto('local_camp_moments')
        .values({
          id,
          photo_date: formatIsoDate(model.photoDate),
          day_number: model.dayNumber,
          picture: model.picture,
          cycle_id: scope,
        })
        .execute();
      return id;
    });
  }

  /** The cached copy of a photo the server deleted, by the id the gallery showed. */
  async deleteCached(scope: MomentScope, id: number): Promise<void> {
    if (!isPersonalScope(scope)) {
      await this.db.deleteFrom('local_camp_moments').where('id', '=', id).where('id', '>', 0).execute();
      return;
    }
    const rows = await this.db
      .selectFrom('local_camp_moments')
      .selectAll()
      .where('cycle_id', '=', scope)
      .where('id', '>', 0)
      .execute();
    const row = rows.find((r) => rowToModel(r).id === id);
    if (row !== undefined) await this.db.deleteFrom('local_camp_moments').where('id', '=', row.id).execute();
  }

  /** Every row whatever its scope, undecoded: the reconnect sync reads the pending ones. */
  async getAllRows(): Promise<MomentRow[]> {
    return inListOrder(await this.db.selectFrom('local_camp_moments').selectAll().execute());
  }

  async deleteById(rowId: number): Promise<void> {
    await this.db.deleteFrom('local_camp_moments').where('id', '=', rowId).execute();
  }
}

export type { MomentRow };
export type CampMomentLocalDataSource = CampMomentLocalDataSourceImpl;

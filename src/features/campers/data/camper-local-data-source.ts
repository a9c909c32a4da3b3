import { type CompiledQuery, type Insertable, type Selectable, type Transaction } from 'kysely';
import { insertOrReplace as insertRowsOrReplace } from '@core/database/sql/insert-or-replace';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { batchOfQueries } from '@core/database/sql/engine-dialect';
import { CamperModel, type Camper } from '../domain/camper';

type LocalCamperRow = Selectable<DatabaseSchema['local_campers']>;

function camperOfRow(row: LocalCamperRow): CamperModel {
  return new CamperModel({
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    sex: row.sex,
    picture: row.picture,
    dateOfBirth: row.date_of_birth,
    placeOfBirth: row.place_of_birth,
    address: row.address,
    typeOfBlood: row.type_of_blood,
    parentName: row.parent_name,
    paperFileNumber: row.paper_file_number,
    parentNumberPhone: row.parent_number_phone,
    parentNotes: row.parent_notes,
    otherNotes: row.other_notes,
    educationalLevel: row.educational_level,
    status: 'approved',
    addedByName: '',
  });
}

// About fifteen values a row: well under the 32,766 bound values a statement may carry.
const rowsPerInsert = 500;

function chunksOf<T>(items: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

function rowOfCamper(camper: Camper, cycleId: number | null): CamperRow {
  return {
    // The server's identifier is the row's key, so offline reads answer it too; a camper
    // the server sent without one gets a key from the table.
    ...(camper.id !== null && camper.id > 0 ? { id: camper.id } : {}),
    first_name: camper.firstName,
    last_name: camper.lastName,
    sex: camper.sex,
    picture: camper.picture,
    date_of_birth: camper.dateOfBirth,
    place_of_birth: camper.placeOfBirth,
    address: camper.address,
    type_of_blood: camper.typeOfBlood,
    parent_name: camper.parentName,
    paper_file_number: camper.paperFileNumber,
    parent_number_phone: camper.parentNumberPhone,
    parent_notes: camper.parentNotes,
    other_notes: camper.otherNotes,
    educational_level: camper.educationalLevel,
    cycle_id: cycleId,
  };
}

type CamperRow = Insertable<DatabaseSchema['local_campers']>;

/** `insert or replace` of the campers' rows, built straight from rows of one shape. */
export function insertOrReplace(
  trx: Transaction<DatabaseSchema>,
  rows: readonly CamperRow[],
): { compile(): CompiledQuery } {
  return insertRowsOrReplace(trx, 'local_campers', rows);
}

/** The camp cycle's campers as last fetched, under their server identifiers, for reading offline. */
export class CamperLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  /** The selected camp cycle's rows, or every row when none is selected. */
  async getCampers(): Promise<CamperModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.database.kysely.selectFrom('local_campers').selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const rows = await query.orderBy('id', 'asc').execute();
    return rows.map(camperOfRow);
  }

  /**
   * The cycle's rows (those without a cycle when none is selected) become the
   * list, in one transaction: a failure leaves the previous copy whole.
   */
  async replaceCampers(campers: readonly Camper[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.database.kysely.transaction().execute(async (trx) => {
      const stale = trx.deleteFrom('local_campers');
      // Multi-row statements, one shape each (with the server's key, or without one), in
      // chunks that stay under the engine's limit on bound values; the deletion goes first in
      // the same batch, one trip to the database worker for the whole list.
      const rows = campers.map((camper) => rowOfCamper(camper, cycleId));
      const inserts = [rows.filter((row) => row.id !== undefined), rows.filter((row) => row.id === undefined)].flatMap(
        (shape) => chunksOf(shape, rowsPerInsert).map((chunk) => insertOrReplace(trx, chunk)),
      );
      await trx.executeQuery(
        batchOfQueries([
          cycleId === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', cycleId),
          ...inserts,
        ]),
      );
    });
  }
}

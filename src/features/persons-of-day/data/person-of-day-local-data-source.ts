import type { Kysely } from 'kysely';
import type { ActiveCycleStore } from '../../../core/cycles/active-cycle-store';
import type { LocalSourceDatabase } from '../../../core/database/local-sources/database-handle';
import type { DatabaseSchema } from '../../../core/database/schema';
import { DateTime } from '../../../core/json';
import { datePartOf } from '../../../core/models/json-fields';
import { type PersonOfDay, PersonOfDayModel } from '../domain/person-of-day';

const serverIdOf = (id: number | null): number | null => (id !== null && id > 0 ? id : null);

/**
 * The camp's persons of the day as last fetched, for the selected camp cycle
 * (or the rows without one when none is selected). Rows are keyed by the
 * server's ids, so roles read back offline name the same entries; an entry
 * the server sent without an id gets a negative one.
 */
export class PersonOfDayLocalDataSource {
  constructor(
    private readonly database: LocalSourceDatabase,
    private readonly activeCycleStore: Pick<ActiveCycleStore, 'getActiveCycleId'>,
  ) {}

  private get db(): Kysely<DatabaseSchema> {
    return this.database.kysely;
  }

  async cacheAll(items: readonly PersonOfDay[]): Promise<void> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    await this.db.transaction().execute(async (trx) => {
      const stale = trx.deleteFrom('local_persons_of_day');
      await (cycleId === null ? stale.where('cycle_id', 'is', null) : stale.where('cycle_id', '=', cycleId)).execute();
      const lowest = await trx
        .selectFrom('local_persons_of_day')
        .select((eb) => eb.fn.min<number>('id').as('lowest'))
        .executeTakeFirst();
      let spare = Math.min(Number(lowest?.lowest ?? 0), 0) - 1;
      for (const item of items) {
        await trx
          .insertInto('local_persons_of_day')
          .orReplace()
          .values({
            id: serverIdOf(item.id) ?? spare--,
            date: datePartOf(item.date),
            counselor_of_day_man_id: item.counselorOfDayManId,
            counselor_of_day_woman_id: item.counselorOfDayWomanId,
            lead_counselor_id: item.leadCounselorId,
            coordinating_counselor_id: item.coordinatingCounselorId,
            counselor_on_duty_id: item.counselorOnDutyId,
            cycle_id: cycleId,
          })
          .execute();
      }
    });
  }

  /** The selected cycle's rows, or every row without a selected cycle; a row whose date does not read is left out. */
  async getAll(): Promise<PersonOfDayModel[]> {
    const cycleId = this.activeCycleStore.getActiveCycleId();
    let query = this.db.selectFrom('local_persons_of_day').selectAll();
    if (cycleId !== null) query = query.where('cycle_id', '=', cycleId);
    const rows = await query.orderBy('id').execute();
    const items: PersonOfDayModel[] = [];
    for (const r of rows) {
      const date = DateTime.tryParse(`${r.date}T00:00:00`);
      if (date === undefined) continue;
      items.push(
        new PersonOfDayModel({
          id: r.id,
          date,
          counselorOfDayManId: r.counselor_of_day_man_id,
          counselorOfDayWomanId: r.counselor_of_day_woman_id,
          leadCounselorId: r.lead_counselor_id,
          coordinatingCounselorId: r.coordinating_counselor_id,
          counselorOnDutyId: r.counselor_on_duty_id,
          cycleId: null,
        }),
      );
    }
    return items;
  }
}

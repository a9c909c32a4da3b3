import type { Kysely } from 'kysely';
import type { ActiveCycleStore } from '@core/cycles/active-cycle-store';
import { inCacheReadOrder } from '@core/database/local-sources/cache-read-order';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { DatabaseSchema } from '@core/database/schema';
import { DateTime } from '@core/json';
import { datePartOf } from '@core/models/json-fields';
import { type PersonOfDay, PersonOfDayModel } from '../domain/person-of-day';

const serverIdOf = (id: number | null): number | null => (id !== null && id > 0 ? id : null);

/**
 * The camp's persons of the day as last fetched, one copy per selected camp
 * cycle (the rows without one when none is selected): the server answers its
 * history without a cycle, so the same ids come back under every cycle. Each
 * row keeps the server's id beside its own, and reads answer it, so roles read
 * back offline name the same entries; an entry the server sent without an id
 * reads with a negative one.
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
        const serverId = serverIdOf(item.id);
        await trx
          .insertInto('local_persons_of_day')
          .values({
            ...(serverId === null ? { id: spare-- } : {}),
            server_id: serverId,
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
    const rows = inCacheReadOrder(await query.execute());
    const items: PersonOfDayModel[] = [];
    for (const r of rows) {
      const date = DateTime.tryParse(`${r.date}T00:00:00`);
      if (date === undefined) continue;
      items.push(
        new PersonOfDayModel({
          id: r.server_id ?? r.id,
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

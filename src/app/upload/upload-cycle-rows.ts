// What the local data upload counts and removes of one device-only cycle.
import type {
  MyCampInfoLocalDataSource,
  MyCampMomentLocalDataSource,
  MyCamperLocalDataSource,
  MyCounselorLocalDataSource,
  MyEveningActivityLocalSource,
  MyMealLocalSource,
  MyMeetingItemsLocalSource,
  MyPersonOfDayLocalDataSource,
  MyReminderStore,
  MyScheduleLocalSource,
  MyStaffPedagogicalLocalDataSource,
  MySuitcaseLocalDataSource,
  MyTransactionLocalDataSource,
} from '@core/database/local-sources';
import type { LocalSourceDatabase } from '@core/database/local-sources/database-handle';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import { sentMealContentsKey } from '@features/meals/data/upload-my-meals';

export interface UploadCycleRowsDeps {
  readonly database: LocalSourceDatabase;
  readonly preferences: Pick<PreferencesStore, 'remove'>;
  readonly counselors: Pick<MyCounselorLocalDataSource, 'getUnsynced' | 'deleteById'>;
  readonly campers: Pick<MyCamperLocalDataSource, 'getUnsynced' | 'delete'>;
  readonly personsOfDay: Pick<MyPersonOfDayLocalDataSource, 'getUnsynced'>;
  readonly transactions: Pick<MyTransactionLocalDataSource, 'getUnsynced'>;
  readonly evening: Pick<MyEveningActivityLocalSource, 'getUnsynced'>;
  readonly schedule: Pick<MyScheduleLocalSource, 'getUnsyncedTimeSlots' | 'getUnsyncedScheduleDays'>;
  readonly meals: Pick<MyMealLocalSource, 'getUnsynced' | 'readMealContents' | 'saveMealContents'>;
  readonly campInfo: Pick<MyCampInfoLocalDataSource, 'getForCycle'>;
  readonly staff: Pick<MyStaffPedagogicalLocalDataSource, 'getForCycle'>;
  readonly reminders: Pick<MyReminderStore, 'getUnsynced'>;
  readonly meetings: Pick<MyMeetingItemsLocalSource, 'getUnsynced'>;
  readonly campMoments: Pick<MyCampMomentLocalDataSource, 'getUnsynced'>;
  readonly suitcase: Pick<MySuitcaseLocalDataSource, 'getUnsynced'>;
}

// Sent rows of these tables are recorded as synced only so a resumed attempt
// skips them; once the server has the whole cycle they go like the rest.
const purgedWhole = [
  'my_local_person_of_day_items',
  'my_local_bank_transaction_items',
  'my_local_evening_activity_items',
  'my_local_schedule_day_items',
  'my_local_time_slot_items',
  'my_local_meal_slot_items',
] as const;

// The item tables share one Kysely type; one name stands for them.
type ItemTableName = 'my_local_camper_items';

export class UploadCycleRows {
  constructor(private readonly deps: UploadCycleRowsDeps) {}

  /** The cycle's units of work: 1 for the cycle itself and one per row, meal group and document still to send. */
  async countItems(localCycleId: number): Promise<number> {
    const d = this.deps;
    const lengths = await Promise.all([
      d.counselors.getUnsynced(localCycleId),
      d.campers.getUnsynced(localCycleId),
      d.personsOfDay.getUnsynced(localCycleId),
      d.transactions.getUnsynced(localCycleId),
      d.evening.getUnsynced(localCycleId),
      d.schedule.getUnsyncedTimeSlots(localCycleId),
      d.schedule.getUnsyncedScheduleDays(localCycleId),
      d.meals.getUnsynced(localCycleId),
      d.reminders.getUnsynced(localCycleId),
      d.meetings.getUnsynced(localCycleId),
      d.campMoments.getUnsynced(localCycleId),
      d.suitcase.getUnsynced(localCycleId),
    ]);
    const mealGroups = new Set(d.meals.readMealContents(localCycleId).map((c) => c.mealTimeSlotId ?? -1)).size;
    const campInfo = (await d.campInfo.getForCycle(localCycleId)) === null ? 0 : 1;
    const staff = (await d.staff.getForCycle(localCycleId)) === null ? 0 : 1;
    return 1 + lengths.reduce((sum, rows) => sum + rows.length, 0) + mealGroups + campInfo + staff;
  }

  /**
   * Once the server has the cycle: its unsent counselors and campers, its
   * programme, bank and evening rows and its meal contents go. Counselors,
   * campers, reminders and meetings the server holds stay, as do the camp
   * information and staff documents.
   */
  async purge(localCycleId: number): Promise<void> {
    const d = this.deps;
    for (const row of await d.counselors.getUnsynced(localCycleId)) await d.counselors.deleteById(row.id);
    for (const row of await d.campers.getUnsynced(localCycleId)) await d.campers.delete(row.id);
    // One commit for the tables that go whole.
    await d.database.kysely.transaction().execute(async (trx) => {
      for (const table of purgedWhole) {
        await trx
          .deleteFrom(table as ItemTableName)
          .where('cycle_id', '=', localCycleId)
          .execute();
      }
    });
    await d.meals.saveMealContents(localCycleId, []);
    await d.preferences.remove(sentMealContentsKey(localCycleId));
  }
}

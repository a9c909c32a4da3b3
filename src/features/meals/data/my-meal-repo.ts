import type { MyMealLocalSource } from '@core/database/local-sources';
import type { MyLocalMealSlotItem } from '@core/database/rows';
import { debugLog } from '@core/debug/debug-log';
import { left, NetworkFailure, right, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';
import { ddMMyyyyToIsoDate } from '@core/json';
import { cacheFailureOf, serverFailureOf } from '@core/sync/data-mode-read';
import { PersonalCycleRepo, type PersonalCycleRepoDeps } from '@core/sync/personal-cycle-repo';
import { reportUnlessTransient } from '@core/sync/report-error';
import { readEachRow } from '@core/sync/stored-rows';
import {
  type MealContent,
  type MealContentEntry,
  MealContentModel,
  type MealSlotAddOutcome,
  mealSlotAddedCleanly,
  mealSlotAddedPartly,
  type MealTimeSlot,
  MealTimeSlotModel,
  type MyMealRepoPort,
  type NewMealEntry,
  nextLocalMealContentId,
} from '../domain/meals';
import { recordServerIds } from '@core/cycles/grouped-sends';
import { heldServerIds, serverIdByFields } from '@core/cycles/server-id-by-fields';
import { readOnce } from '@core/cycles/upload-in-doubt';
import { createFailureOf, createInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import type { MyMealRemoteSource } from './meal-remote-sources';

export const myMealMessages = {
  noActiveCycle: 'No active cycle',
  addOffline: 'Cannot add while offline',
  editOffline: 'Cannot edit while offline',
  deleteOffline: 'Cannot delete while offline',
} as const;

export interface MyMealRepoDeps extends PersonalCycleRepoDeps {
  readonly remote: MyMealRemoteSource;
  readonly local: MyMealLocalSource;
}

/** A meal time slot row read under its row id, as device-only cycles name their slots. */
export function mealTimeSlotOfRow(row: MyLocalMealSlotItem): MealTimeSlotModel {
  const blob: unknown = JSON.parse(row.data);
  return MealTimeSlotModel.fromJson({ ...(blob as object), id: row.id });
}

/** The meal time slots' rows in the record of creates in doubt. */
export const mealTimeSlotsTable = 'my_local_meal_slot_items';

/** What a slot is matched on in the server's list. */
const slotFields = (slot: Pick<MealTimeSlot, 'time' | 'name'>) => ({ time: slot.time, name: slot.name });

const entryJson = (contentId: number | null, date: string, meal: string) => ({
  content_id: contentId,
  date: ddMMyyyyToIsoDate(date),
  meal,
});

/**
 * The personal cycle's meals. Local-only: the slots are rows of the device
 * under their row ids and the contents one preference per cycle. Otherwise
 * the server's, with the slots mirrored and the last contents kept, so both
 * read offline; writes are then refused.
 */
export class MyMealRepoImpl extends PersonalCycleRepo<MyMealRepoDeps> implements MyMealRepoPort {
  constructor(deps: MyMealRepoDeps) {
    super(deps, null);
  }

  getSlots(): Promise<Result<MealTimeSlot[]>> {
    return this.readInMode('MyMealRepo.getSlots', {
      localOnly: (cycleId) => this.deviceSlots(cycleId),
      fetchAndMirror: async (cycleId) => {
        const slots = await this.remote.getMealTimeSlots();
        await this.local.replaceSynced(slots, cycleId);
        return slots;
      },
      mirror: (cycleId) => this.local.getAll(cycleId),
    });
  }

  getContents(): Promise<Result<MealContent[]>> {
    // The key carries the server cycle's id; device-only cycles' ids are offset, so the two never meet.
    const stored = async (cycleId: number): Promise<MealContent[]> => this.local.readMealContents(cycleId);
    return this.readInMode('MyMealRepo.getContents', {
      localOnly: stored,
      fetchAndMirror: async (cycleId) => {
        const contents = await this.remote.getMealContents();
        await this.keepCopy(cycleId, contents);
        return contents;
      },
      mirror: stored,
    });
  }

  /**
   * `key`: the online create's request key, the same on every attempt of one form. A slot whose
   * answer was lost or unreadable and that is not found on the server is in doubt.
   */
  async addSlotWithDays(
    dayMeals: readonly NewMealEntry[],
    slot: MealTimeSlot,
    key?: string,
  ): Promise<Result<MealSlotAddOutcome>> {
    const reason = 'MyMealRepo.addSlotWithDays';
    // Once the slot is stored, a failure is a warning, so the form is not sent again.
    const partly = (error: unknown): Result<MealSlotAddOutcome> => {
      reportUnlessTransient(this.deps.crashReporting, error, `${reason}.meals`);
      return right(mealSlotAddedPartly);
    };
    try {
      if (this.isLocalOnly()) {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null) return left(new ServerFailure(myMealMessages.noActiveCycle));
        // Contents that cannot be read refuse the whole add before the slot is stored.
        const stored = await this.localOnly(async () => {
          const contents = this.local.readMealContents(cycleId);
          const rowId = await this.local.add(
            new MealTimeSlotModel({ id: null, time: slot.time, name: slot.name }),
            cycleId,
          );
          return right({ contents, rowId });
        });
        if (stored.isLeft()) return left(stored.failure);
        const { contents, rowId } = stored.value;
        try {
          for (const entry of dayMeals) {
            const meal = entry.meal.trim();
            if (meal === '') continue;
            contents.push(
              new MealContentModel({ id: nextLocalMealContentId(), mealTimeSlotId: rowId, date: entry.date, meal }),
            );
          }
          await this.local.saveMealContents(cycleId, contents);
          return right(mealSlotAddedCleanly);
        } catch (error) {
          return partly(error);
        }
      }
      if (!this.isConnected()) return left(new NetworkFailure(myMealMessages.addOffline));
      let slotId: number;
      try {
        const created = await this.remote.addMealTimeSlot(slot, key);
        if (created.id === null) throw new Error('The created meal time slot has no identifier');
        slotId = created.id;
      } catch (error) {
        const found = createInDoubt(error) ? await this.slotCreatedUnanswered(slot) : null;
        if (found === null) {
          const failure = createFailureOf(error);
          if (failure !== null) return left(failure);
          throw error;
        }
        slotId = found;
      }
      try {
        const entries = dayMeals.map((entry) => entryJson(null, entry.date, entry.meal.trim()));
        if (entries.length > 0) await this.remote.setMealContents(slotId, entries);
        return right(mealSlotAddedCleanly);
      } catch (error) {
        return partly(error);
      }
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, reason);
    }
  }

  /**
   * A create whose answer was lost may have been carried out: the server's slot of the
   * same time and name that the mirror does not hold yet, so the form's next save adds no second one.
   */
  private async slotCreatedUnanswered(slot: MealTimeSlot): Promise<number | null> {
    const fields = (s: MealTimeSlot) => ({ time: s.time, name: s.name });
    try {
      const cycleId = await this.resolveCycleId();
      if (cycleId === null) return null;
      const known = (await this.local.getAll(cycleId)).flatMap((s) => (s.id === null ? [] : [s.id]));
      const listed = await readAfterDoubt(() => this.remote.getMealTimeSlots());
      return serverIdByFields(
        fields(slot),
        listed.map((s) => ({ id: s.id, fields: fields(s) })),
        known,
      );
    } catch (error) {
      debugLog('[MY_MEAL_REPO] could not look for a slot whose answer was lost:', error);
      return null;
    }
  }

  async updateSlot(slot: MealTimeSlot): Promise<Result<Unit>> {
    const reason = 'MyMealRepo.updateSlot';
    try {
      if (this.isLocalOnly()) {
        return await this.localOnly(async () => {
          await this.local.updateData(slot.id ?? 0, MealTimeSlotModel.fromJson(slotJson(slot)));
          return rightUnit;
        });
      }
      if (!this.isConnected()) return left(new NetworkFailure(myMealMessages.editOffline));
      await this.remote.updateMealTimeSlot(slot);
      return rightUnit;
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, reason);
    }
  }

  async deleteSlot(id: number): Promise<Result<Unit>> {
    const reason = 'MyMealRepo.deleteSlot';
    try {
      if (this.isLocalOnly()) {
        const cycleId = await this.resolveCycleId();
        return await this.localOnly(async () => {
          await this.local.deleteById(id);
          if (cycleId !== null) {
            const kept = this.local.readMealContents(cycleId).filter((content) => content.mealTimeSlotId !== id);
            await this.local.saveMealContents(cycleId, kept);
          }
          return rightUnit;
        });
      }
      if (!this.isConnected()) return left(new NetworkFailure(myMealMessages.deleteOffline));
      await this.remote.deleteMealTimeSlot(id);
      return rightUnit;
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, reason);
    }
  }

  async setContents(entries: readonly MealContentEntry[], mealTimeSlotId: number): Promise<Result<Unit>> {
    const reason = 'MyMealRepo.setContents';
    try {
      if (this.isLocalOnly()) {
        const cycleId = await this.resolveCycleId();
        if (cycleId === null) return left(new ServerFailure(myMealMessages.noActiveCycle));
        return await this.localOnly(async () => {
          const contents = applyEntries(this.local.readMealContents(cycleId), entries, mealTimeSlotId);
          await this.local.saveMealContents(cycleId, contents);
          return rightUnit;
        });
      }
      if (!this.isConnected()) return left(new NetworkFailure(myMealMessages.editOffline));
      const body = entries.map((entry) => entryJson(entry.contentId, entry.date, entry.meal.trim()));
      await this.remote.setMealContents(mealTimeSlotId, body);
      return rightUnit;
    } catch (error) {
      return serverFailureOf(this.deps.crashReporting, error, reason);
    }
  }

  /**
   * Sends the active cycle's meal time slots not sent yet, one run at a time
   * (a call during a run asks for one more after it). The contents are kept
   * per cycle and are not part of it. Never fails.
   */
  sync(): Promise<void> {
    return this.syncReported('MyMealRepo.sync');
  }

  protected override async syncOnce(): Promise<void> {
    const cycleId = await this.cycleToSend();
    if (cycleId === null) return;
    const unsent = await this.local.getUnsynced(cycleId);
    if (unsent.length === 0) return;
    const slots = this.readableRows(unsent, 'MyMealRepo.sync', (row) => ({ id: row.id, slot: mealTimeSlotOfRow(row) }));
    await this.sendCreatesOnce<(typeof slots)[number], { id: number | null }>(slots, {
      table: mealTimeSlotsTable,
      reason: 'MyMealRepo.sync',
      rowIdOf: (row) => row.id,
      send: ({ slot }, key) => this.remote.addMealTimeSlot({ time: slot.time, name: slot.name }, key),
      fieldsOf: ({ slot }) => slotFields(slot),
      listed: readOnce(async () =>
        (await this.remote.getMealTimeSlots()).map((s) => ({ id: s.id, fields: slotFields(s) })),
      ),
      held: async () => heldServerIds(await this.local.getAllRows(cycleId)),
      sentAs: (_, id) => ({ id }),
      // Without an id it still counts as sent; the next list read brings the server's copy.
      record: recordServerIds({
        one: (localId, serverId) => this.local.markSynced(localId, serverId),
        many: (marks) => this.local.markSyncedMany(marks),
      }),
    });
  }

  private async deviceSlots(cycleId: number): Promise<MealTimeSlot[]> {
    // Every row, sent or not: after a failed upload attempt nothing vanishes from the page.
    const rows = await this.local.getAllRows(cycleId);
    return readEachRow(rows, mealTimeSlotOfRow, (row) => `meal time slot row ${row.id}`);
  }

  /** The device's stores answer a failure instead of throwing, so a spinner always ends. */
  private async localOnly<T>(work: () => Promise<Result<T>>): Promise<Result<T>> {
    try {
      return await work();
    } catch (error) {
      debugLog('[MY_MEAL_REPO] a local store failed:', error);
      return cacheFailureOf(error);
    }
  }

  /** The copy read offline; failing to keep it must not fail the read. */
  private async keepCopy(cycleId: number, contents: readonly MealContentModel[]): Promise<void> {
    try {
      await this.local.saveMealContents(cycleId, contents);
    } catch (error) {
      debugLog('[MY_MEAL_REPO] could not keep the meal contents for offline reading:', error);
    }
  }
}

const slotJson = (slot: MealTimeSlot) => ({
  ...(slot.id !== null ? { id: slot.id } : {}),
  time: slot.time,
  name: slot.name,
});

/** The local-only edit of one slot's contents, entry by entry. */
export function applyEntries(
  stored: readonly MealContent[],
  entries: readonly MealContentEntry[],
  mealTimeSlotId: number,
): MealContentModel[] {
  const contents = stored.map((content) =>
    content instanceof MealContentModel ? content : new MealContentModel(content),
  );
  for (const entry of entries) {
    const meal = entry.meal.trim();
    const index =
      entry.contentId === null
        ? contents.findIndex((c) => c.mealTimeSlotId === mealTimeSlotId && c.date === entry.date)
        : contents.findIndex((c) => c.id === entry.contentId);
    if (meal === '') {
      if (index >= 0) contents.splice(index, 1);
      continue;
    }
    if (index < 0) {
      contents.push(new MealContentModel({ id: nextLocalMealContentId(), mealTimeSlotId, date: entry.date, meal }));
    } else {
      contents[index] = new MealContentModel({ id: contents[index]!.id, mealTimeSlotId, date: entry.date, meal });
    }
  }
  return contents;
}

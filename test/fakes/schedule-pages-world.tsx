// The schedule page over its real blocs: the personal and camp schedules kept in memory
// behind the repository ports, the cycles and sign-in from the cycle views world.
import type { RenderResult } from '@testing-library/react';
import { BlocProvider } from '@core/bloc/react';
import { serviceLocator } from '@core/di/service-locator';
import { left, right, ServerFailure, type Result } from '@core/errors';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule';
import { AppNavigator, type RouteTable } from '@core/navigation/navigator';
import {
  AddScheduleDayUseCase,
  GetScheduleDaysUseCase,
  GetTimeSlotsUseCase,
  type DayActivityEntry,
  type MyScheduleRepoPort,
  type NewSlotDayEntry,
  type ScheduleRepositoryPort,
  type SlotAddOutcome,
  slotAddedCleanly,
  slotAddedPartly,
} from '@features/schedule/domain/schedule';
import { MyScheduleBloc, ScheduleBloc } from '@features/schedule/presentation/blocs';
import { SchedulePage } from '@features/schedule/presentation/pages/schedule-page';
import { scheduleTokens } from '@features/schedule/register-schedule';
import { enterCyclePageWorld, loadCycleViews, renderCyclePage, type CyclePageWorldOptions } from './cycle-page-world';
import { RecordedWrites } from './recorded-writes';
import { startCycleViewsBackend, type CycleViewsWorld } from './cycle-views-world';

/** The personal schedule as the repository would keep it; every call is recorded. */
export class MyScheduleStore extends RecordedWrites implements MyScheduleRepoPort {
  /**
   * Several methods assign a new array to these fields, so read them from the store after a write
   * instead of keeping a reference.
   */
  days: ScheduleDay[] = [];
  slots: TimeSlot[] = [];
  /** While set, a new slot is stored but its activities are not, as when a later request fails. */
  failAfterSlot = false;

  getDays = () => Promise.resolve(right([...this.days]));
  getSlots = () => Promise.resolve(right([...this.slots]));

  /**
   * Stores the slot and its activities within one recorded write, then reports separately how
   * complete that was. A failed write gives a left; a slot stored without its activities is still
   * a right, with the partial outcome.
   */
  addSlotWithDays = async (days: readonly NewSlotDayEntry[], slot: TimeSlot): Promise<Result<SlotAddOutcome>> => {
    // Declared outside the callback because the result of `write` does not carry the outcome; the
    // callback changes it when the activities are left out.
    let outcome = slotAddedCleanly;
    const result = await this.write('addSlotWithDays', [days, slot], () => {
      // Slots, days and activities all draw their ids from this one counter. The activities below
      // need the new id, so the slot is stored first.
      const stored = slot.copyWith({ id: this.nextId++ });
      this.slots.push(stored);
      // The slot stays in `slots` in this case; nothing is rolled back.
      if (this.failAfterSlot) outcome = slotAddedPartly;
      else for (const entry of days) this.putActivity(entry.day, stored.id!, entry.activity, null);
    });
    // The outcome counts only when the write succeeded; otherwise the failure is passed on under
    // the type this method answers.
    return result.isLeft() ? left(result.failure) : right(outcome);
  };

  updateSlot = (slot: TimeSlot) =>
    this.write('updateSlot', [slot], () => {
      this.slots = this.slots.map((s) => (s.id === slot.id ? slot : s));
    });

  deleteSlot = (id: number) =>
    this.write('deleteSlot', [id], () => {
      this.slots = this.slots.filter((s) => s.id !== id);
    });

  /**
   * Entries are applied in order, each one seeing the days as the entry before left them.
   */
  setDayActivities = (entries: readonly DayActivityEntry[], timeSlotId: number) =>
    this.write('setDayActivities', [entries, timeSlotId], () => {
      for (const entry of entries) this.putActivity(entry.day, timeSlotId, entry.activity, entry.activityId);
    });

  deleteDayActivities = (ids: readonly number[]) =>
    this.write('deleteDayActivities', [ids], () => {
      // Goes through all days, so the ids may belong to different ones. A day that loses its last
      // activity stays in the list, empty.
      this.days = this.days.map((d) => d.copyWith({ activities: d.activities.filter((a) => !ids.includes(a.id!)) }));
    });

  /**
   * Puts one activity into one day: find or create the stored day, drop the activity being
   * replaced, add the new one, and swap the day in the list. A null `activityId` means the
   * activity is found by its slot instead of by its id.
   */
  private putActivity(day: ScheduleDay, slotId: number, text: string, activityId: number | null) {
    // The null check keeps a day without an id from matching a stored day that has none either;
    // such a day is treated as new.
    let stored = this.days.find((d) => d.id !== null && d.id === day.id);
    if (stored === undefined) {
      // Starts with no activities, so those on the passed day are not carried over. A day whose id
      // is not found also comes here and gets a fresh id.
      stored = day.copyWith({ id: this.nextId++, activities: [] });
      this.days.push(stored);
    }
    // Take activity 5 in slot 1 and activity 6 in slot 2. Putting into slot 1 with a null id drops
    // 5 and keeps 6; with id 6 it drops 6 and keeps 5.
    const others = stored.activities.filter((a) =>
      activityId === null ? a.timeSlotId !== slotId : a.id !== activityId,
    );
    // The first branch adds nothing, which is how an activity is cleared. The second keeps the
    // given id or draws a new one, and puts the activity at the end of the day's list.
    const activities =
      text === ''
        ? others
        : [...others, new DayActivity({ id: activityId ?? this.nextId++, timeSlotId: slotId, activity: text })];
    const updated = stored.copyWith({ activities });
    // Compares by identity, which also finds a day created just above, since that same object was
    // pushed into the list.
    this.days = this.days.map((d) => (d === stored ? updated : d));
  }
}

/** The camp's schedule as the camp repository would answer it. */
export class CampScheduleStore implements ScheduleRepositoryPort {
  days: ScheduleDay[] = [];
  slots: TimeSlot[] = [];
  /**
   * Affects the days only; time slots still load, so a test can have one of the two reads fail.
   */
  failDays: string | null = null;
  getTimeSlots = () => Promise.resolve(right([...this.slots]));
  getScheduleDays = () =>
    Promise.resolve(this.failDays === null ? right([...this.days]) : left(new ServerFailure(this.failDays)));
  /**
   * Echoes the day without storing it, so a later `getScheduleDays` does not include it.
   */
  addScheduleDay = (day: ScheduleDay) => Promise.resolve(right(day));
}

export interface SchedulePagesWorld {
  readonly w: CycleViewsWorld;
  readonly mine: MyScheduleStore;
  readonly camp: CampScheduleStore;
  readonly scheduleBloc: ScheduleBloc;
  /** The personal schedule blocs the page made, oldest first. */
  readonly made: MyScheduleBloc[];
  readonly navigator: AppNavigator;
  show(options?: { locale?: string }): RenderResult;
}

export interface ScheduleWorldOptions extends CyclePageWorldOptions {
  /** The personal bloc's repository in place of the store (the real one over the world's backend). */
  readonly myRepo?: (w: CycleViewsWorld) => MyScheduleRepoPort;
}

export interface SchedulePagesBackend {
  world(options?: ScheduleWorldOptions): Promise<SchedulePagesWorld>;
  tearDown(): Promise<void>;
  close(): Promise<void>;
}

export async function startSchedulePagesBackend(): Promise<SchedulePagesBackend> {
  const backend = await startCycleViewsBackend();
  let blocs: { close(): Promise<void> }[] = [];
  return {
    world: async (options = {}) => {
      const w = await enterCyclePageWorld(backend, options);
      const mine = new MyScheduleStore();
      const camp = new CampScheduleStore();
      const scheduleBloc = new ScheduleBloc(
        new GetScheduleDaysUseCase(camp),
        new GetTimeSlotsUseCase(camp),
        new AddScheduleDayUseCase(camp),
      );
      // Stays empty until the factory below runs, so a test reads it after the page has been
      // shown.
      const made: MyScheduleBloc[] = [];
      // With a repository from the options, the personal blocs never touch `mine`, and it stays as
      // the test left it.
      const myRepo = options.myRepo?.(w) ?? mine;
      // Registered before anything is rendered; noting the bloc here is what lets a test reach an
      // instance the page asked for itself.
      serviceLocator.registerFactory(scheduleTokens.MyScheduleBloc, () => {
        const bloc = new MyScheduleBloc(myRepo);
        made.push(bloc);
        return bloc;
      });
      // Noted before the next await, so a failed load still leaves the bloc for `tearDown` to
      // close.
      blocs = [scheduleBloc];

      await loadCycleViews(w, options);

      const navigator = new AppNavigator();
      // Each call renders with the same bloc and navigator, so a second one goes on from their
      // current state.
      const show = (showOptions: { locale?: string } = {}) => {
        const table: RouteTable = { schedule_page: { component: SchedulePage } };
        return renderCyclePage(w, {
          routes: table,
          initialRoute: 'schedule_page',
          navigator,
          featureBloc: <BlocProvider key="schedule" value={scheduleBloc} />,
          locale: showOptions.locale,
        });
      };
      return { w, mine, camp, scheduleBloc, made, navigator, show };
    },
    tearDown: async () => {
      // The bloc is closed before the backend it was set up beside is torn down.
      for (const bloc of blocs) await bloc.close();
      blocs = [];
      await backend.tearDown();
    },
    close: () => backend.close(),
  };
}

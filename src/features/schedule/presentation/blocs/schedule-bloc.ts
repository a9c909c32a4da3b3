/*
 * Keeps the camp cycle's days and time slots in one state, each read by its own event through a
 * use case. Loading the days raises the spinner and clears the last error; loading the slots does
 * neither, so the two can be asked for apart, but they share the one error field. When the days
 * come back empty and the event carries a cycle, one day per date is made and stored before the
 * spinner goes down.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { IdentityState } from '@core/bloc/equality';
import { calendarDaysBetween } from '@core/dates';
import type { DateTime } from '@core/json';
import {
  type AddScheduleDayUseCase,
  type CampCycle,
  type GetScheduleDaysUseCase,
  type GetTimeSlotsUseCase,
  ScheduleDay,
  type TimeSlot,
} from '../../domain/schedule';

/** Compared by identity: every new state reaches the pages, even with the same contents. */
export class ScheduleState extends IdentityState {
  constructor(
    readonly days: readonly ScheduleDay[] = [],
    readonly slots: readonly TimeSlot[] = [],
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {
    super();
  }

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    days?: readonly ScheduleDay[];
    slots?: readonly TimeSlot[];
    isLoading?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): ScheduleState {
    // `??` falls back on null as well, so passing `error: null` keeps the old error; an empty
    // `days` or `slots` array does replace the old one.
    return new ScheduleState(
      changes.days ?? this.days,
      changes.slots ?? this.slots,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export abstract class ScheduleEvent {}
export class LoadSchedule extends ScheduleEvent {
  /** The camp cycle whose days are made when the camp has none. */
  constructor(readonly cycle: Pick<CampCycle, 'startDate' | 'endDate'> | null = null) {
    super();
  }
}
export class LoadTimeSlots extends ScheduleEvent {}
export class ClearScheduleError extends ScheduleEvent {}

/**
 * The months of `DateTime` count from 1 and those of `Date` from 0: 1 July 2026 becomes `new
 * Date(2026, 6, 1)`, local midnight.
 */
const localDateOf = (date: DateTime): Date => new Date(date.year, date.month - 1, date.day);

/** The camp cycle's schedule; one for the whole app. */
export class ScheduleBloc extends Bloc<ScheduleEvent, ScheduleState> {
  static readonly blocName = 'ScheduleBloc';

  constructor(
    private readonly getScheduleDays: Pick<GetScheduleDaysUseCase, 'call'>,
    private readonly getTimeSlots: Pick<GetTimeSlotsUseCase, 'call'>,
    private readonly addScheduleDay: Pick<AddScheduleDayUseCase, 'call'>,
  ) {
    super(new ScheduleState());
    this.on(LoadSchedule, this.onLoadSchedule);
    this.on(LoadTimeSlots, this.onLoadTimeSlots);
    this.on(ClearScheduleError, (_e, emit) => emit(this.state.copyWith({ clearError: true })));
  }

  private onLoadSchedule = async (event: LoadSchedule, emit: Emitter<ScheduleState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.getScheduleDays.call();
    if (result.isLeft()) {
      emit(this.state.copyWith({ isLoading: false, error: result.failure.message }));
      return;
    }
    let days: readonly ScheduleDay[] = result.value;
    if (days.length === 0 && event.cycle !== null) days = await this.generateDays(event.cycle);
    // The state is read here, after the awaits, so slots that arrived meanwhile are kept.
    emit(this.state.copyWith({ isLoading: false, days }));
  };

  /** One stored day per calendar day of the cycle; a day the cache refuses is left out. */
  private async generateDays(cycle: Pick<CampCycle, 'startDate' | 'endDate'>): Promise<ScheduleDay[]> {
    const dates = calendarDaysBetween(
      localDateOf(cycle.startDate),
      cycle.endDate === null ? null : localDateOf(cycle.endDate),
    );
    const days: ScheduleDay[] = [];
    // Stored one after another in date order. The number follows the date, not the count of stored
    // days: if the second of three days is refused, days 1 and 3 remain.
    for (const [index, date] of dates.entries()) {
      const day = new ScheduleDay({
        id: null,
        dayNumber: index + 1,
        date: `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`,
        activities: [],
      });
      const stored = await this.addScheduleDay.call(day);
      // The stored copy is kept, not `day`, whose id is still null.
      if (stored.isRight()) days.push(stored.value);
    }
    return days;
  }

  private onLoadTimeSlots = async (_event: LoadTimeSlots, emit: Emitter<ScheduleState>) => {
    const result = await this.getTimeSlots.call();
    if (result.isLeft()) emit(this.state.copyWith({ error: result.failure.message }));
    else emit(this.state.copyWith({ slots: result.value }));
  };
}

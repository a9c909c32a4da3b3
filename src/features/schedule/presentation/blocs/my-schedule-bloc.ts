import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { WriteNotice, WriteNoticeKind, WriteResult } from '@core/bloc/write-notice';
import { errorMessageFor, type Result, type Unit } from '@core/errors';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type {
  DayActivityEntry,
  MyScheduleRepoPort,
  NewSlotDayEntry,
  ScheduleDay,
  SlotAddOutcome,
  TimeSlot,
} from '../../domain/schedule';
import { WriteFailure as ScheduleWriteFailure } from '@core/bloc/write-failure';

/** A failed personal schedule write, shown once. */
export { ScheduleWriteFailure };

export class MyScheduleState {
  constructor(
    readonly isLoading: boolean = false,
    readonly days: readonly ScheduleDay[] = [],
    readonly slots: readonly TimeSlot[] = [],
    readonly error: string | null = null,
    /** The last write's failure; apart from `error`, which a reload may replace. */
    readonly writeFailure: ScheduleWriteFailure | null = null,
    /** The last write's partial success (a slot stored without all its activities), shown once. */
    readonly notice: WriteNotice | null = null,
    /** How the last add or edit ended, for the form that sent it. */
    readonly lastWrite: WriteResult | null = null,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    days?: readonly ScheduleDay[];
    slots?: readonly TimeSlot[];
    error?: string | null;
    clearError?: boolean;
    writeFailure?: ScheduleWriteFailure;
    notice?: WriteNotice;
    lastWrite?: WriteResult;
  }): MyScheduleState {
    return new MyScheduleState(
      changes.isLoading ?? this.isLoading,
      changes.days ?? this.days,
      changes.slots ?? this.slots,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.writeFailure ?? this.writeFailure,
      changes.notice ?? this.notice,
      changes.lastWrite ?? this.lastWrite,
    );
  }
}

export abstract class MyScheduleEvent {}
export class LoadMySchedule extends MyScheduleEvent {}
export class AddMyTimeSlotWithDays extends MyScheduleEvent {
  constructor(
    readonly slot: TimeSlot,
    readonly days: readonly NewSlotDayEntry[],
  ) {
    super();
  }
}
export class UpdateMyTimeSlot extends MyScheduleEvent {
  constructor(readonly slot: TimeSlot) {
    super();
  }
}
export class DeleteMyTimeSlot extends MyScheduleEvent {
  constructor(readonly slotId: number) {
    super();
  }
}
export class SetMyDayActivities extends MyScheduleEvent {
  constructor(
    readonly timeSlotId: number,
    readonly entries: readonly DayActivityEntry[],
  ) {
    super();
  }
}
export class DeleteMyDayActivities extends MyScheduleEvent {
  constructor(readonly activityIds: readonly number[]) {
    super();
  }
}

/** The personal cycle's schedule with its edits; one per page. */
export class MyScheduleBloc extends Bloc<MyScheduleEvent, MyScheduleState> {
  static readonly blocName = 'MyScheduleBloc';
  private failures = 0;
  private readonly notices = new ActionSequence();
  private readonly writes = new ActionSequence();

  constructor(private readonly repo: MyScheduleRepoPort) {
    super(new MyScheduleState());
    this.on(LoadMySchedule, this.onLoad);
    this.on(AddMyTimeSlotWithDays, (e, emit) => this.onWrite(() => this.repo.addSlotWithDays(e.days, e.slot), emit));
    this.on(UpdateMyTimeSlot, (e, emit) => this.onWrite(() => this.repo.updateSlot(e.slot), emit));
    this.on(SetMyDayActivities, (e, emit) =>
      this.onWrite(() => this.repo.setDayActivities(e.entries, e.timeSlotId), emit),
    );
    this.on(DeleteMyDayActivities, (e, emit) => this.onWrite(() => this.repo.deleteDayActivities(e.activityIds), emit));
    this.on(DeleteMyTimeSlot, this.onDeleteSlot);
  }

  // A store that throws instead of answering must not leave the spinner on for good.
  private async settle<T>(call: () => Promise<Result<T>>): Promise<Result<T> | string> {
    try {
      return await call();
    } catch (error) {
      return errorMessageFor(error);
    }
  }

  private failed(message: string, isLoading?: boolean): MyScheduleState {
    this.failures += 1;
    return this.state.copyWith({
      isLoading,
      error: message,
      writeFailure: new ScheduleWriteFailure(this.failures, message),
      lastWrite: new WriteResult(this.writes.next(), false, message),
    });
  }

  private onLoad = async (_event: LoadMySchedule, emit: Emitter<MyScheduleState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const [days, slots] = await Promise.all([
      this.settle(() => this.repo.getDays()),
      this.settle(() => this.repo.getSlots()),
    ]);
    const messageOf = (r: Result<unknown> | string): string | null =>
      typeof r === 'string' ? r : r.isLeft() ? r.failure.message : null;
    const error = messageOf(days) ?? messageOf(slots);
    emit(
      this.state.copyWith({
        isLoading: false,
        days: typeof days !== 'string' && days.isRight() ? days.value : undefined,
        slots: typeof slots !== 'string' && slots.isRight() ? slots.value : undefined,
        error: error ?? undefined,
      }),
    );
  };

  /** A write that answers an outcome may carry a warning: stored, but not all of it. */
  private async onWrite(call: () => Promise<Result<SlotAddOutcome | Unit>>, emit: Emitter<MyScheduleState>) {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.settle(call);
    if (typeof result === 'string') emit(this.failed(result, false));
    else if (result.isLeft()) emit(this.failed(result.failure.message, false));
    else {
      const warning = result.value?.warning ?? null;
      const notice =
        warning === null
          ? undefined
          : new WriteNotice(this.notices.next(), WriteNoticeKind.warning, translateWithoutContext(warning));
      emit(this.state.copyWith({ notice, lastWrite: new WriteResult(this.writes.next(), true) }));
      this.add(new LoadMySchedule());
    }
  }

  private onDeleteSlot = async (event: DeleteMyTimeSlot, emit: Emitter<MyScheduleState>) => {
    const result = await this.settle(() => this.repo.deleteSlot(event.slotId));
    if (typeof result === 'string') emit(this.failed(result));
    else if (result.isLeft()) emit(this.failed(result.failure.message));
    else emit(this.state.copyWith({ slots: this.state.slots.filter((slot) => slot.id !== event.slotId) }));
  };
}

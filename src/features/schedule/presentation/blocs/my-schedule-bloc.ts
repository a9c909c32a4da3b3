import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { WriteNotice, WriteNoticeKind, WriteResult } from '@core/bloc/write-notice';
import { errorMessageFor, right, type Result, type Unit } from '@core/errors';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import {
  DayActivityEntry,
  type MyScheduleRepoPort,
  type NewSlotDayEntry,
  type ScheduleDay,
  type SlotAddOutcome,
  slotAddedCleanly,
  slotAddedPartly,
  type TimeSlot,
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

/** What the add-slot form sends: its times and each day's activity; the same values are the same save. */
type SlotValues = readonly [
  start: string,
  end: string,
  days: readonly (readonly [id: number | null, dayNumber: number, date: string, activity: string])[],
];

/** The personal cycle's schedule with its edits; one per page. */
export class MyScheduleBloc extends Bloc<MyScheduleEvent, MyScheduleState> {
  static readonly blocName = 'MyScheduleBloc';
  /** New slots not yet known to be stored: the unchanged form sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<SlotValues>();
  /** Whether the slots were read once, so that a new one is told from those shown. */
  private slotsRead = false;
  private failures = 0;
  private readonly notices = new ActionSequence();
  private readonly writes = new ActionSequence();

  constructor(private readonly repo: MyScheduleRepoPort) {
    super(new MyScheduleState());
    this.on(LoadMySchedule, this.onLoad);
    this.on(AddMyTimeSlotWithDays, this.onAddSlot);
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
    if (typeof slots !== 'string' && slots.isRight()) this.slotsRead = true;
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

  /**
   * A new slot keeps its form's request key until stored. A save in doubt reads the slots
   * again: a new slot of the same times is the save, and its days' activities follow.
   */
  private onAddSlot = async (event: AddMyTimeSlotWithDays, emit: Emitter<MyScheduleState>) => {
    const { slot, days } = event;
    const values: SlotValues = [
      slot.startTime,
      slot.endTime,
      days.map((d) => [d.day.id, d.day.dayNumber, d.day.date, d.activity] as const),
    ];
    let reread: readonly TimeSlot[] | null = null;
    await this.onWrite(
      async () => {
        const sent = await this.addKeys.send(
          values,
          (key) => this.repo.addSlotWithDays(days, slot, key),
          // Only slots read from the server tell a new one from an older one just like it.
          () => (this.slotsRead ? idsOf(this.state.slots, (s) => s.id) : null),
        );
        if (sent.isRight() || !isInDoubt(sent.failure)) return sent;
        const listed = await readAfterDoubt(() => this.repo.getSlots());
        if (listed.isLeft()) return sent;
        reread = listed.value;
        const found = this.addKeys.found(
          values,
          listed.value,
          (s) => s.id,
          (s) => s.startTime === slot.startTime && s.endTime === slot.endTime,
        );
        return found?.id == null ? sent : this.activitiesOfFoundSlot(found.id, days);
      },
      emit,
      () => reread,
    );
  };

  /** A slot found after its lost answer has none of its activities yet: they are sent as after a stored answer. */
  private async activitiesOfFoundSlot(
    slotId: number,
    days: readonly NewSlotDayEntry[],
  ): Promise<Result<SlotAddOutcome>> {
    if (days.length === 0) return right(slotAddedCleanly);
    const entries = days.map((d) => new DayActivityEntry(d.activity, null, d.day));
    const set = await this.settle(() => this.repo.setDayActivities(entries, slotId));
    return right(typeof set !== 'string' && set.isRight() ? slotAddedCleanly : slotAddedPartly);
  }

  /**
   * A write that answers an outcome may carry a warning: stored, but not all of it. A write in
   * doubt is neither: the form stays open, the warning says so, and `reread` gives the slots
   * read again meanwhile, when they were.
   */
  private async onWrite(
    call: () => Promise<Result<SlotAddOutcome | Unit>>,
    emit: Emitter<MyScheduleState>,
    reread: () => readonly TimeSlot[] | null = () => null,
  ) {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.settle(call);
    if (typeof result !== 'string' && result.isLeft() && isInDoubt(result.failure))
      emit(
        this.state.copyWith({
          isLoading: false,
          slots: reread() ?? undefined,
          notice: new WriteNotice(this.notices.next(), WriteNoticeKind.warning, result.failure.message),
          lastWrite: new WriteResult(this.writes.next(), false),
        }),
      );
    else if (typeof result === 'string') emit(this.failed(result, false));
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

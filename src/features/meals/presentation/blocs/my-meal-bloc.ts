import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { WriteNotice, WriteNoticeKind, WriteResult } from '@core/bloc/write-notice';
import { failureMessageFor, right, type Result, type Unit } from '@core/errors';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import {
  type MealContent,
  MealContentEntry,
  type MealSlotAddOutcome,
  mealSlotAddedCleanly,
  mealSlotAddedPartly,
  type MealTimeSlot,
  type MyMealRepoPort,
  type NewMealEntry,
} from '../../domain/meals';
import { MealWriteFailure } from './meal-notice';

export class MyMealState {
  constructor(
    readonly isLoading: boolean = false,
    readonly slots: readonly MealTimeSlot[] = [],
    readonly contents: readonly MealContent[] = [],
    readonly error: string | null = null,
    /** The last write's failure, shown once; apart from `error`, so a reload does not repeat it. */
    readonly writeFailure: MealWriteFailure | null = null,
    /** The last write's partial success (a slot stored without its meals), shown once. */
    readonly notice: WriteNotice | null = null,
    /** How the last add or edit ended, for the form that sent it. */
    readonly lastWrite: WriteResult | null = null,
  ) {}

  /** isLoading is always given; an absent error keeps the old one, `clearError` removes it. */
  copyWith(changes: {
    isLoading: boolean;
    slots?: readonly MealTimeSlot[];
    contents?: readonly MealContent[];
    error?: string | null;
    clearError?: boolean;
    writeFailure?: MealWriteFailure;
    notice?: WriteNotice;
    lastWrite?: WriteResult;
  }): MyMealState {
    return new MyMealState(
      changes.isLoading,
      changes.slots ?? this.slots,
      changes.contents ?? this.contents,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.writeFailure ?? this.writeFailure,
      changes.notice ?? this.notice,
      changes.lastWrite ?? this.lastWrite,
    );
  }
}

export abstract class MyMealEvent {}
export class LoadMyMeals extends MyMealEvent {}
export class AddMyMealSlotWithDays extends MyMealEvent {
  constructor(
    readonly slot: MealTimeSlot,
    readonly dayMeals: readonly NewMealEntry[],
  ) {
    super();
  }
}
export class UpdateMyMealSlot extends MyMealEvent {
  constructor(readonly slot: MealTimeSlot) {
    super();
  }
}
export class DeleteMyMealSlot extends MyMealEvent {
  constructor(readonly slotId: number) {
    super();
  }
}
export class SetMyMealContents extends MyMealEvent {
  constructor(
    readonly mealTimeSlotId: number,
    readonly entries: readonly MealContentEntry[],
  ) {
    super();
  }
}

/** What the add-slot form sends: time, name and each day's meal; the same values are the same save. */
type SlotValues = readonly [time: string, name: string, days: readonly (readonly [string, string])[]];

/** The meals of the personal cycle; one per page, which sends `LoadMyMeals` at once. */
export class MyMealBloc extends Bloc<MyMealEvent, MyMealState> {
  static readonly blocName = 'MyMealBloc';
  /** New slots not yet known to be stored: the unchanged form sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<SlotValues>();
  /** Whether the slots were read once, so that a new one is told from those shown. */
  private slotsRead = false;
  private readonly failures = new ActionSequence();
  private readonly notices = new ActionSequence();
  private readonly writes = new ActionSequence();

  constructor(private readonly repo: MyMealRepoPort) {
    super(new MyMealState());
    this.on(LoadMyMeals, this.onLoad);
    this.on(AddMyMealSlotWithDays, this.onAddSlot);
    this.on(UpdateMyMealSlot, (event, emit) => this.onWrite(() => this.repo.updateSlot(event.slot), emit));
    this.on(DeleteMyMealSlot, (event, emit) => this.onWrite(() => this.repo.deleteSlot(event.slotId), emit));
    this.on(SetMyMealContents, (event, emit) =>
      this.onWrite(() => this.repo.setContents(event.entries, event.mealTimeSlotId), emit),
    );
  }

  private onLoad = async (_event: LoadMyMeals, emit: Emitter<MyMealState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    let slots: Result<MealTimeSlot[]>;
    let contents: Result<MealContent[]>;
    try {
      [slots, contents] = await Promise.all([this.repo.getSlots(), this.repo.getContents()]);
    } catch (error) {
      // The repository answers failures; a throw still must not leave the spinner on.
      emit(this.state.copyWith({ isLoading: false, error: failureMessageFor(error) }));
      return;
    }
    if (slots.isRight()) this.slotsRead = true;
    const error = slots.isLeft() ? slots.failure.message : contents.isLeft() ? contents.failure.message : undefined;
    emit(
      this.state.copyWith({
        isLoading: false,
        slots: slots.isRight() ? slots.value : this.state.slots,
        contents: contents.isRight() ? contents.value : this.state.contents,
        error,
      }),
    );
  };

  /**
   * A new slot keeps its form's request key until stored. A save in doubt reads the slots
   * again: a new slot of the same time and name is the save, and its meals follow.
   */
  private onAddSlot = async (event: AddMyMealSlotWithDays, emit: Emitter<MyMealState>) => {
    const { slot, dayMeals } = event;
    const values: SlotValues = [slot.time, slot.name, dayMeals.map((d) => [d.date, d.meal] as const)];
    let reread: readonly MealTimeSlot[] | null = null;
    await this.onWrite(
      async () => {
        const sent = await this.addKeys.send(
          values,
          (key) => this.repo.addSlotWithDays(dayMeals, slot, key),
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
          (s) => s.time === slot.time && s.name === slot.name,
        );
        return found?.id == null ? sent : this.mealsOfFoundSlot(found.id, dayMeals);
      },
      emit,
      () => reread,
    );
  };

  /** A slot found after its lost answer has none of its meals yet: they are sent as after a stored answer. */
  private async mealsOfFoundSlot(
    slotId: number,
    dayMeals: readonly NewMealEntry[],
  ): Promise<Result<MealSlotAddOutcome>> {
    if (dayMeals.length === 0) return right(mealSlotAddedCleanly);
    const entries = dayMeals.map((d) => new MealContentEntry(null, d.date, d.meal));
    const set = await this.repo.setContents(entries, slotId);
    return right(set.isRight() ? mealSlotAddedCleanly : mealSlotAddedPartly);
  }

  /**
   * A write that answers an outcome may carry a warning: stored, but not all of it. A write in
   * doubt is neither: the form stays open, the warning says so, and `reread` gives the slots
   * read again meanwhile, when they were.
   */
  private async onWrite(
    write: () => Promise<Result<MealSlotAddOutcome | Unit>>,
    emit: Emitter<MyMealState>,
    reread: () => readonly MealTimeSlot[] | null = () => null,
  ) {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    let result: Result<MealSlotAddOutcome | Unit>;
    try {
      result = await write();
    } catch (error) {
      emit(this.failed(failureMessageFor(error)));
      return;
    }
    if (result.isLeft() && isInDoubt(result.failure)) {
      emit(
        this.state.copyWith({
          isLoading: false,
          slots: reread() ?? undefined,
          notice: new WriteNotice(this.notices.next(), WriteNoticeKind.warning, result.failure.message),
          lastWrite: new WriteResult(this.writes.next(), false),
        }),
      );
      return;
    }
    if (result.isLeft()) {
      emit(this.failed(result.failure.message));
      return;
    }
    const warning = result.value?.warning ?? null;
    const notice =
      warning === null
        ? undefined
        : new WriteNotice(this.notices.next(), WriteNoticeKind.warning, translateWithoutContext(warning));
    emit(this.state.copyWith({ isLoading: true, notice, lastWrite: new WriteResult(this.writes.next(), true) }));
    this.add(new LoadMyMeals());
  }

  private failed(message: string): MyMealState {
    return this.state.copyWith({
      isLoading: false,
      error: message,
      writeFailure: new MealWriteFailure(this.failures.next(), message),
      lastWrite: new WriteResult(this.writes.next(), false, message),
    });
  }
}

/*
 * Turns a request to load one camp's meals into a single state holding the slots, the day labels
 * and the distinct meal times. The handler first emits a loading state, awaits the use case, then
 * emits either an error or a success. On success, which of the programme's two dates are empty
 * decides how the days are built. Each emit copies the current state, so values not replaced carry
 * over from one load to the next.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { MealStatus } from '@core/enums/enums';
import { isoDateToDisplayDate } from '@core/json';
import type { CampMealProgram, GetMealSlotsUseCase, MealSlot } from '../../domain/meals';
import { dayLabelsBetween, mealDatesOf, mealTimesOf, openCycleDays } from './meal-program-functions';

export { MealStatus };

export class MealProgramState {
  constructor(
    readonly status: MealStatus = MealStatus.initial,
    readonly mealSlots: readonly MealSlot[] = [],
    /** "dd/MM/yyyy" */
    readonly cycleStartDate: string | null = null,
    readonly cycleEndDate: string | null = null,
    /** Day labels "dd/MM/yyyy". */
    readonly days: readonly string[] = [],
    /** The distinct times of the meal slots, by time of day. */
    readonly mealTimes: readonly string[] = [],
    readonly error: string | null = null,
  ) {}

  /**
   * status is always given; every other field not given is kept.
   * `clearCycleEndDate` empties the end date, so a cycle without one does
   * not keep an earlier cycle's.
   */
  copyWith(changes: {
    status: MealStatus;
    mealSlots?: readonly MealSlot[];
    cycleStartDate?: string;
    cycleEndDate?: string;
    clearCycleEndDate?: boolean;
    days?: readonly string[];
    mealTimes?: readonly string[];
    error?: string;
  }): MealProgramState {
    // Only null or undefined falls back to the old value: an empty list counts as given and
    // replaces the slots or days.
    return new MealProgramState(
      changes.status,
      changes.mealSlots ?? this.mealSlots,
      changes.cycleStartDate ?? this.cycleStartDate,
      changes.clearCycleEndDate ? null : (changes.cycleEndDate ?? this.cycleEndDate),
      changes.days ?? this.days,
      changes.mealTimes ?? this.mealTimes,
      changes.error ?? this.error,
    );
  }
}

export abstract class MealProgramEvent {}
export class LoadMealProgram extends MealProgramEvent {
  constructor(readonly campId: number) {
    super();
  }
}

/** The camp's meal programme; the application-wide provider holds one. */
export class MealProgramBloc extends Bloc<MealProgramEvent, MealProgramState> {
  static readonly blocName = 'MealProgramBloc';

  constructor(private readonly getMealSlots: Pick<GetMealSlotsUseCase, 'call'>) {
    super(new MealProgramState());
    this.on(LoadMealProgram, this.onLoad);
  }

  /**
   * An arrow function in a field keeps `this` when the constructor hands it to `on`; fields are
   * set right after `super()`, so it exists by then.
   */
  private onLoad = async (event: LoadMealProgram, emit: Emitter<MealProgramState>) => {
    emit(this.state.copyWith({ status: MealStatus.loading }));
    const result = await this.getMealSlots.call(event.campId);
    // A failure changes only status and error, so slots and days loaded earlier remain in the
    // state.
    result.fold(
      (failure) => emit(this.state.copyWith({ status: MealStatus.error, error: failure.message })),
      (program) => this.onLoadSuccess(program, emit),
    );
  };

  private onLoadSuccess(program: CampMealProgram, emit: Emitter<MealProgramState>) {
    const mealSlots = [...program.mealSlots];
    const mealTimes = mealTimesOf(mealSlots);
    // Days come from the meals alone here: slots on 03/07/2026, 01/07/2026 and 03/07/2026 give
    // 01/07/2026 and 03/07/2026, without the day between.
    if (program.startDate === '') {
      // From the cache: the dates of the last load that had them stay.
      emit(this.state.copyWith({ status: MealStatus.success, mealSlots, days: mealDatesOf(mealSlots), mealTimes }));
      return;
    }
    // Convert before building days: the day functions read only "day/month/year", and an ISO text
    // would yield no range.
    const cycleStartDate = isoDateToDisplayDate(program.startDate);
    if (program.endDate === '') {
      emit(
        this.state.copyWith({
          status: MealStatus.success,
          mealSlots,
          cycleStartDate,
          clearCycleEndDate: true,
          days: openCycleDays(cycleStartDate, mealSlots),
          mealTimes,
        }),
      );
      return;
    }
    // With both ends known, the range alone sets the days: 30/06/2026 to 02/07/2026 gives three,
    // and a meal dated outside it adds none.
    const cycleEndDate = isoDateToDisplayDate(program.endDate);
    emit(
      this.state.copyWith({
        status: MealStatus.success,
        mealSlots,
        cycleStartDate,
        cycleEndDate,
        days: dayLabelsBetween(cycleStartDate, cycleEndDate),
        mealTimes,
      }),
    );
  }
}

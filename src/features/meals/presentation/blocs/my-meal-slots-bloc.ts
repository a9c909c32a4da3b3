/*
 * Loads a list of meal slots through the repository port and publishes it as immutable state. A
 * `LoadMyMealSlots` event runs `onLoad`, which emits a loading state and then either the slots or
 * an error text. Each of these states is a copy of the one current at that moment, so fields not
 * named in the copy carry over.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { failureMessageFor } from '@core/errors';
import type { MealSlot, MyMealSlotRepoPort } from '../../domain/meals';

export class MyMealSlotsState {
  constructor(
    readonly isLoading: boolean = false,
    readonly mealSlots: readonly MealSlot[] = [],
    readonly error: string | null = null,
  ) {}

  copyWith(changes: {
    isLoading?: boolean;
    mealSlots?: readonly MealSlot[];
    error?: string | null;
    /**
     * Needed because `error: null` falls through `??` to the old error; this flag resets it, and
     * wins over an `error` passed beside it.
     */
    clearError?: boolean;
  }): MyMealSlotsState {
    return new MyMealSlotsState(
      changes.isLoading ?? this.isLoading,
      changes.mealSlots ?? this.mealSlots,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export abstract class MyMealSlotsEvent {}
export class LoadMyMealSlots extends MyMealSlotsEvent {}

/** The server's personal meal slots. */
export class MyMealSlotsBloc extends Bloc<MyMealSlotsEvent, MyMealSlotsState> {
  static readonly blocName = 'MyMealSlotsBloc';

  constructor(private readonly repo: MyMealSlotRepoPort) {
    super(new MyMealSlotsState());
    this.on(LoadMyMealSlots, this.onLoad);
  }

  private onLoad = async (_event: LoadMyMealSlots, emit: Emitter<MyMealSlotsState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const result = await this.repo.get();
      // A failure leaves `mealSlots` untouched, so slots loaded earlier stay in the state beside
      // the error.
      result.fold(
        (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
        (mealSlots) => emit(this.state.copyWith({ isLoading: false, mealSlots })),
      );
    } catch (error) {
      emit(this.state.copyWith({ isLoading: false, error: failureMessageFor(error) }));
    }
  };
}

/*
 * Keeps a list of persons of the day that can be loaded but not changed here. A load shows the
 * loading state, awaits the use case and then emits either new items or an error message; the
 * other event only drops that message. Each next state is made with copyWith from the current one,
 * so items already listed stay visible through a reload.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { failureMessageFor } from '@core/errors';
import type { GetPersonOfDayHistoryUseCase, PersonOfDay } from '../../domain/person-of-day';

export class PersonOfDayState {
  constructor(
    readonly isLoading: boolean = false,
    readonly items: readonly PersonOfDay[] = [],
    readonly error: string | null = null,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    items?: readonly PersonOfDay[];
    error?: string | null;
    clearError?: boolean;
  }): PersonOfDayState {
    return new PersonOfDayState(
      changes.isLoading ?? this.isLoading,
      changes.items ?? this.items,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export abstract class PersonOfDayEvent {}
export class LoadPersonOfDayHistory extends PersonOfDayEvent {}
export class ClearPersonOfDayError extends PersonOfDayEvent {}

/** The camp's persons of the day, read-only; one per page. */
export class PersonOfDayBloc extends Bloc<PersonOfDayEvent, PersonOfDayState> {
  static readonly blocName = 'PersonOfDayBloc';

  constructor(private readonly getHistory: Pick<GetPersonOfDayHistoryUseCase, 'call'>) {
    super(new PersonOfDayState());
    this.on(LoadPersonOfDayHistory, this.onLoad);
    this.on(ClearPersonOfDayError, (_event, emit) => emit(this.state.copyWith({ clearError: true })));
  }

  private onLoad = async (_event: LoadPersonOfDayHistory, emit: Emitter<PersonOfDayState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    let message: string | null = null;
    let items: readonly PersonOfDay[] | undefined;
    try {
      const result = await this.getHistory.call();
      if (result.isLeft()) message = result.failure.message;
      else items = result.value;
    } catch (error) {
      // A store that throws instead of answering must not leave the spinner on for good.
      message = failureMessageFor(error);
    }
    // After a failure `items` is undefined, so copyWith keeps the earlier list beside the message.
    // After a success there is no message, and the error stays null because it was cleared before
    // the await.
    emit(this.state.copyWith({ isLoading: false, items, error: message ?? undefined }));
  };
}

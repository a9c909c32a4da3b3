/*
 * Loads the counselor's submissions through one use case and publishes them as bloc state.
 * LoadMySubmissions runs the handler, which emits a loading state, awaits the call and then emits
 * either the new list or the failure's message.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { Camper } from '../../domain/camper';
import type { GetMySubmissionsUseCase } from '../../domain/camper-use-cases';

export class MySubmissionsState {
  constructor(
    readonly isLoading: boolean = false,
    readonly submissions: readonly Camper[] = [],
    readonly error: string | null = null,
  ) {}

  /** The submissions are kept when not given; the error is not: it stays only when passed again. */
  copyWith(changes: {
    isLoading: boolean;
    submissions?: readonly Camper[];
    error?: string | null;
    clearError?: boolean;
  }): MySubmissionsState {
    return new MySubmissionsState(
      changes.isLoading,
      changes.submissions ?? this.submissions,
      changes.clearError ? null : (changes.error ?? null),
    );
  }
}

export abstract class MySubmissionsEvent {}
export class LoadMySubmissions extends MySubmissionsEvent {}

/** The campers this counselor sent for the administrator's approval. */
export class MySubmissionsBloc extends Bloc<MySubmissionsEvent, MySubmissionsState> {
  static readonly blocName = 'MySubmissionsBloc';

  constructor(private readonly getMySubmissions: Pick<GetMySubmissionsUseCase, 'call'>) {
    super(new MySubmissionsState());
    this.on(LoadMySubmissions, this.onLoad);
  }

  /**
   * An arrow function in a field keeps `this` when the constructor hands it to `on`. The field is
   * set right after super() returns, so it exists by the time it is registered.
   */
  private onLoad = async (_event: LoadMySubmissions, emit: Emitter<MySubmissionsState>) => {
    // The old submissions stay in the state during a reload; only the earlier error goes.
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.getMySubmissions.call();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (submissions) => emit(this.state.copyWith({ isLoading: false, submissions, clearError: true })),
    );
  };
}

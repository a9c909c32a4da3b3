/*
 * Keeps the counselor list with its loading flag and error, and changes it on load and delete
 * events. A load replaces the list or, on failure, leaves it and sets the message; a delete waits
 * for the use case and then filters the list without reading it again. Handlers copy the state
 * current when they emit, so fields they don't name carry over.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { Counselor } from '../../domain/counselor';
import type { DeleteCounselorUseCase, GetCounselorsUseCase } from '../../domain/counselor-use-cases';

export class CounselorsState {
  constructor(
    readonly isLoading: boolean = false,
    readonly counselors: readonly Counselor[] = [],
    readonly error: string | null = null,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    counselors?: readonly Counselor[];
    error?: string | null;
    clearError?: boolean;
  }): CounselorsState {
    // A null `error` counts as not given and keeps the old text, so only `clearError` empties it,
    // and it wins over an `error` passed beside it.
    return new CounselorsState(
      changes.isLoading ?? this.isLoading,
      changes.counselors ?? this.counselors,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export abstract class CounselorsEvent {}
export class LoadCounselors extends CounselorsEvent {}
export class DeleteCounselor extends CounselorsEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The camp's counselors; one for the whole application. */
export class CounselorsBloc extends Bloc<CounselorsEvent, CounselorsState> {
  static readonly blocName = 'CounselorsBloc';

  constructor(
    private readonly getCounselors: Pick<GetCounselorsUseCase, 'call'>,
    private readonly deleteCounselor: Pick<DeleteCounselorUseCase, 'call'>,
  ) {
    super(new CounselorsState());
    // The handlers are arrow-function fields, set once super returns, so they exist here and keep
    // `this` when passed on.
    this.on(LoadCounselors, this.onLoad);
    this.on(DeleteCounselor, this.onDelete);
  }

  private onLoad = async (_event: LoadCounselors, emit: Emitter<CounselorsState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.getCounselors.call();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (counselors) => emit(this.state.copyWith({ isLoading: false, counselors })),
    );
  };

  private onDelete = async (event: DeleteCounselor, emit: Emitter<CounselorsState>) => {
    const result = await this.deleteCounselor.call(event.id);
    result.fold(
      (failure) => emit(this.state.copyWith({ error: failure.message })),
      () => emit(this.state.copyWith({ counselors: this.state.counselors.filter((c) => c.id !== event.id) })),
    );
  };
}

/*
 * Loads the campers through one use case and turns the answer into state for the pages. A
 * LoadCampers event leads to two emits: first a loading state that still holds the old list, then
 * a final state with either the new list or the failure's message.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { Camper } from '../../domain/camper';
import type { GetCampersUseCase } from '../../domain/camper-use-cases';

export class CampersState {
  constructor(
    readonly isLoading: boolean = false,
    readonly campers: readonly Camper[] = [],
    readonly error: string | null = null,
  ) {}

  /** The campers are kept when not given; the error is not: it stays only when passed again. */
  copyWith(changes: {
    isLoading: boolean;
    campers?: readonly Camper[];
    error?: string | null;
    clearError?: boolean;
  }): CampersState {
    return new CampersState(
      changes.isLoading,
      changes.campers ?? this.campers,
      changes.clearError ? null : (changes.error ?? null),
    );
  }
}

export abstract class CampersEvent {}
export class LoadCampers extends CampersEvent {}

/** The campers of the selected camp cycle; one for the whole application. */
export class CampersBloc extends Bloc<CampersEvent, CampersState> {
  static readonly blocName = 'CampersBloc';

  constructor(private readonly getCampers: Pick<GetCampersUseCase, 'call'>) {
    super(new CampersState());
    this.on(LoadCampers, this.onLoad);
  }

  private onLoad = async (_event: LoadCampers, emit: Emitter<CampersState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.getCampers.call();
    // A failure leaves the earlier campers beside the message. An empty answer does replace them,
    // because copyWith falls back to the old list only for null or undefined.
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (campers) => emit(this.state.copyWith({ isLoading: false, campers, clearError: true })),
    );
  };
}

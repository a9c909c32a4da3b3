import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { CampInfo } from '@core/models/camp-info';
import type { GetCampInfoUseCase } from '../../domain/camp-info';

export class CampInfoState {
  constructor(
    /** True until the first load ends. */
    readonly isLoading: boolean = true,
    readonly info: CampInfo | null = null,
    readonly error: string | null = null,
  ) {}

  copyWith(changes: {
    isLoading?: boolean;
    info?: CampInfo;
    clearInfo?: boolean;
    error?: string;
    clearError?: boolean;
  }): CampInfoState {
    return new CampInfoState(
      changes.isLoading ?? this.isLoading,
      changes.clearInfo ? null : (changes.info ?? this.info),
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export abstract class CampInfoEvent {}
export class LoadCampInfo extends CampInfoEvent {}
/** Declared for symmetry with the personal bloc; the camp's record is never written from the app. */
export class SaveCampInfo extends CampInfoEvent {
  constructor(readonly info: CampInfo) {
    super();
  }
}

/** The camp's own record of the selected camp cycle. */
export class CampInfoBloc extends Bloc<CampInfoEvent, CampInfoState> {
  static readonly blocName = 'CampInfoBloc';

  constructor(private readonly getCampInfo: Pick<GetCampInfoUseCase, 'call'>) {
    super(new CampInfoState());
    this.on(LoadCampInfo, this.onLoad);
  }

  private onLoad = async (_event: LoadCampInfo, emit: Emitter<CampInfoState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.getCampInfo.call();
    result.fold(
      // A failed load leaves the last record shown.
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (info) =>
        emit(
          info === null
            ? this.state.copyWith({ isLoading: false, clearError: true, clearInfo: true })
            : this.state.copyWith({ isLoading: false, clearError: true, info }),
        ),
    );
  };
}

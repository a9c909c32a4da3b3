/*
 * Loads and saves one camp record through a repository and publishes the progress as states. An
 * event reaches its handler, which first emits a loading state without the earlier error, then
 * awaits the repository and emits the outcome. Each emit copies the current state, so what an
 * outcome does not mention, such as the last save during a load, carries over.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import type { CampInfo } from '@core/models/camp-info';
import type { MyCampInfoRepoPort } from '../../domain/camp-info';

/** The outcome of one save, numbered so that two equal outcomes still differ. */
export class CampInfoSaveResult {
  constructor(
    readonly seq: number,
    readonly success: boolean,
    readonly error: string | null,
  ) {}
}

export class MyCampInfoState {
  constructor(
    readonly isLoading: boolean = false,
    readonly info: CampInfo | null = null,
    readonly error: string | null = null,
    readonly lastSave: CampInfoSaveResult | null = null,
    /** The last load failed: no record to show, nor a form to save over the one the device holds. */
    readonly loadFailed: boolean = false,
  ) {}

  /**
   * An absent change keeps the old value, so info and error can be emptied only through their
   * clear flags, which win over a value given with them. For example, copyWith({ isLoading: false
   * }) keeps an error, while adding clearError drops it.
   */
  copyWith(changes: {
    isLoading?: boolean;
    info?: CampInfo;
    clearInfo?: boolean;
    error?: string;
    clearError?: boolean;
    lastSave?: CampInfoSaveResult;
    loadFailed?: boolean;
  }): MyCampInfoState {
    return new MyCampInfoState(
      changes.isLoading ?? this.isLoading,
      changes.clearInfo ? null : (changes.info ?? this.info),
      changes.clearError ? null : (changes.error ?? this.error),
      changes.lastSave ?? this.lastSave,
      changes.loadFailed ?? this.loadFailed,
    );
  }
}

export abstract class MyCampInfoEvent {}
export class LoadMyCampInfo extends MyCampInfoEvent {}
export class SaveMyCampInfo extends MyCampInfoEvent {
  constructor(readonly info: CampInfo) {
    super();
  }
}

/** The counselor's record of the active personal cycle. */
export class MyCampInfoBloc extends Bloc<MyCampInfoEvent, MyCampInfoState> {
  static readonly blocName = 'MyCampInfoBloc';
  private saves = 0;

  constructor(private readonly repository: MyCampInfoRepoPort) {
    super(new MyCampInfoState());
    // The handlers are arrow fields, which are set right after super() returns, so they exist by
    // the time they are registered here.
    this.on(LoadMyCampInfo, this.onLoad);
    this.on(SaveMyCampInfo, this.onSave);
  }

  private onLoad = async (_event: LoadMyCampInfo, emit: Emitter<MyCampInfoState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repository.get();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message, loadFailed: true })),
      // No record clears the held one: it may be another cycle's, which a save would write here.
      (info) =>
        emit(
          info === null
            ? this.state.copyWith({ isLoading: false, clearInfo: true, loadFailed: false })
            : this.state.copyWith({ isLoading: false, info, loadFailed: false }),
        ),
    );
  };

  /**
   * The new record is held only after the repository accepts it; until then, and after a failure,
   * the state keeps the previous one.
   */
  private onSave = async (event: SaveMyCampInfo, emit: Emitter<MyCampInfoState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repository.save(event.info);
    // Counted once the repository has answered, so failures take a number too and the numbers
    // follow the order in which saves end.
    const seq = ++this.saves;
    result.fold(
      (failure) =>
        emit(
          this.state.copyWith({
            isLoading: false,
            error: failure.message,
            lastSave: new CampInfoSaveResult(seq, false, failure.message),
          }),
        ),
      () =>
        emit(
          this.state.copyWith({
            isLoading: false,
            info: event.info,
            lastSave: new CampInfoSaveResult(seq, true, null),
          }),
        ),
    );
  };
}

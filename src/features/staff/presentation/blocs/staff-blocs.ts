import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { IdentityState } from '@core/bloc/equality';
import { StaffPedagogicalStatus } from '@core/enums/enums';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';
import { emptyStaffSheet, type GetStaffPedagogicalUseCase, type MyStaffPedagogicalRepoPort } from '../../domain/staff';

export { StaffPedagogicalStatus };

// ---- camp side

/** Compared by identity: every new state reaches the pages, even with the same contents. */
export class StaffPedagogicalState extends IdentityState {
  constructor(
    readonly status: StaffPedagogicalStatus = StaffPedagogicalStatus.initial,
    readonly staff: StaffPedagogical | null = null,
    readonly error: string | null = null,
  ) {
    super();
  }

  /** `status` is always given; what is not given keeps its value, `clearError` removes the error. */
  copyWith(changes: {
    status: StaffPedagogicalStatus;
    staff?: StaffPedagogical | null;
    error?: string | null;
    clearError?: boolean;
  }): StaffPedagogicalState {
    return new StaffPedagogicalState(
      changes.status,
      changes.staff === undefined ? this.staff : changes.staff,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export abstract class StaffPedagogicalEvent {}
export class LoadStaffPedagogical extends StaffPedagogicalEvent {}

/**
 * The camp's sheet, one for the whole application. A failed load keeps the
 * sheet already held and sets `error`, so the screen can offer a retry
 * instead of an empty sheet that looks like the camp's.
 */
export class StaffPedagogicalBloc extends Bloc<StaffPedagogicalEvent, StaffPedagogicalState> {
  static readonly blocName = 'StaffPedagogicalBloc';

  constructor(private readonly getStaff: GetStaffPedagogicalUseCase) {
    super(new StaffPedagogicalState());
    this.on(LoadStaffPedagogical, this.onLoad);
  }

  private onLoad = async (_event: LoadStaffPedagogical, emit: Emitter<StaffPedagogicalState>) => {
    emit(this.state.copyWith({ status: StaffPedagogicalStatus.loading }));
    const result = await this.getStaff.call();
    if (result.isRight()) {
      emit(
        this.state.copyWith({
          status: StaffPedagogicalStatus.loaded,
          staff: result.value ?? emptyStaffSheet,
          clearError: true,
        }),
      );
    } else {
      emit(this.state.copyWith({ status: StaffPedagogicalStatus.loaded, error: result.failure.message }));
    }
  };
}

// ---- personal side

/** The outcome of one save, shown once: `failure` is null on success. */
export class StaffSaveResult {
  constructor(
    readonly seq: number,
    readonly failure: string | null,
  ) {}
}

export class MyStaffPedagogicalState {
  constructor(
    readonly isLoading: boolean = false,
    readonly staff: StaffPedagogical | null = null,
    readonly error: string | null = null,
    readonly saveResult: StaffSaveResult | null = null,
    /** The last load failed: no sheet to show, nor a form to save over the one the device holds. */
    readonly loadFailed: boolean = false,
  ) {}

  /**
   * `isLoading` is always given; what is not given keeps its value; `clearError`
   * removes the error and `clearStaff` the sheet.
   */
  copyWith(changes: {
    isLoading: boolean;
    staff?: StaffPedagogical | null;
    error?: string | null;
    clearError?: boolean;
    clearStaff?: boolean;
    saveResult?: StaffSaveResult;
    loadFailed?: boolean;
  }): MyStaffPedagogicalState {
    return new MyStaffPedagogicalState(
      changes.isLoading,
      changes.clearStaff ? null : (changes.staff ?? this.staff),
      changes.clearError ? null : (changes.error ?? this.error),
      changes.saveResult ?? this.saveResult,
      changes.loadFailed ?? this.loadFailed,
    );
  }
}

export abstract class MyStaffPedagogicalEvent {}
export class LoadMyStaffPedagogical extends MyStaffPedagogicalEvent {}
export class SaveMyStaffPedagogical extends MyStaffPedagogicalEvent {
  constructor(readonly staff: StaffPedagogical) {
    super();
  }
}

/** The counselor's own sheet; one per page, which sends `LoadMyStaffPedagogical` at once. */
export class MyStaffPedagogicalBloc extends Bloc<MyStaffPedagogicalEvent, MyStaffPedagogicalState> {
  static readonly blocName = 'MyStaffPedagogicalBloc';
  private readonly saves = new ActionSequence();

  constructor(private readonly repo: MyStaffPedagogicalRepoPort) {
    super(new MyStaffPedagogicalState());
    this.on(LoadMyStaffPedagogical, this.onLoad);
    this.on(SaveMyStaffPedagogical, this.onSave);
  }

  private onLoad = async (_event: LoadMyStaffPedagogical, emit: Emitter<MyStaffPedagogicalState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repo.get();
    if (result.isRight()) {
      // No sheet clears the one held: it may be another cycle's, which a save would copy.
      const sheet = result.value;
      emit(this.state.copyWith({ isLoading: false, staff: sheet, clearStaff: sheet === null, loadFailed: false }));
    } else {
      emit(this.state.copyWith({ isLoading: false, error: result.failure.message, loadFailed: true }));
    }
  };

  private onSave = async (event: SaveMyStaffPedagogical, emit: Emitter<MyStaffPedagogicalState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repo.save(event.staff);
    if (result.isRight()) {
      emit(
        this.state.copyWith({
          isLoading: false,
          staff: event.staff,
          saveResult: new StaffSaveResult(this.saves.next(), null),
        }),
      );
    } else {
      const message = result.failure.message;
      emit(
        this.state.copyWith({
          isLoading: false,
          error: message,
          saveResult: new StaffSaveResult(this.saves.next(), message),
        }),
      );
    }
  };
}

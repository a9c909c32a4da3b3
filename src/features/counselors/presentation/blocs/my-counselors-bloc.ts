import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { WriteNotice, WriteNoticeKind, WriteResult } from '@core/bloc/write-notice';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import type { Counselor, PictureFile } from '../../domain/counselor';
import type { MyCounselorRepoPort } from '../../domain/counselor-use-cases';

export class MyCounselorsState {
  constructor(
    readonly isLoading: boolean = false,
    readonly counselors: readonly Counselor[] = [],
    readonly error: string | null = null,
    /** The last write's one-shot warning; apart from `error`, so a reload keeps it and the list. */
    readonly notice: WriteNotice | null = null,
    /** An addition is under way. */
    readonly isSaving: boolean = false,
    readonly lastWrite: WriteResult | null = null,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    counselors?: readonly Counselor[];
    error?: string | null;
    clearError?: boolean;
    notice?: WriteNotice;
    isSaving?: boolean;
    lastWrite?: WriteResult;
  }): MyCounselorsState {
    return new MyCounselorsState(
      changes.isLoading ?? this.isLoading,
      changes.counselors ?? this.counselors,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.notice ?? this.notice,
      changes.isSaving ?? this.isSaving,
      changes.lastWrite ?? this.lastWrite,
    );
  }
}

export abstract class MyCounselorsEvent {}
export class LoadMyCounselors extends MyCounselorsEvent {}
export class AddMyCounselor extends MyCounselorsEvent {
  constructor(
    readonly counselor: Counselor,
    readonly picture: PictureFile | null = null,
  ) {
    super();
  }
}
export class DeleteMyCounselor extends MyCounselorsEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The counselors of the active personal cycle, with their additions and deletions; one per page. */
export class MyCounselorsBloc extends Bloc<MyCounselorsEvent, MyCounselorsState> {
  static readonly blocName = 'MyCounselorsBloc';
  private readonly sequence = new ActionSequence();
  private readonly writeSequence = new ActionSequence();

  constructor(private readonly repo: Pick<MyCounselorRepoPort, 'get' | 'add' | 'delete'>) {
    super(new MyCounselorsState());
    this.on(LoadMyCounselors, this.onLoad);
    this.on(AddMyCounselor, this.onAdd);
    this.on(DeleteMyCounselor, this.onDelete);
  }

  private onLoad = async (_event: LoadMyCounselors, emit: Emitter<MyCounselorsState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repo.get();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (counselors) => emit(this.state.copyWith({ isLoading: false, counselors })),
    );
  };

  private onAdd = async (event: AddMyCounselor, emit: Emitter<MyCounselorsState>) => {
    emit(this.state.copyWith({ isSaving: true }));
    const result = await this.repo.add(event.counselor, event.picture);
    if (result.isLeft()) {
      const message = result.failure.message;
      emit(
        this.state.copyWith({
          error: message,
          isSaving: false,
          lastWrite: new WriteResult(this.writeSequence.next(), false, message),
        }),
      );
      return;
    }
    const { warning } = result.value;
    const stored = new WriteResult(this.writeSequence.next(), true);
    if (warning !== null) {
      const notice = new WriteNotice(this.sequence.next(), WriteNoticeKind.warning, translateWithoutContext(warning));
      emit(this.state.copyWith({ notice, isSaving: false, lastWrite: stored }));
    } else emit(this.state.copyWith({ isSaving: false, lastWrite: stored }));
    this.add(new LoadMyCounselors());
  };

  private onDelete = async (event: DeleteMyCounselor, emit: Emitter<MyCounselorsState>) => {
    const result = await this.repo.delete(event.id);
    result.fold(
      (failure) => emit(this.state.copyWith({ error: failure.message })),
      () => emit(this.state.copyWith({ counselors: this.state.counselors.filter((c) => c.id !== event.id) })),
    );
  };
}

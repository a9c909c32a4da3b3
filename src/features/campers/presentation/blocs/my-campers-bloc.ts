import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import type { Result } from '@core/errors';
import type { Camper, CamperWriteOutcome, PictureFile } from '../../domain/camper';
import type { MyCamperRepoPort } from '../../domain/camper-use-cases';
import { WriteResult } from '@core/bloc/write-notice';
import { CamperNotice, CamperNoticeKind, warningText } from './camper-notice';

export class MyCampersState {
  constructor(
    readonly isLoading: boolean = false,
    readonly campers: readonly Camper[] = [],
    readonly error: string | null = null,
    /** The last write's one-shot failure or warning; apart from `error`, so a reload keeps the list. */
    readonly notice: CamperNotice | null = null,
    /** An add or edit is under way. */
    readonly isSaving: boolean = false,
    readonly lastWrite: WriteResult | null = null,
  ) {}

  /** Every field not given is kept, the error too; `clearError` removes it. */
  copyWith(changes: {
    isLoading?: boolean;
    campers?: readonly Camper[];
    error?: string | null;
    clearError?: boolean;
    notice?: CamperNotice;
    isSaving?: boolean;
    lastWrite?: WriteResult;
  }): MyCampersState {
    return new MyCampersState(
      changes.isLoading ?? this.isLoading,
      changes.campers ?? this.campers,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.notice ?? this.notice,
      changes.isSaving ?? this.isSaving,
      changes.lastWrite ?? this.lastWrite,
    );
  }
}

export abstract class MyCampersEvent {}
export class LoadMyCampers extends MyCampersEvent {}
export class AddMyCamper extends MyCampersEvent {
  constructor(
    readonly camper: Camper,
    readonly picture: PictureFile | null = null,
  ) {
    super();
  }
}
export class UpdateMyCamper extends MyCampersEvent {
  constructor(
    readonly camper: Camper,
    readonly picture: PictureFile | null = null,
  ) {
    super();
  }
}
export class DeleteMyCamper extends MyCampersEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The campers of the personal cycle, with their additions, edits and deletions; one per page. */
export class MyCampersBloc extends Bloc<MyCampersEvent, MyCampersState> {
  static readonly blocName = 'MyCampersBloc';
  private readonly sequence = new ActionSequence();
  private readonly writeSequence = new ActionSequence();

  constructor(private readonly repo: MyCamperRepoPort) {
    super(new MyCampersState());
    this.on(LoadMyCampers, this.onLoad);
    this.on(AddMyCamper, (event, emit) => this.onWrite(() => this.repo.add(event.camper, event.picture), emit));
    this.on(UpdateMyCamper, (event, emit) => this.onWrite(() => this.repo.update(event.camper, event.picture), emit));
    this.on(DeleteMyCamper, this.onDelete);
  }

  private onLoad = async (_event: LoadMyCampers, emit: Emitter<MyCampersState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repo.get();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (campers) => emit(this.state.copyWith({ isLoading: false, campers })),
    );
  };

  private async onWrite(write: () => Promise<Result<CamperWriteOutcome>>, emit: Emitter<MyCampersState>) {
    emit(this.state.copyWith({ isSaving: true }));
    const result = await write();
    if (result.isLeft()) {
      const message = result.failure.message;
      emit(
        this.failed(message).copyWith({
          isSaving: false,
          lastWrite: new WriteResult(this.writeSequence.next(), false, message),
        }),
      );
      return;
    }
    const { warning } = result.value;
    emit(
      this.state.copyWith({
        isSaving: false,
        lastWrite: new WriteResult(this.writeSequence.next(), true),
        ...(warning !== null ? { notice: this.noticeOf(CamperNoticeKind.warning, warningText(warning)) } : {}),
      }),
    );
    this.add(new LoadMyCampers());
  }

  private onDelete = async (event: DeleteMyCamper, emit: Emitter<MyCampersState>) => {
    const result = await this.repo.delete(event.id);
    if (result.isLeft()) {
      emit(this.failed(result.failure.message));
      return;
    }
    emit(this.state.copyWith({ campers: this.state.campers.filter((camper) => camper.id !== event.id) }));
  };

  private failed(message: string): MyCampersState {
    return this.state.copyWith({ error: message, notice: this.noticeOf(CamperNoticeKind.failure, message) });
  }

  private noticeOf(kind: CamperNoticeKind, message: string): CamperNotice {
    return new CamperNotice(this.sequence.next(), kind, message);
  }
}

import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { right, type Result } from '@core/errors';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import {
  photoNotUploaded,
  writtenCleanly,
  type Camper,
  type CamperWriteOutcome,
  type PictureFile,
} from '../../domain/camper';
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
    /** The last write may have reached the server: its form stays, and sending it again adds no copy. */
    readonly writeInDoubt: boolean = false,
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
    writeInDoubt?: boolean;
  }): MyCampersState {
    return new MyCampersState(
      changes.isLoading ?? this.isLoading,
      changes.campers ?? this.campers,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.notice ?? this.notice,
      changes.isSaving ?? this.isSaving,
      changes.lastWrite ?? this.lastWrite,
      changes.writeInDoubt ?? this.writeInDoubt,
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

/** What an addition sends; the same values are the same save. */
interface AdditionValues {
  readonly camper: Camper;
  readonly picture: PictureFile | null;
}

const norm = (text: string | null | undefined): string => (text ?? '').trim();

/** The camper an addition sent, among the campers read again. */
const isCamperOf =
  (sent: Camper) =>
  (listed: Camper): boolean =>
    (['firstName', 'lastName', 'dateOfBirth', 'parentNumberPhone'] as const).every(
      (field) => norm(listed[field]) === norm(sent[field]),
    );

/** How a write ended, with the list when it was read again to settle a write in doubt. */
interface Written {
  readonly result: Result<CamperWriteOutcome>;
  readonly campers?: readonly Camper[];
}

/** The campers of the personal cycle, with their additions, edits and deletions; one per page. */
export class MyCampersBloc extends Bloc<MyCampersEvent, MyCampersState> {
  static readonly blocName = 'MyCampersBloc';
  private readonly sequence = new ActionSequence();
  private readonly writeSequence = new ActionSequence();
  /** Additions not yet stored: the same form sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<AdditionValues>();
  /** The list was read: a camper not in it that matches an addition in doubt is that addition. */
  private listed = false;

  constructor(private readonly repo: MyCamperRepoPort) {
    super(new MyCampersState());
    this.on(LoadMyCampers, this.onLoad);
    this.on(AddMyCamper, (event, emit) => this.onWrite(() => this.addCamper(event), emit));
    this.on(UpdateMyCamper, (event, emit) =>
      this.onWrite(async () => ({ result: await this.repo.update(event.camper, event.picture) }), emit),
    );
    this.on(DeleteMyCamper, this.onDelete);
  }

  private onLoad = async (_event: LoadMyCampers, emit: Emitter<MyCampersState>) => {
    emit(this.state.copyWith({ isLoading: true, clearError: true }));
    const result = await this.repo.get();
    result.fold(
      (failure) => emit(this.state.copyWith({ isLoading: false, error: failure.message })),
      (campers) => {
        this.listed = true;
        emit(this.state.copyWith({ isLoading: false, campers }));
      },
    );
  };

  /**
   * Sends an addition with its form's key. In doubt, the list is read again: a new camper
   * there like the one sent is the addition, stored; otherwise it stays in doubt.
   */
  private async addCamper(event: AddMyCamper): Promise<Written> {
    const values: AdditionValues = { camper: event.camper, picture: event.picture };
    const written = await this.addKeys.send(
      values,
      // Whether the last attempt may have arrived, read as this one leaves: an offline copy is then looked for first.
      (key) => this.repo.add(event.camper, event.picture, key, this.addKeys.inDoubt(values)),
      () => (this.listed ? idsOf(this.state.campers, (c) => c.id) : null),
    );
    if (written.isRight() || !isInDoubt(written.failure)) return { result: written };
    const reread = await readAfterDoubt(() => this.repo.get());
    if (reread.isLeft()) return { result: written };
    const campers = reread.value;
    if (this.addKeys.found(values, campers, (c) => c.id, isCamperOf(event.camper)) === null)
      return { result: written, campers };
    // Its photo never went: the upload follows the create's answer.
    return { result: right(event.picture === null ? writtenCleanly : photoNotUploaded), campers };
  }

  private async onWrite(write: () => Promise<Written>, emit: Emitter<MyCampersState>) {
    emit(this.state.copyWith({ isSaving: true }));
    const { result, campers } = await write();
    if (result.isLeft() && isInDoubt(result.failure)) {
      // Neither saved nor failed: a warning, the form kept, the list as it was read again.
      const message = result.failure.message;
      emit(
        this.state.copyWith({
          campers,
          isSaving: false,
          notice: this.noticeOf(CamperNoticeKind.warning, message),
          lastWrite: new WriteResult(this.writeSequence.next(), false, message),
          writeInDoubt: true,
        }),
      );
      return;
    }
    if (result.isLeft()) {
      const message = result.failure.message;
      emit(
        this.failed(message).copyWith({
          isSaving: false,
          lastWrite: new WriteResult(this.writeSequence.next(), false, message),
          writeInDoubt: false,
        }),
      );
      return;
    }
    const { warning } = result.value;
    emit(
      this.state.copyWith({
        isSaving: false,
        campers,
        lastWrite: new WriteResult(this.writeSequence.next(), true),
        writeInDoubt: false,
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

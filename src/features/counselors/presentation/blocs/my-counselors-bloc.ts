import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { WriteNotice, WriteNoticeKind, WriteResult } from '@core/bloc/write-notice';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import {
  counselorPhotoNotUploaded,
  counselorWrittenCleanly,
  type Counselor,
  type CounselorWriteOutcome,
  type PictureFile,
} from '../../domain/counselor';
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
    /** The last write may have reached the server: its form stays, and sending it again adds no copy. */
    readonly writeInDoubt: boolean = false,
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
    writeInDoubt?: boolean;
  }): MyCounselorsState {
    return new MyCounselorsState(
      changes.isLoading ?? this.isLoading,
      changes.counselors ?? this.counselors,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.notice ?? this.notice,
      changes.isSaving ?? this.isSaving,
      changes.lastWrite ?? this.lastWrite,
      changes.writeInDoubt ?? this.writeInDoubt,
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

/** What an addition sends; the same values are the same save. */
interface AdditionValues {
  readonly counselor: Counselor;
  readonly picture: PictureFile | null;
}

const norm = (text: string | null | undefined): string => (text ?? '').trim();

/** The counselor an addition sent, among the counselors read again. */
const isCounselorOf =
  (sent: Counselor) =>
  (listed: Counselor): boolean =>
    (['firstName', 'lastName', 'phoneNumber', 'email', 'address'] as const).every(
      (field) => norm(listed[field]) === norm(sent[field]),
    );

/** The counselors of the active personal cycle, with their additions and deletions; one per page. */
export class MyCounselorsBloc extends Bloc<MyCounselorsEvent, MyCounselorsState> {
  static readonly blocName = 'MyCounselorsBloc';
  private readonly sequence = new ActionSequence();
  private readonly writeSequence = new ActionSequence();
  /** Additions not yet stored: the same form sent again keeps its key. */
  private readonly addKeys = new FormRequestKeys<AdditionValues>();
  /** The list was read: a counselor not in it that matches an addition in doubt is that addition. */
  private listed = false;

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
      (counselors) => {
        this.listed = true;
        emit(this.state.copyWith({ isLoading: false, counselors }));
      },
    );
  };

  private onAdd = async (event: AddMyCounselor, emit: Emitter<MyCounselorsState>) => {
    emit(this.state.copyWith({ isSaving: true }));
    const values: AdditionValues = { counselor: event.counselor, picture: event.picture };
    const result = await this.addKeys.send(
      values,
      // Whether the last attempt may have arrived, read as this one leaves: an offline copy is then looked for first.
      (key) => this.repo.add(event.counselor, event.picture, key, this.addKeys.inDoubt(values)),
      () => (this.listed ? idsOf(this.state.counselors, (c) => c.id) : null),
    );
    if (result.isLeft() && isInDoubt(result.failure)) {
      await this.lookAfterDoubt(values, result.failure.message, emit);
      return;
    }
    if (result.isLeft()) {
      const message = result.failure.message;
      emit(
        this.state.copyWith({
          error: message,
          isSaving: false,
          lastWrite: new WriteResult(this.writeSequence.next(), false, message),
          writeInDoubt: false,
        }),
      );
      return;
    }
    this.emitStored(result.value, emit);
    this.add(new LoadMyCounselors());
  };

  /**
   * An addition in doubt: the list is read again; a new counselor there like the one sent
   * is the addition, stored. Otherwise the form stays with the warning, and the list read shows.
   */
  private async lookAfterDoubt(values: AdditionValues, message: string, emit: Emitter<MyCounselorsState>) {
    const reread = await readAfterDoubt(() => this.repo.get());
    const counselors = reread.isRight() ? reread.value : undefined;
    const found =
      counselors === undefined
        ? null
        : this.addKeys.found(values, counselors, (c) => c.id, isCounselorOf(values.counselor));
    if (found !== null) {
      // Its photo never went: the upload follows the create's answer.
      this.emitStored(values.picture === null ? counselorWrittenCleanly : counselorPhotoNotUploaded, emit, counselors);
      return;
    }
    emit(
      this.state.copyWith({
        counselors,
        isSaving: false,
        notice: new WriteNotice(this.sequence.next(), WriteNoticeKind.warning, message),
        lastWrite: new WriteResult(this.writeSequence.next(), false, message),
        writeInDoubt: true,
      }),
    );
  }

  private emitStored(
    { warning }: CounselorWriteOutcome,
    emit: Emitter<MyCounselorsState>,
    counselors?: readonly Counselor[],
  ) {
    const notice =
      warning === null
        ? undefined
        : new WriteNotice(this.sequence.next(), WriteNoticeKind.warning, translateWithoutContext(warning));
    const lastWrite = new WriteResult(this.writeSequence.next(), true);
    emit(this.state.copyWith({ counselors, notice, isSaving: false, lastWrite, writeInDoubt: false }));
  }

  private onDelete = async (event: DeleteMyCounselor, emit: Emitter<MyCounselorsState>) => {
    const result = await this.repo.delete(event.id);
    result.fold(
      (failure) => emit(this.state.copyWith({ error: failure.message })),
      () => emit(this.state.copyWith({ counselors: this.state.counselors.filter((c) => c.id !== event.id) })),
    );
  };
}

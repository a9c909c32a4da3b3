import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { CamperMutationAction, CamperMutationActionStatus } from '@core/enums/enums';
import { equals } from '@core/bloc/equality';
import { left, right, type Result } from '@core/errors';
import { idsOf, inDoubtFailure, isInDoubt, PendingCreate, readAfterDoubt } from '@core/errors/in-doubt';
import {
  photoNotUploaded,
  writtenCleanly,
  type Camper,
  type CamperWriteOutcome,
  type PictureFile,
} from '../../domain/camper';
import type { AddCamperUseCase, DeleteCamperUseCase, UpdateCamperUseCase } from '../../domain/camper-use-cases';
import { warningText } from './camper-notice';

export { CamperMutationAction, CamperMutationActionStatus };

/**
 * The one-shot result of a write. Screens react when `seq` differs from the
 * previous state's, so each result fires once even when two are equal otherwise.
 */
export class CamperMutation {
  constructor(
    readonly seq: number,
    readonly action: CamperMutationAction,
    readonly status: CamperMutationActionStatus,
    readonly camper: Camper,
    /** The failure's message (failure only). */
    readonly error: string | null = null,
    /** A success that stored the camper but not all of it (its photo): shown as a warning. */
    readonly warning: string | null = null,
    /** A failure whose write may have reached the server: the form stays, and sending it again adds no copy. */
    readonly inDoubt: boolean = false,
  ) {}
}

export class CamperMutationState {
  constructor(
    readonly isSubmitting: boolean = false,
    readonly lastMutation: CamperMutation | null = null,
  ) {}
}

export abstract class CamperMutationEvent {}
export class AddCamper extends CamperMutationEvent {
  constructor(
    readonly camper: Camper,
    readonly picture: PictureFile | null = null,
  ) {
    super();
  }
}
export class UpdateCamper extends CamperMutationEvent {
  constructor(
    readonly camper: Camper,
    readonly picture: PictureFile | null = null,
  ) {
    super();
  }
}
/** The camper's identifier is the one deleted. */
export class DeleteCamper extends CamperMutationEvent {
  constructor(readonly camper: Camper) {
    super();
  }
}

/** What a submission sends: the camper and its photo (the same photo only when it is the same file). */
interface SubmissionValues {
  readonly camper: Camper;
  readonly picture: PictureFile | null;
}

const sameSubmission = (a: SubmissionValues, b: SubmissionValues): boolean =>
  a.picture === b.picture && equals(a.camper, b.camper);

const norm = (text: string | null | undefined): string => (text ?? '').trim();

/** The camper a submission sent, among the counselor's submissions read again. */
const isSubmissionOf =
  (sent: Camper) =>
  (listed: Camper): boolean =>
    norm(listed.firstName) === norm(sent.firstName) &&
    norm(listed.lastName) === norm(sent.lastName) &&
    norm(listed.dateOfBirth) === norm(sent.dateOfBirth) &&
    norm(listed.parentNumberPhone) === norm(sent.parentNumberPhone);

/** Additions, edits and deletions of camp-cycle campers, reported as one-shot results. */
export class CamperMutationBloc extends Bloc<CamperMutationEvent, CamperMutationState> {
  static readonly blocName = 'CamperMutationBloc';
  private readonly sequence = new ActionSequence();
  /** The submission not yet known to be stored: sending the same form again sends its key again. */
  private pending: PendingCreate<SubmissionValues> | null = null;

  constructor(
    private readonly addCamper: Pick<AddCamperUseCase, 'call'> & Partial<Pick<AddCamperUseCase, 'submissions'>>,
    private readonly updateCamper: Pick<UpdateCamperUseCase, 'call'>,
    private readonly deleteCamper: Pick<DeleteCamperUseCase, 'call'>,
  ) {
    super(new CamperMutationState());
    this.on(AddCamper, (event, emit) =>
      this.run(CamperMutationAction.addCamper, event.camper, () => this.submit(event), emit),
    );
    this.on(UpdateCamper, (event, emit) =>
      this.run(
        CamperMutationAction.updateCamper,
        event.camper,
        () => this.updateCamper.call(event.camper, event.picture),
        emit,
      ),
    );
    this.on(DeleteCamper, (event, emit) =>
      this.run(
        CamperMutationAction.deleteCamper,
        event.camper,
        () => this.deleteCamper.call(event.camper.id ?? 0),
        emit,
      ),
    );
  }

  /**
   * Sends a submission with the key of its form. A first attempt notes the submissions
   * already listed, so that a camper in doubt found among the new ones counts as sent.
   */
  private async submit(event: AddCamper): Promise<Result<CamperWriteOutcome>> {
    const values: SubmissionValues = { camper: event.camper, picture: event.picture };
    let pending = this.pending;
    if (pending === null || !sameSubmission(pending.values, values)) {
      const listed = await this.addCamper.submissions?.();
      pending = PendingCreate.fresh(values, listed?.isRight() ? idsOf(listed.value, (c) => c.id) : null);
    }
    this.pending = pending;
    const written = await this.addCamper.call(event.camper, event.picture, pending.key);
    if (written.isRight()) {
      this.settle(pending.key, null);
      return written;
    }
    const inDoubt = pending.staysInDoubt(written.failure);
    this.settle(pending.key, pending.withDoubt(inDoubt));
    if (!inDoubt) return written;
    const listed = await readAfterDoubt(async () => this.addCamper.submissions?.());
    const found = listed?.isRight() ? pending.foundIn(listed.value, (c) => c.id, isSubmissionOf(event.camper)) : null;
    if (found === null) return left(inDoubtFailure());
    this.settle(pending.key, null);
    // Found, but the photo never went: its upload follows the create's answer.
    return right(event.picture === null ? writtenCleanly : photoNotUploaded);
  }

  /** The kept submission of `key` becomes `next`, unless another took its place meanwhile. */
  private settle(key: string, next: PendingCreate<SubmissionValues> | null): void {
    if (this.pending?.key === key) this.pending = next;
  }

  private async run(
    action: CamperMutationAction,
    camper: Camper,
    write: () => Promise<Result<CamperWriteOutcome>>,
    emit: Emitter<CamperMutationState>,
  ) {
    emit(new CamperMutationState(true, null));
    const result = await write();
    const mutation = result.fold(
      (failure) =>
        new CamperMutation(
          this.sequence.next(),
          action,
          CamperMutationActionStatus.failure,
          camper,
          failure.message,
          null,
          isInDoubt(failure),
        ),
      ({ warning }) =>
        new CamperMutation(
          this.sequence.next(),
          action,
          CamperMutationActionStatus.success,
          camper,
          null,
          warning === null ? null : warningText(warning),
        ),
    );
    emit(new CamperMutationState(false, mutation));
  }
}

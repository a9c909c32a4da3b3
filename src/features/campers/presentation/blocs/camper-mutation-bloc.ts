import { ActionSequence, Bloc, type Emitter } from '@core/bloc/bloc';
import { CamperMutationAction, CamperMutationActionStatus } from '@core/enums/enums';
import type { Result } from '@core/errors';
import type { Camper, CamperWriteOutcome, PictureFile } from '../../domain/camper';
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

/** Additions, edits and deletions of camp-cycle campers, reported as one-shot results. */
export class CamperMutationBloc extends Bloc<CamperMutationEvent, CamperMutationState> {
  static readonly blocName = 'CamperMutationBloc';
  private readonly sequence = new ActionSequence();

  constructor(
    private readonly addCamper: Pick<AddCamperUseCase, 'call'>,
    private readonly updateCamper: Pick<UpdateCamperUseCase, 'call'>,
    private readonly deleteCamper: Pick<DeleteCamperUseCase, 'call'>,
  ) {
    super(new CamperMutationState());
    this.on(AddCamper, (event, emit) =>
      this.run(
        CamperMutationAction.addCamper,
        event.camper,
        () => this.addCamper.call(event.camper, event.picture),
        emit,
      ),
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
        new CamperMutation(this.sequence.next(), action, CamperMutationActionStatus.failure, camper, failure.message),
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

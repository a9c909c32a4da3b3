import { Bloc, type Emitter } from '@core/bloc/bloc';
import { BorrowMutationAction, BorrowMutationStatus } from '@core/enums/enums';
import type { DateTime } from '@core/json';
import { FormRequestKeys } from '@core/errors/in-doubt';
import type { Result } from '@core/errors/result';
import type { BorrowRequest } from '../../domain/borrow-request';
import type {
  AcceptBorrowRequestUseCase,
  CreateBorrowRequestUseCase,
  MarkBorrowRequestDoneUseCase,
  RejectBorrowRequestUseCase,
} from '../../domain/borrow-use-cases';
import type { CreateBorrowRequestArgs } from '../../data/borrow-request-remote-data-source';

export { BorrowMutationAction, BorrowMutationStatus };

/** One finished change; listeners tell results apart by `seq`, so equal outcomes still reach them. */
export class BorrowMutation {
  constructor(
    readonly seq: number,
    readonly action: BorrowMutationAction,
    readonly status: BorrowMutationStatus,
    readonly request: BorrowRequest | null = null,
    readonly error: string | null = null,
  ) {}
}

export class BorrowMutationState {
  constructor(
    readonly isSubmitting: boolean = false,
    readonly lastMutation: BorrowMutation | null = null,
  ) {}

  /** Nothing is carried over: the mutation not given is none. */
  copyWith(changes: {
    isSubmitting: boolean;
    lastMutation?: BorrowMutation | null;
    clearLastMutation?: boolean;
  }): BorrowMutationState {
    return new BorrowMutationState(
      changes.isSubmitting,
      changes.clearLastMutation ? null : (changes.lastMutation ?? null),
    );
  }
}

export abstract class BorrowMutationEvent {}

export class CreateBorrowRequest extends BorrowMutationEvent {
  constructor(
    readonly ownerCounselorId: number,
    readonly camperIds: readonly number[],
    readonly start: DateTime,
    readonly end: DateTime,
    readonly requesterSignature: string,
    readonly reason: string | null = null,
  ) {
    super();
  }
}

export class AcceptBorrowRequest extends BorrowMutationEvent {
  constructor(
    readonly id: number,
    readonly ownerSignature: string,
  ) {
    super();
  }
}

export class RejectBorrowRequest extends BorrowMutationEvent {
  constructor(
    readonly id: number,
    readonly reason: string | null = null,
  ) {
    super();
  }
}

export class MarkBorrowRequestDone extends BorrowMutationEvent {
  constructor(readonly id: number) {
    super();
  }
}

/** The four changes of a borrow request, each answered as a numbered one-shot result. */
export class BorrowMutationBloc extends Bloc<BorrowMutationEvent, BorrowMutationState> {
  static readonly blocName = 'BorrowMutationBloc';
  private seq = 0;
  /** Requests not yet stored: the same request sent again keeps its key. */
  private readonly createKeys = new FormRequestKeys<CreateBorrowRequestArgs>();

  constructor(
    private readonly createRequest: Pick<CreateBorrowRequestUseCase, 'call'>,
    private readonly acceptRequest: Pick<AcceptBorrowRequestUseCase, 'call'>,
    private readonly rejectRequest: Pick<RejectBorrowRequestUseCase, 'call'>,
    private readonly markDone: Pick<MarkBorrowRequestDoneUseCase, 'call'>,
  ) {
    super(new BorrowMutationState());
    this.on(CreateBorrowRequest, (e, emit) =>
      this.run(BorrowMutationAction.create, emit, () => {
        const args: CreateBorrowRequestArgs = {
          ownerCounselorId: e.ownerCounselorId,
          camperIds: e.camperIds,
          start: e.start,
          end: e.end,
          requesterSignature: e.requesterSignature,
          reason: e.reason,
        };
        return this.createKeys.send(args, (key) => this.createRequest.call(args, key));
      }),
    );
    this.on(AcceptBorrowRequest, (e, emit) =>
      this.run(BorrowMutationAction.accept, emit, () => this.acceptRequest.call(e.id, e.ownerSignature)),
    );
    this.on(RejectBorrowRequest, (e, emit) =>
      this.run(BorrowMutationAction.reject, emit, () => this.rejectRequest.call(e.id, e.reason)),
    );
    this.on(MarkBorrowRequestDone, (e, emit) =>
      this.run(BorrowMutationAction.markDone, emit, () => this.markDone.call(e.id)),
    );
  }

  private async run(
    action: BorrowMutationAction,
    emit: Emitter<BorrowMutationState>,
    call: () => Promise<Result<BorrowRequest>>,
  ): Promise<void> {
    emit(this.state.copyWith({ isSubmitting: true, clearLastMutation: true }));
    const result = await call();
    this.seq += 1;
    const seq = this.seq;
    result.fold(
      (failure) =>
        emit(
          this.state.copyWith({
            isSubmitting: false,
            lastMutation: new BorrowMutation(seq, action, BorrowMutationStatus.failure, null, failure.message),
          }),
        ),
      (request) =>
        emit(
          this.state.copyWith({
            isSubmitting: false,
            lastMutation: new BorrowMutation(seq, action, BorrowMutationStatus.success, request),
          }),
        ),
    );
  }
}

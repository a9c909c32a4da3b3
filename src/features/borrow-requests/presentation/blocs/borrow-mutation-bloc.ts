import { Bloc, type Emitter } from '@core/bloc/bloc';
import { BorrowMutationAction, BorrowMutationStatus } from '@core/enums/enums';
import type { DateTime } from '@core/json';
import { FormRequestKeys, idsOf, isInDoubt, readAfterDoubt } from '@core/errors/in-doubt';
import { right, type Result } from '@core/errors/result';
import type { BorrowRequest } from '../../domain/borrow-request';
import type {
  AcceptBorrowRequestUseCase,
  CreateBorrowRequestUseCase,
  MarkBorrowRequestDoneUseCase,
  RejectBorrowRequestUseCase,
} from '../../domain/borrow-use-cases';
import type { CreateBorrowRequestArgs } from '../../data/borrow-request-remote-data-source';

export { BorrowMutationAction, BorrowMutationStatus };

/**
 * One finished change; listeners tell results apart by `seq`, so equal outcomes still reach them.
 * `inDoubt`: a failed create whose answer was lost or unreadable, so it may be on the server;
 * sent again unchanged, it is not made twice.
 */
export class BorrowMutation {
  constructor(
    readonly seq: number,
    readonly action: BorrowMutationAction,
    readonly status: BorrowMutationStatus,
    readonly request: BorrowRequest | null = null,
    readonly error: string | null = null,
    readonly inDoubt: boolean = false,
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

const sameIds = (a: readonly number[], b: readonly number[]): boolean => {
  const x = [...new Set(a)].sort((i, j) => i - j);
  const y = [...new Set(b)].sort((i, j) => i - j);
  return x.length === y.length && x.every((id, i) => id === y[i]);
};

/** One of my requests that is `args`: its owner, campers, period and reason (a server may keep the signature its own way). */
const isRequestOf =
  (args: CreateBorrowRequestArgs) =>
  (listed: BorrowRequest): boolean =>
    listed.ownerCounselor?.id === args.ownerCounselorId &&
    sameIds(
      listed.campers.map((c) => c.id),
      args.camperIds,
    ) &&
    listed.startDateTime.millisecondsSinceEpoch === args.start.millisecondsSinceEpoch &&
    listed.endDateTime.millisecondsSinceEpoch === args.end.millisecondsSinceEpoch &&
    (listed.reason ?? '').trim() === (args.reason ?? '').trim();

/** The ids of the requests listed; null when they could not be read. */
async function idsOrNull(listing: Promise<Result<BorrowRequest[]>>): Promise<ReadonlySet<number> | null> {
  const listed = await listing;
  return listed.isRight() ? idsOf(listed.value, (r) => r.id) : null;
}

/** The four changes of a borrow request, each answered as a numbered one-shot result. */
export class BorrowMutationBloc extends Bloc<BorrowMutationEvent, BorrowMutationState> {
  static readonly blocName = 'BorrowMutationBloc';
  private seq = 0;
  /** Requests not yet stored: the same request sent again keeps its key. */
  private readonly createKeys = new FormRequestKeys<CreateBorrowRequestArgs>();

  constructor(
    private readonly createRequest: Pick<CreateBorrowRequestUseCase, 'call'> &
      Partial<Pick<CreateBorrowRequestUseCase, 'mine'>>,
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
        return this.create(args);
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

  /**
   * Sends a request with the key of its form. A first attempt notes the requests already sent,
   * so that one in doubt found among them later, new since, counts as made; otherwise the form
   * is told it may be on the server, and keeps its key for a second tap.
   */
  private async create(args: CreateBorrowRequestArgs): Promise<Result<BorrowRequest>> {
    const listing = this.createKeys.inDoubt(args) ? null : (this.createRequest.mine?.() ?? null);
    const before = listing === null ? null : await idsOrNull(listing);
    const result = await this.createKeys.send(
      args,
      (key) => this.createRequest.call(args, key),
      () => before,
    );
    if (result.isRight() || !isInDoubt(result.failure)) return result;
    const listed = await readAfterDoubt(async () => this.createRequest.mine?.() ?? null);
    const found = listed?.isRight() ? this.createKeys.found(args, listed.value, (r) => r.id, isRequestOf(args)) : null;
    return found === null ? result : right(found);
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
            lastMutation: new BorrowMutation(
              seq,
              action,
              BorrowMutationStatus.failure,
              null,
              failure.message,
              isInDoubt(failure),
            ),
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

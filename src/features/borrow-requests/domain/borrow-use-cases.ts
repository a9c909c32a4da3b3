/*
 * Gives each borrow-request operation a small class with a `call` that hands its arguments to one
 * repository method and returns that method's promise as it is. Failures therefore arrive as a
 * `Result` from the repository; nothing is caught, checked or stored here. Each constructor asks
 * only for the repository methods it uses, so an object with just those is enough.
 */
import type { Result } from '@core/errors/result';
import type { BorrowRequestRepository } from '../data/borrow-request-repository';
import type { CreateBorrowRequestArgs } from '../data/borrow-request-remote-data-source';
import type { BorrowRequest } from './borrow-request';

export class GetIncomingBorrowRequestsUseCase {
  constructor(private readonly repository: Pick<BorrowRequestRepository, 'getIncoming'>) {}
  call(): Promise<Result<BorrowRequest[]>> {
    return this.repository.getIncoming();
  }
}

export class GetMyBorrowRequestsUseCase {
  constructor(private readonly repository: Pick<BorrowRequestRepository, 'getMine'>) {}
  call(): Promise<Result<BorrowRequest[]>> {
    return this.repository.getMine();
  }
}

export class CreateBorrowRequestUseCase {
  /**
   * `getMine` is optional here, so a repository that can only create still fits; `mine` then has
   * nothing to read.
   */
  constructor(
    private readonly repository: Pick<BorrowRequestRepository, 'create'> &
      Partial<Pick<BorrowRequestRepository, 'getMine'>>,
  ) {}
  call(args: CreateBorrowRequestArgs, key?: string): Promise<Result<BorrowRequest>> {
    return this.repository.create(args, key);
  }

  /** The requests I sent, where one sent in doubt is looked for; null without a way to read them. */
  mine(): Promise<Result<BorrowRequest[]>> | null {
    // A missing `getMine` makes the optional call undefined, which becomes null, so callers test
    // for one absent value before awaiting.
    return this.repository.getMine?.() ?? null;
  }
}

export class AcceptBorrowRequestUseCase {
  constructor(private readonly repository: Pick<BorrowRequestRepository, 'accept'>) {}
  call(id: number, ownerSignature: string): Promise<Result<BorrowRequest>> {
    return this.repository.accept(id, ownerSignature);
  }
}

export class RejectBorrowRequestUseCase {
  constructor(private readonly repository: Pick<BorrowRequestRepository, 'reject'>) {}
  call(id: number, reason?: string | null): Promise<Result<BorrowRequest>> {
    return this.repository.reject(id, reason);
  }
}

export class MarkBorrowRequestDoneUseCase {
  constructor(private readonly repository: Pick<BorrowRequestRepository, 'markDone'>) {}
  call(id: number): Promise<Result<BorrowRequest>> {
    return this.repository.markDone(id);
  }
}

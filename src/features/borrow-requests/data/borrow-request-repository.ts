import { errorText } from '@core/errors/guard-result';
import { FailureKind, failureKindOf, failureMessageFor, isTransientNetworkError } from '@core/errors/error-messages';
import { ServerFailure } from '@core/errors/failures';
import { sendCreate } from '@core/errors/in-doubt';
import { Left, type Result, Right } from '@core/errors/result';
import { ApiClientError } from '@core/network/api-client-error';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { BorrowRequest } from '../domain/borrow-request';
import type { BorrowRequestModel } from './borrow-request-model';
import type { BorrowRequestRemoteDataSource, CreateBorrowRequestArgs } from './borrow-request-remote-data-source';

export interface BorrowRequestRepository {
  getIncoming(): Promise<Result<BorrowRequest[]>>;
  getMine(): Promise<Result<BorrowRequest[]>>;
  /** `key`: the form's request key, the same on every attempt of one request. */
  create(args: CreateBorrowRequestArgs, key?: string): Promise<Result<BorrowRequest>>;
  accept(id: number, ownerSignature: string): Promise<Result<BorrowRequest>>;
  reject(id: number, reason?: string | null): Promise<Result<BorrowRequest>>;
  markDone(id: number): Promise<Result<BorrowRequest>>;
}

/** The server's "message" text of an error answer, else the error's own text; never translated. */
export function borrowErrorMessage(error: unknown): string {
  if (error instanceof ApiClientError) {
    const body = error.response?.data;
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
    return failureMessageFor(error);
  }
  if (failureKindOf(error) === FailureKind.unreadableAnswer) return failureMessageFor(error);
  if (error instanceof Error && error.message !== '') return error.message;
  return errorText(error);
}

export interface BorrowRequestRepositoryDeps {
  readonly remote: BorrowRequestRemoteDataSource;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

/** Every call goes to the server at once: no cache, no queue, no retry of its own. */
export class BorrowRequestRepositoryImpl implements BorrowRequestRepository {
  constructor(private readonly deps: BorrowRequestRepositoryDeps) {}

  getIncoming(): Promise<Result<BorrowRequest[]>> {
    return this.guard(async () => (await this.deps.remote.fetchIncoming()).map((m) => m.toEntity()));
  }

  getMine(): Promise<Result<BorrowRequest[]>> {
    return this.guard(async () => (await this.deps.remote.fetchMine()).map((m) => m.toEntity()));
  }

  /** A lost or unreadable answer is in doubt: the request may be among mine on the server. */
  create(args: CreateBorrowRequestArgs, key?: string): Promise<Result<BorrowRequest>> {
    return sendCreate(
      async () => (await this.deps.remote.create(args, key)).toEntity(),
      (error) => this.failed(error),
    );
  }

  accept(id: number, ownerSignature: string): Promise<Result<BorrowRequest>> {
    return this.one(() => this.deps.remote.accept(id, ownerSignature));
  }

  reject(id: number, reason?: string | null): Promise<Result<BorrowRequest>> {
    return this.one(() => this.deps.remote.reject(id, reason));
  }

  markDone(id: number): Promise<Result<BorrowRequest>> {
    return this.one(() => this.deps.remote.markDone(id));
  }

  private one(call: () => Promise<BorrowRequestModel>): Promise<Result<BorrowRequest>> {
    return this.guard(async () => (await call()).toEntity());
  }

  /** Transient REST errors are answered unreported; every other error is reported first. */
  async guard<T>(action: () => Promise<T>): Promise<Result<T>> {
    try {
      return new Right(await action());
    } catch (error) {
      return this.failed(error);
    }
  }

  private failed<T>(error: unknown): Result<T> {
    if (!(error instanceof ApiClientError && isTransientNetworkError(error))) this.report(error);
    return new Left(new ServerFailure(borrowErrorMessage(error)));
  }

  private report(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      this.deps.crashReporting
        .recordError(error, stack, { reason: 'BorrowRequestRepository', fatal: false })
        .catch(() => undefined);
    } catch {
      // The reporter itself failed; the failure is still answered.
    }
  }
}

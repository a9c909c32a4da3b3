import { left, rightUnit, ServerFailure, type Result, type Unit } from '@core/errors';

/** A personal store's writes: each call is recorded, and all fail with `failWrites` while it is set. */
export abstract class RecordedWrites {
  /** The message the next writes fail with, while set. */
  failWrites: string | null = null;
  readonly calls: { name: string; args: unknown[] }[] = [];
  /** Ids for what the store adds, clear of the ones tests seed. */
  protected nextId = 100;

  protected write(name: string, args: unknown[], apply: () => void): Promise<Result<Unit>> {
    this.calls.push({ name, args });
    if (this.failWrites !== null) return Promise.resolve(left(new ServerFailure(this.failWrites)));
    apply();
    return Promise.resolve(rightUnit);
  }
}

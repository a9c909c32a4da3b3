import { failureMessageFor, type Result } from '@core/errors';

export type Settled<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

/** A repository answer as a value or the failure's message; a throw counts as a failure too. */
export async function settle<T>(call: () => Promise<Result<T>>): Promise<Settled<T>> {
  try {
    const result = await call();
    return result.isLeft() ? { ok: false, message: result.failure.message } : { ok: true, value: result.value };
  } catch (error) {
    return { ok: false, message: failureMessageFor(error) };
  }
}

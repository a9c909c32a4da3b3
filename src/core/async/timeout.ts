/** The wait for an action ran out; the action itself goes on. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`Timed out after ${timeoutMs} ms`);
  }
}

/**
 * Starts `action` and waits for it at most `timeoutMs`. An action that throws
 * at once is handled like one that fails later: the answer rejects. A wait that
 * runs out rejects with `onTimeout()`, by default a {@link TimeoutError}.
 */
export function withTimeout<T>(
  action: () => Promise<T> | T,
  timeoutMs: number,
  onTimeout: () => Error = () => new TimeoutError(timeoutMs),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), timeoutMs);
    let running: Promise<T>;
    try {
      running = Promise.resolve(action());
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

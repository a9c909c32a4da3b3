// A repository method whose every call waits until the test answers it, so a
// test decides the order in which overlapping calls finish.
import { deferred } from '../async-helpers';

export interface PendingCall<A, R> {
  readonly args: A;
  answer(value: R): Promise<void>;
}

export class ScriptedCalls<A, R> {
  readonly calls: PendingCall<A, R>[] = [];

  readonly call = (args: A): Promise<R> => {
    const pending = deferred<R>();
    this.calls.push({
      args,
      answer: async (value) => {
        pending.resolve(value);
        // Lets the caller's continuation run before the test looks.
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
    return pending.promise;
  };

  /** The one call not yet answered at `index` (in call order). */
  at(index: number): PendingCall<A, R> {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`no call #${index}; ${this.calls.length} made`);
    return call;
  }
}

import { useEffect, useRef } from 'react';
import type { SnackBarOptions } from './snack-bar';

interface SequencedSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Shows each new one-shot message that `pick` finds in `bloc`'s states through the
 * page's `snackBar`, once per `seq`: the one already there when the page opens is
 * not shown again.
 */
export function useSequencedSnackBar<S, M extends { readonly seq: number; readonly message: string }>(
  bloc: SequencedSource<S>,
  pick: (state: S) => M | null,
  optionsOf: (message: M) => SnackBarOptions,
  snackBar: (message: string, options?: SnackBarOptions) => void,
): void {
  const latest = useRef({ snackBar, pick, optionsOf });
  useEffect(() => {
    latest.current = { snackBar, pick, optionsOf };
  });
  useEffect(() => {
    let previous = latest.current.pick(bloc.state)?.seq ?? null;
    return bloc.subscribe((state) => {
      const { pick: read, snackBar: show, optionsOf: options } = latest.current;
      const message = read(state);
      if (message === null || message.seq === previous) return;
      previous = message.seq;
      show(message.message, options(message));
    });
  }, [bloc]);
}

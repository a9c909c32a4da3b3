import type { SnackBarOptions } from './snack-bar';
import { useSequencedSnackBar } from './sequenced-snack-bar';

/** A failed write as a bloc reports it once; two equal failures differ by `seq`. */
export interface SequencedWriteFailure {
  readonly seq: number;
  readonly message: string;
}

interface WriteFailureSource {
  readonly state: { readonly writeFailure: SequencedWriteFailure | null };
  subscribe(listener: (state: { readonly writeFailure: SequencedWriteFailure | null }) => void): () => void;
}

/**
 * Shows each new write failure of `bloc` in red through the page's `snackBar`, once per
 * failure: the one already in the state when the page opens is not shown again.
 */
export function useWriteFailureSnackBar(
  bloc: WriteFailureSource,
  snackBar: (message: string, options?: SnackBarOptions) => void,
  durationMs: number,
): void {
  useSequencedSnackBar(
    bloc,
    (state) => state.writeFailure,
    () => ({ kind: 'error', durationMs }),
    snackBar,
  );
}

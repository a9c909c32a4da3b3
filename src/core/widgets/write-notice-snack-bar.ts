import { WriteNoticeKind, type WriteNotice } from '@core/bloc/write-notice';
import type { SnackBarOptions } from './snack-bar';
import { useSequencedSnackBar } from './sequenced-snack-bar';

interface WriteNoticeSource {
  readonly state: { readonly notice: WriteNotice | null };
  subscribe(listener: (state: { readonly notice: WriteNotice | null }) => void): () => void;
}

/**
 * Shows each new one-shot notice of `bloc` through the page's `snackBar`, once
 * per notice: a failure in red, a partial success in orange. The notice already
 * in the state when the page opens is not shown again.
 */
export function useWriteNoticeSnackBar(
  bloc: WriteNoticeSource,
  snackBar: (message: string, options?: SnackBarOptions) => void,
  durationMs: number,
): void {
  useSequencedSnackBar(
    bloc,
    (state) => state.notice,
    (notice) => ({ kind: notice.kind === WriteNoticeKind.failure ? 'error' : 'warning', durationMs }),
    snackBar,
  );
}

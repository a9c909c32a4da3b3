import { useEffect, useRef } from 'react';
import { WriteNoticeKind, type WriteNotice } from '../bloc/write-notice';
import type { SnackBarOptions } from './snack-bar';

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
  const snackBarRef = useRef(snackBar);
  useEffect(() => {
    snackBarRef.current = snackBar;
  });
  useEffect(() => {
    let previous = bloc.state.notice?.seq ?? null;
    return bloc.subscribe((state) => {
      const notice = state.notice;
      if (notice === null || notice.seq === previous) return;
      previous = notice.seq;
      snackBarRef.current(notice.message, {
        kind: notice.kind === WriteNoticeKind.failure ? 'error' : 'warning',
        durationMs,
      });
    });
  }, [bloc, durationMs]);
}

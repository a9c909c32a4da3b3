import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';
import './snack-bar.css';

/** Plain (the toolkit's default), red, green or orange. */
export type SnackBarKind = 'plain' | 'error' | 'success' | 'warning';

export interface SnackBarOptions {
  readonly kind?: SnackBarKind;
  /** 4 seconds unless given. */
  readonly durationMs?: number;
}

export const defaultSnackBarMs = 4000;

const colors: Readonly<Record<SnackBarKind, string | undefined>> = {
  plain: undefined,
  error: 'danger',
  success: 'success',
  warning: undefined,
};

/**
 * A message at the bottom of the screen that goes by itself. The toast is an app-wide
 * overlay, so it stays on screen after the page or dialog that asked for it has gone.
 * A new message replaces the one still showing: the toolkit's hook would drop it instead.
 */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const [present, dismiss] = useIonToast();
  // One after another, so that a replaced message is gone before the next one shows.
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      const kind = options.kind ?? 'plain';
      queue.current = queue.current
        .then(() => dismiss())
        .then(() =>
          present({
            message,
            duration: options.durationMs ?? defaultSnackBarMs,
            color: colors[kind],
            position: 'bottom',
            cssClass: `snack-bar snack-bar-${kind}`,
          }),
        )
        .catch(() => undefined);
    },
    [present, dismiss],
  );
}

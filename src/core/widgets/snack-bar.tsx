import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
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
 */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      const kind = options.kind ?? 'plain';
      void present({
        message,
        duration: options.durationMs ?? defaultSnackBarMs,
        color: colors[kind],
        position: 'bottom',
        cssClass: `snack-bar snack-bar-${kind}`,
      });
    },
    [present],
  );
}

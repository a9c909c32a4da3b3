import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import type { AppNavigator } from '@core/navigation/navigator';
import { useNavigator, useOptionalRouteEntry } from '@core/navigation/react';
import { directionOfText } from './server-text';
import './snack-bar.css';

/** Plain (the toolkit's default), red, green or orange. */
export type SnackBarKind = 'plain' | 'error' | 'success' | 'warning';

export interface SnackBarOptions {
  /** Plain unless given. */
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

type Toast = HTMLIonToastElement;

interface ShowHooks {
  /** Asked once the toast is made: false drops it unseen (a newer message came). */
  readonly stillWanted?: () => boolean;
  /** Told of the toast just before it shows, so that it can be dismissed from then on. */
  readonly onShow?: (toast: Toast) => void;
}

/**
 * Shows a snack bar that belongs to the page at `ownerPath` (or to no page when null):
 * it goes as soon as that page is no longer the one on top (left, covered or replaced).
 * The message is laid out in its own direction, so a server's English text on an
 * Arabic page reads right. Answers null when the page was left before it could show.
 */
export async function showPageSnackBar(
  navigator: AppNavigator,
  ownerPath: string | null,
  message: string,
  options: SnackBarOptions = {},
  hooks: ShowHooks = {},
): Promise<Toast | null> {
  const onTop = () => ownerPath === null || navigator.currentRoute?.path === ownerPath;
  if (!onTop()) return null;
  const kind = options.kind ?? 'plain';
  defineToast();
  const toast = await toastController.create({
    message,
    duration: options.durationMs ?? defaultSnackBarMs,
    color: colors[kind],
    position: 'bottom',
    cssClass: `snack-bar snack-bar-${kind}`,
  });
  if (!onTop() || hooks.stillWanted?.() === false) return null;
  const direction = directionOfText(message);
  if (direction) toast.setAttribute('dir', direction);
  if (ownerPath !== null) {
    const unsubscribe = navigator.subscribe(() => {
      if (!onTop()) void toast.dismiss();
    });
    toast.addEventListener('ionToastDidDismiss', unsubscribe, { once: true });
  }
  hooks.onShow?.(toast);
  await toast.present();
  return toast;
}

/**
 * The snack bar of the page this component belongs to. A new message replaces the one
 * shown (the toolkit's own hook would drop it); every one of them goes when the page is
 * left or the component unmounts.
 */
export function useSnackBar(): (message: string, options?: SnackBarOptions) => void {
  const navigator = useNavigator();
  const path = useOptionalRouteEntry()?.path ?? null;
  const shown = useRef(new Set<Toast>());
  const latest = useRef(0);

  const dismissAll = useCallback(() => {
    for (const toast of shown.current) void toast.dismiss();
    shown.current.clear();
  }, []);

  useEffect(
    () => () => {
      latest.current += 1;
      dismissAll();
    },
    [dismissAll],
  );

  return useCallback(
    (message: string, options: SnackBarOptions = {}) => {
      dismissAll();
      const request = ++latest.current;
      void showPageSnackBar(navigator, path, message, options, {
        stillWanted: () => request === latest.current,
        onShow: (toast) => {
          shown.current.add(toast);
          toast.addEventListener('ionToastDidDismiss', () => shown.current.delete(toast), { once: true });
        },
      });
    },
    [navigator, path, dismissAll],
  );
}

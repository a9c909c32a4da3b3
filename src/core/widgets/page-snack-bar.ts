import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useCallback, useEffect, useRef } from 'react';
import type { AppNavigator } from '../navigation/navigator';
import { useNavigator, useRouteEntry } from '../navigation/react';
import { directionOfText } from './server-text';

/** Red for errors, green for success. */
export type PageSnackBarKind = 'error' | 'success';

export const pageSnackBarMs = 4000;

type Toast = HTMLIonToastElement;

/**
 * Shows a snack bar that belongs to the page at `ownerPath`: it goes as soon as that
 * page is no longer the one on top (left, covered or replaced). The message is laid
 * out in its own direction, so a server's English text on an Arabic page reads right.
 * Answers nothing when the page was left before the snack bar could be shown.
 */
export async function showPageSnackBar(
  navigator: AppNavigator,
  ownerPath: string,
  message: string,
  kind: PageSnackBarKind = 'error',
  hooks: {
    /** Asked once the toast is made: false drops it unseen (a newer message came). */
    readonly stillWanted?: () => boolean;
    /** Told of the toast just before it shows, so that it can be dismissed from then on. */
    readonly onShow?: (toast: Toast) => void;
  } = {},
): Promise<Toast | null> {
  const onTop = () => navigator.currentRoute?.path === ownerPath;
  if (!onTop()) return null;
  defineToast();
  const toast = await toastController.create({
    message,
    duration: pageSnackBarMs,
    color: kind === 'error' ? 'danger' : 'success',
    position: 'bottom',
    cssClass: `page-snack-bar page-snack-bar-${kind}`,
  });
  if (!onTop() || hooks.stillWanted?.() === false) return null;
  const direction = directionOfText(message);
  if (direction) toast.setAttribute('dir', direction);
  const unsubscribe = navigator.subscribe(() => {
    if (!onTop()) void toast.dismiss();
  });
  toast.addEventListener('ionToastDidDismiss', unsubscribe, { once: true });
  hooks.onShow?.(toast);
  await toast.present();
  return toast;
}

/**
 * The snack bar of the page this component belongs to. A new message replaces the one
 * shown; every one of them goes when the page is left or unmounted.
 */
export function usePageSnackBar(): (message: string, kind?: PageSnackBarKind) => void {
  const navigator = useNavigator();
  const { path } = useRouteEntry();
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
    (message: string, kind: PageSnackBarKind = 'error') => {
      dismissAll();
      const request = ++latest.current;
      void showPageSnackBar(navigator, path, message, kind, {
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

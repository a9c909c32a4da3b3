import { alertController, type AlertButton } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useCallback, useEffect, useRef } from 'react';

export interface PageDialog {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  readonly dir?: 'rtl' | 'ltr';
  readonly cssClass?: string;
}

/** Answers the role of the button pressed, "backdrop" for a tap outside, or undefined once the page is gone. */
export type ShowPageDialog = (dialog: PageDialog) => Promise<string | undefined>;

/**
 * Dialogs owned by a page: each one still open when the page goes is closed
 * with it, and one asked for while the page is going is never shown.
 */
export function usePageDialogs(): ShowPageDialog {
  const open = useRef(new Set<HTMLIonAlertElement>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const shown = open.current;
    return () => {
      mounted.current = false;
      for (const alert of shown) void alert.dismiss();
      shown.clear();
    };
  }, []);

  return useCallback(async (dialog: PageDialog) => {
    defineAlert();
    const alert = await alertController.create({
      header: dialog.header,
      message: dialog.message,
      buttons: [...dialog.buttons],
      cssClass: dialog.cssClass,
      htmlAttributes: dialog.dir ? { dir: dialog.dir } : undefined,
    });
    if (!mounted.current) {
      alert.remove();
      return undefined;
    }
    open.current.add(alert);
    const closed = alert.onDidDismiss().then((detail) => {
      open.current.delete(alert);
      return mounted.current ? detail.role : undefined;
    });
    await alert.present();
    return closed;
  }, []);
}

import { type KeyboardEvent, useEffect, useRef } from 'react';

const controlSelector =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), ' +
  '[tabindex]:not([tabindex^="-"]), ion-button:not([disabled]), ion-checkbox:not([disabled]), ion-toggle:not([disabled]), ' +
  'ion-radio:not([disabled]), ion-input:not([disabled]), ion-textarea:not([disabled])';

/** The control inside a toolkit element that takes the focus, or the element itself. */
export function focusTarget(control: HTMLElement): HTMLElement {
  return (
    control.shadowRoot?.querySelector<HTMLElement>('button, input, textarea, [tabindex]:not([tabindex^="-"])') ??
    control.querySelector<HTMLElement>(':scope > input, :scope > textarea') ??
    control
  );
}

const holdsFocus = (control: HTMLElement) => {
  const focused = document.activeElement;
  return focused !== null && (control === focused || control.contains(focused));
};

/** The controls of `box` a Tab reaches, outermost only (a toolkit control, not its parts). */
function controlsOf(box: HTMLElement): HTMLElement[] {
  const all = [...box.querySelectorAll<HTMLElement>(controlSelector)];
  return all.filter((c) => !all.some((other) => other !== c && other.contains(c)));
}

/**
 * Keeps a dialog drawn from plain elements keyboard-modal: Tab and Shift+Tab go round its
 * controls, and once it closes (or goes) the focus goes back to what had it when it opened.
 * Returns the key handler for the dialog's box.
 */
export function useDialogFocus(
  isOpen: boolean,
  box: { readonly current: HTMLElement | null },
): (event: KeyboardEvent) => void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!isOpen) return;
    const focused = document.activeElement;
    opener.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    return () => {
      const back = opener.current;
      opener.current = null;
      // Focus that moved on elsewhere (another dialog opened on top) is left there.
      const now = document.activeElement;
      // The box as it is at closing: the toolkit draws a dialog's content only once it is shown.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      const lost = now === null || now === document.body || (box.current?.contains(now) ?? false);
      if (back?.isConnected && lost) focusTarget(back).focus();
    };
  }, [isOpen, box]);
  return (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || box.current === null) return;
    const controls = controlsOf(box.current);
    if (controls.length === 0) return;
    const at = controls.findIndex(holdsFocus);
    const last = controls.length - 1;
    const next = event.shiftKey ? (at <= 0 ? last : null) : at === last || at < 0 ? 0 : null;
    if (next === null) return;
    event.preventDefault();
    focusTarget(controls[next]).focus();
  };
}

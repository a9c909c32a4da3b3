import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';

/** Renders a control under the app's localisations, as a page would hold it. */
export function renderWidget(ui: ReactNode, locale = 'en') {
  return render(
    <LocalizationsProvider value={new AppLocalizations(locale)}>
      <IonApp>{ui}</IonApp>
    </LocalizationsProvider>,
  );
}

/** Waits until every toolkit input on the page drew its native input. */
export async function inputsReady(): Promise<void> {
  await waitFor(() => {
    const fields = [...document.querySelectorAll('ion-input, ion-textarea')];
    expect(fields.length).toBeGreaterThan(0);
    for (const f of fields) expect(f.querySelector('input, textarea')).not.toBeNull();
  });
}

/** What the user's input event carries: the input's whole text after a keystroke. */
export function inputText(field: Element, text: string): void {
  act(() => {
    (field as HTMLIonInputElement).value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

/** Types `keys` one by one at the end of the field's text. */
export function typeKeys(field: Element, keys: string): void {
  for (const key of keys) inputText(field, String((field as HTMLIonInputElement).value ?? '') + key);
}

/** The text the field shows, from its native input. */
export const shownText = (field: Element): string => field.querySelector('input')?.value ?? '';

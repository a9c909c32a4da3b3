import { type AlertOptions, useIonAlert } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import { useBackGuard } from '@core/navigation/react';

/** The answer of the unsaved-changes dialog; dismissing it gives none. */
export type UnsavedChangesChoice = 'save' | 'discard';

/** Saves the form and answers whether it was saved (validation included). */
export type SaveCallback = () => boolean | Promise<boolean>;

type PresentAlert = (
  options: AlertOptions & { onDidDismiss?: (event: CustomEvent<{ role?: string }>) => void },
) => Promise<void>;

/** Asks whether to leave without saving or to save; "Save" is offered only when the form can save. */
export function showUnsavedChangesDialog(
  present: PresentAlert,
  l10n: AppLocalizations,
  canSave: boolean,
): Promise<UnsavedChangesChoice | undefined> {
  return new Promise((resolve) => {
    const buttons: NonNullable<AlertOptions['buttons']> = [
      { text: l10n.translate('unsavedChangesCancel'), role: 'discard', cssClass: 'unsaved-changes-cancel' },
    ];
    if (canSave) {
      buttons.push({ text: l10n.translate('unsavedChangesSave'), role: 'save', cssClass: 'unsaved-changes-save' });
    }
    void present({
      header: l10n.translate('unsavedChangesTitle'),
      message: l10n.translate('unsavedChangesMessage'),
      buttons,
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        const role = event.detail.role;
        resolve(role === 'save' || role === 'discard' ? role : undefined);
      },
    });
  });
}

/**
 * Stands around an edit form: while it has unsaved changes, a back (system
 * back, toolbar arrow, Escape) asks first. "Save" always goes through the
 * awaited save: the page is left only when the save answers true, so a failed
 * save or validation keeps the counselor on the form with its edits.
 */
export function UnsavedChangesGuard(props: {
  hasUnsavedChanges: boolean;
  /** Awaited like `onSaveAsync`: it must answer whether it saved. */
  onSave?: SaveCallback;
  onSaveAsync?: SaveCallback;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const [present] = useIonAlert();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useBackGuard(async () => {
    const { hasUnsavedChanges, onSave, onSaveAsync } = latest.current;
    if (!hasUnsavedChanges) return true;
    const save = onSaveAsync ?? onSave;
    const choice = await showUnsavedChangesDialog(present, l10n, save !== undefined);
    if (choice === 'discard') return true;
    // A save that throws keeps the page, and its error reaches the global handler.
    if (choice === 'save' && save) return (await save()) === true;
    return false;
  });

  return <>{props.children}</>;
}

import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { ConfirmDestroyAlert } from './choice-dialogs';

/** The texts and classes of one question before something is destroyed. */
export interface ConfirmDestroyTexts {
  readonly className: string;
  readonly header: TranslationKey;
  readonly message: TranslationKey;
  readonly cancelText: TranslationKey;
  readonly confirmText: TranslationKey;
  readonly confirmClass: string;
}

/** A dialog that asks before something is destroyed; `onConfirm` runs only for its destructive button. */
export function confirmDestroyDialog(texts: ConfirmDestroyTexts) {
  return function ConfirmDestroyDialog(props: { isOpen: boolean; onConfirm: () => void; onClose: () => void }) {
    const l10n = useAppLocalizations();
    return (
      <ConfirmDestroyAlert
        {...props}
        className={texts.className}
        header={l10n.translate(texts.header)}
        message={l10n.translate(texts.message)}
        cancelText={l10n.translate(texts.cancelText)}
        confirmText={l10n.translate(texts.confirmText)}
        confirmClass={texts.confirmClass}
      />
    );
  };
}

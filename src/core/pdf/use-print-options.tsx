import { type ReactNode, useState } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { PrintOptionsDialog, type PrintRequest } from './print-options-dialog';

/** A page's print options: `open` shows the dialog for a request, `dialog` is where it is drawn. */
export function usePrintOptions(): { open: (request: PrintRequest) => void; dialog: ReactNode } {
  const l10n = useAppLocalizations();
  const [request, setRequest] = useState<PrintRequest | null>(null);
  const dialog = request !== null && (
    <PrintOptionsDialog {...request} isOpen onDismiss={() => setRequest(null)} localizations={l10n} />
  );
  return { open: setRequest, dialog };
}

import { useEffect, useRef, useState } from 'react';
import { errorText } from '@core/errors';
import { useAppLocalizations } from '@core/l10n/react';
import { defaultSnackBarMs, type SnackBarOptions } from '@core/widgets/snack-bar';

type ShowSnackBar = (message: string, options?: SnackBarOptions) => void;

/**
 * A page's print action: `isPrinting` while `work` runs, and a failure told as "printFailed"
 * in the page's own snack bar (so that it replaces the page's last message). Neither shows
 * once the page has gone.
 */
export function usePagePrint(snackBar: ShowSnackBar, describe: (error: unknown) => string = errorText) {
  const l10n = useAppLocalizations();
  const [isPrinting, setIsPrinting] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const print = async (work: () => Promise<unknown>): Promise<void> => {
    setIsPrinting(true);
    try {
      await work();
    } catch (error) {
      if (mounted.current) {
        snackBar(l10n.translate('printFailed', { error: describe(error) }), {
          kind: 'error',
          durationMs: defaultSnackBarMs,
        });
      }
    } finally {
      if (mounted.current) setIsPrinting(false);
    }
  };
  return { isPrinting, print };
}

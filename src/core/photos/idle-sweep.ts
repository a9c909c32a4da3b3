// On the start path: holds nothing but the lazy import of the sweep.
import { debugLog } from '@core/debug/debug-log';

/** Sweeps the leftover temporary files of earlier runs; the app calls it once it is idle after the first page. */
export function sweepTemporaryFilesWhenIdle(): Promise<void> {
  return import('./sweep-temporary-files')
    .then((sweep) => sweep.sweepLeftoverTemporaryFiles())
    .then(
      (count) => {
        if (count > 0) debugLog(`Removed ${count} leftover temporary files`);
      },
      (error: unknown) => debugLog(`Sweep of temporary files failed: ${String(error)}`),
    );
}

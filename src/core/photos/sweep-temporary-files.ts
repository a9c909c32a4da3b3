// Loaded only when the app is first idle after its first page (see
// idle-sweep.ts): the start path never waits for the file system.
import { debugLog } from '@core/debug/debug-log';
import type { TemporaryFiles } from '@core/platform/temporary-files/temporary-files';
import { photoPorts } from './photo-ports';

/** When this run began, in milliseconds since the Unix epoch. */
const runStartedAt = () => performance.timeOrigin;

/**
 * Deletes the files an earlier run left in the temporary directory (a photo
 * whose screen was closed by the system, an upload cut short). Files written
 * in this run are kept: an upload or a compression may be using them. One
 * file that cannot be deleted does not stop the others. Answers how many went.
 */
export async function sweepLeftoverTemporaryFiles(
  options: { temporaryFiles?: TemporaryFiles; startedAt?: number } = {},
): Promise<number> {
  const files = options.temporaryFiles ?? (await photoPorts()).temporaryFiles;
  const startedAt = options.startedAt ?? runStartedAt();
  let deleted = 0;
  for (const file of await files.list()) {
    if (file.modifiedAt >= startedAt) continue;
    try {
      await files.delete(file.path);
      deleted += 1;
    } catch (error) {
      debugLog(`Leftover temporary file ${file.path} could not be deleted: ${String(error)}`);
    }
  }
  return deleted;
}

/*
 * Gathers the temporary-file exports in one place and chooses the implementation for a run.
 */
import { CapacitorTemporaryFiles } from './capacitor-temporary-files';
import type { TemporaryFiles } from './temporary-files';
import { MemoryTemporaryFiles } from './web-temporary-files';

export {
  fileNameOf,
  joinPath,
  TemporaryFileNotFoundError,
  type TemporaryFileInfo,
  type TemporaryFiles,
} from './temporary-files';
export { MemoryTemporaryFiles, webTemporaryDirectory } from './web-temporary-files';
export { CapacitorTemporaryFiles, temporaryFolderName } from './capacitor-temporary-files';

/**
 * Each call builds a new instance, and the in-memory one keeps its files to itself, so callers
 * must share an instance to see the same files.
 */
export function createTemporaryFiles(isNative: boolean): TemporaryFiles {
  return isNative ? new CapacitorTemporaryFiles() : new MemoryTemporaryFiles();
}

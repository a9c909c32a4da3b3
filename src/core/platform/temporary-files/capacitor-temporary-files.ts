// On the device the temporary directory is a folder of the app's cache
// directory, which the system may empty when storage runs low. The app keeps
// its own files in a folder of their own, so the sweep of leftovers never
// touches what the system or a plugin put into the cache.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToBase64 } from '@core/encoding/base64';
import { joinPath, TemporaryFileNotFoundError, type TemporaryFileInfo, type TemporaryFiles } from './temporary-files';
import { awaitablePlugin } from '../plugin-handle';

type Filesystem = Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'writeFile' | 'stat' | 'deleteFile' | 'readdir'>;

export const temporaryFolderName = 'app-temp';

/**
 * The plugin module is imported at the first call, not when this module loads; the type-only
 * import at the top leaves nothing behind at run time.
 */
export const loadFilesystem = async (): Promise<Filesystem> =>
  awaitablePlugin((await import('@capacitor/filesystem')).Filesystem);

/** A file URI as the web view can fetch it. */
const loadFileSource = async (): Promise<(path: string) => string> => {
  const { Capacitor } = await import('@capacitor/core');
  return (path) => Capacitor.convertFileSrc(path);
};

/**
 * Tells a missing file from other failures by the message alone, ignoring case: "File does not
 * exist." counts as missing. `size`, `exists` and `delete` rethrow whatever does not match, so a
 * plugin whose wording differs would surface as a plain error.
 */
function isMissing(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /does not exist|not exist|no such file|not found/i.test(text);
}

export class CapacitorTemporaryFiles implements TemporaryFiles {
  /**
   * Holds the promise rather than the path, so callers arriving while the folder is being made
   * share one attempt. Null before the first call and again after a failed one.
   */
  private root: Promise<string> | null = null;

  constructor(
    private readonly filesystem: () => Promise<Filesystem> = loadFilesystem,
    private readonly fileSource: () => Promise<(path: string) => string> = loadFileSource,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  directory(): Promise<string> {
    if (!this.root) {
      const pending = this.makeDirectory();
      this.root = pending;
      // A failed attempt is forgotten so that the next call tries again; the caller still gets the
      // rejection, because the original promise is returned. The comparison makes an attempt clear
      // only itself.
      pending.catch(() => {
        if (this.root === pending) this.root = null;
      });
    }
    return this.root;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    const fs = await this.filesystem();
    // With no `encoding` given, the plugin takes the string as base64 and stores the decoded
    // bytes: 104, 105 goes over as "aGk=".
    await fs.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async read(path: string): Promise<Blob> {
    const url = (await this.fileSource())(path);
    let response: Response;
    try {
      response = await this.fetchFile(url);
    } catch (error) {
      // A rejected fetch does not say why, so `stat` decides: a missing file gets the typed error,
      // anything else keeps the fetch's own.
      if (!(await this.exists(path))) throw new TemporaryFileNotFoundError(path);
      throw error;
    }
    if (response.status === 404) throw new TemporaryFileNotFoundError(path);
    if (!response.ok) throw new Error(`Reading ${path} failed with status ${response.status}`);
    return response.blob();
  }

  async size(path: string): Promise<number> {
    const fs = await this.filesystem();
    try {
      return (await fs.stat({ path })).size;
    } catch (error) {
      if (isMissing(error)) throw new TemporaryFileNotFoundError(path);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const fs = await this.filesystem();
    try {
      await fs.stat({ path });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const fs = await this.filesystem();
    try {
      await fs.deleteFile({ path });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(): Promise<TemporaryFileInfo[]> {
    // Awaiting the directory first also creates the folder, so a first listing has something to
    // read.
    const directory = await this.directory();
    const fs = await this.filesystem();
    const { files } = await fs.readdir({ path: directory });
    return files
      .filter((file) => file.type === 'file')
      .map((file) => ({ path: joinPath(directory, file.name), size: file.size, modifiedAt: file.mtime }));
  }

  private async makeDirectory(): Promise<string> {
    const fs = await this.filesystem();
    // `Directory` is imported as a type only, so its value is written out as a string and cast.
    const { uri } = await fs.getUri({ path: temporaryFolderName, directory: 'CACHE' as unknown as Directory });
    try {
      await fs.mkdir({ path: uri, recursive: true });
    } catch (error) {
      // An existing folder is what we want.
      if (!/exist/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
    // Trailing slashes go, so ".../app-temp/" and ".../app-temp" give callers the same root.
    return uri.replace(/\/+$/, '');
  }
}

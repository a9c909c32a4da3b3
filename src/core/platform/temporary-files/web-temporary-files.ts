// The browser has no temporary directory the page can write files into, so the
// temporary files of a web run are kept in memory: a picked photo is held as
// the browser's own File (no copy), a written file as a Blob. They last as long
// as the page; a reload starts with an empty directory, which suits files that
// only bridge a pick and an upload (a photo kept offline goes into its row).
import { joinPath, TemporaryFileNotFoundError, type TemporaryFileInfo, type TemporaryFiles } from './temporary-files';

export const webTemporaryDirectory = '/tmp';

interface Entry {
  readonly blob: Blob;
  readonly modifiedAt: number;
}

export class MemoryTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, Entry>();

  constructor(
    private readonly root: string = webTemporaryDirectory,
    private readonly now: () => number = Date.now,
  ) {}

  async directory(): Promise<string> {
    return this.root;
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
    this.files.set(path, { blob, modifiedAt: this.now() });
  }

  async read(path: string): Promise<Blob> {
    return this.entry(path).blob;
  }

  async size(path: string): Promise<number> {
    return this.entry(path).blob.size;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(): Promise<TemporaryFileInfo[]> {
    const prefix = joinPath(this.root, '');
    return [...this.files]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, entry]) => ({ path, size: entry.blob.size, modifiedAt: entry.modifiedAt }));
  }

  private entry(path: string): Entry {
    const entry = this.files.get(path);
    if (!entry) throw new TemporaryFileNotFoundError(path);
    return entry;
  }
}

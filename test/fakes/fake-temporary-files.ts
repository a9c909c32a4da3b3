import { MemoryTemporaryFiles } from '@core/platform/temporary-files/web-temporary-files';
import type { TemporaryFileInfo, TemporaryFiles } from '@core/platform/temporary-files/temporary-files';
import { FaultControl } from './fault-control';

/**
 * An in-memory temporary directory with a clock the test sets, so files can
 * be dated before or after a run's start. Every call goes through `faults`.
 */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly faults = new FaultControl();
  /** The time stamped on the next write, in milliseconds since the epoch. */
  now = 1_750_000_000_000;
  private readonly store: MemoryTemporaryFiles;

  constructor(readonly root = '/tmp') {
    this.store = new MemoryTemporaryFiles(root, () => this.now);
  }

  directory() {
    return this.faults.run(() => this.store.directory());
  }
  write(path: string, data: Uint8Array | Blob) {
    return this.faults.run(() => this.store.write(path, data));
  }
  read(path: string) {
    return this.faults.run(() => this.store.read(path));
  }
  size(path: string) {
    return this.faults.run(() => this.store.size(path));
  }
  exists(path: string) {
    return this.faults.run(() => this.store.exists(path));
  }
  delete(path: string) {
    return this.faults.run(() => this.store.delete(path));
  }
  list(): Promise<TemporaryFileInfo[]> {
    return this.faults.run(() => this.store.list());
  }

  /** A file of `size` bytes at `path`, written at `at` (default: the clock). */
  async put(path: string, size: number, at = this.now): Promise<void> {
    const before = this.now;
    this.now = at;
    await this.store.write(path, new Uint8Array(size));
    this.now = before;
  }

  /** The paths of the directory's files, sorted; no faults. */
  async paths(): Promise<string[]> {
    return (await this.store.list()).map((file) => file.path).sort();
  }
}

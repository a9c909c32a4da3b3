// The documents directory of the browser: a folder of the origin private
// file system (OPFS). Nothing is touched until the first call.
import { type DocumentsDirectory, pathSegments } from './documents-directory';

export const webDocumentsPath = '/documents';

/**
 * A type mismatch means the name belongs to a directory where a file was asked for, or the
 * reverse. Counting it as not found makes exists answer false for a directory.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class WebDocumentsDirectory implements DocumentsDirectory {
  async path(): Promise<string> {
    // The first check covers runtimes without a navigator, the second those without this file
    // system.
    if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) {
      throw new Error('This platform has no documents directory (no origin private file system)');
    }
    return webDocumentsPath;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await this.locate(path, false);
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    try {
      const { parent, name } = await this.locate(path, false);
      // Asking for a file handle first protects directories: removeEntry would also delete an
      // empty one. For a directory this line throws a type mismatch, which the catch swallows, so
      // nothing is deleted.
      await parent.getFileHandle(name);
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async createFile(path: string): Promise<void> {
    const { parent, name } = await this.locate(path, true);
    // An existing file is opened as it is, with its content kept.
    await parent.getFileHandle(name, { create: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.locate(path, true);
    const file = await parent.getFileHandle(name, { create: true });
    // The stream starts out empty, and its content replaces the old file when it is closed.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  /**
   * Walks from the root to the parent folder: "/documents/a/b.db" gives the handle of
   * "documents/a" and the name "b.db". With create false, a missing folder throws instead of being
   * made.
   */
  private async locate(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    let parent = await navigator.storage.getDirectory();
    for (const part of parts) parent = await parent.getDirectoryHandle(part, { create });
    return { parent, name };
  }
}

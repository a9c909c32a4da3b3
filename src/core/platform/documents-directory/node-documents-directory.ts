// A documents directory over a real folder of the Node file system (tests,
// benchmarks). Node only.
import { existsSync, statSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DocumentsDirectory } from './documents-directory';

export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly directory: string) {}

  async path(): Promise<string> {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    // The existence check comes first because statSync throws on a missing path.
    return existsSync(path) && statSync(path).isFile();
  }

  async deleteFile(path: string): Promise<void> {
    if (existsSync(path) && statSync(path).isDirectory()) throw new Error(`Not a file: ${path}`);
    // With force, a missing file is not an error.
    await rm(path, { force: true });
  }

  async createFile(path: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    // The append flag creates a missing file, and adding zero bytes leaves an existing one
    // unchanged; the default flag would empty it.
    await writeFile(path, new Uint8Array(0), { flag: 'a' });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    // The default flag truncates first, so a shorter write leaves no old bytes at the end.
    await writeFile(path, bytes);
  }
}

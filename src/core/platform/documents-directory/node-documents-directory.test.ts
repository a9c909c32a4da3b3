/*
 * Runs the Node documents directory against a real temporary folder, using plain node:fs calls
 * alongside it so that results are checked independently. The folder is made once when the module
 * loads and removed after the test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from './node-documents-directory';

const folder = mkdtempSync(join(tmpdir(), 'documents-'));
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the Node documents directory', () => {
  it('creates empty files with their folders, keeps existing content, and deletes files only', async () => {
    const documents = new NodeDocumentsDirectory(folder);
    const marker = join(await documents.path(), 'a', 'b', 'x.enc');
    expect(await documents.exists(marker)).toBe(false);
    await documents.createFile(marker);
    expect(readFileSync(marker).byteLength).toBe(0);

    writeFileSync(marker, 'kept');
    // A second create must leave the content alone rather than empty the file.
    await documents.createFile(marker);
    expect(readFileSync(marker, 'utf8')).toBe('kept');

    mkdirSync(join(folder, 'dir'));
    // Only files count as existing, so a directory answers false.
    expect(await documents.exists(join(folder, 'dir'))).toBe(false);
    await expect(documents.deleteFile(join(folder, 'dir'))).rejects.toThrow(/Not a file/);
    await documents.deleteFile(marker);
    // The repeated delete meets a missing file and must still resolve.
    await documents.deleteFile(marker);
    expect(await documents.exists(marker)).toBe(false);
  });
});

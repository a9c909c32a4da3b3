/*
 * Checks the path helper and both implementations of the temporary files against the same
 * expectations: sizes, listings, quiet deletes and the typed error for a missing file. The
 * in-memory version runs as it is, with a clock the test sets. The Capacitor version runs against
 * a fake filesystem backed by a map, a fake URL converter and a fake fetch, all built afresh by
 * `setUp`, so no state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorTemporaryFiles } from './capacitor-temporary-files';
import { joinPath, TemporaryFileNotFoundError } from './temporary-files';
import { MemoryTemporaryFiles } from './web-temporary-files';

describe('joinPath', () => {
  // The rows cover no slash at the seam, one on the directory and one on the name; each must end
  // up with exactly one.
  it.each([
    ['/tmp', 'a.jpg', '/tmp/a.jpg'],
    ['/tmp/', 'a.jpg', '/tmp/a.jpg'],
    ['file:///cache/app-temp', '/a.jpg', 'file:///cache/app-temp/a.jpg'],
  ])('%s + %s = %s', (dir, name, path) => expect(joinPath(dir, name)).toBe(path));
});

describe('MemoryTemporaryFiles', () => {
  it('writes, reads, sizes and deletes files, listing only those of its directory', async () => {
    // The injected clock reads this variable at every write, so changing it to 20 between writes
    // gives the two listed files different times.
    let now = 10;
    const files = new MemoryTemporaryFiles('/tmp', () => now);
    await files.write('/tmp/a.jpg', new Uint8Array([1, 2, 3]));
    now = 20;
    await files.write('/tmp/b.jpg', new Blob(['hello']));
    // This file and the next lie outside the listing in two ways: one is a level deeper, the other
    // has another root. Both are stored all the same.
    await files.write('/tmp/sub/c.jpg', new Uint8Array(1));
    await files.write('/picked/d.jpg', new Uint8Array(1));

    expect(await files.size('/tmp/a.jpg')).toBe(3);
    expect(await (await files.read('/tmp/b.jpg')).text()).toBe('hello');
    expect(await files.list()).toEqual([
      { path: '/tmp/a.jpg', size: 3, modifiedAt: 10 },
      { path: '/tmp/b.jpg', size: 5, modifiedAt: 20 },
    ]);
    await files.delete('/tmp/a.jpg');
    // Deleting a path that was never written must resolve without an error.
    await files.delete('/tmp/never.jpg');
    expect(await files.exists('/tmp/a.jpg')).toBe(false);
    await expect(files.size('/tmp/a.jpg')).rejects.toBeInstanceOf(TemporaryFileNotFoundError);
    await expect(files.read('/tmp/a.jpg')).rejects.toBeInstanceOf(TemporaryFileNotFoundError);
  });
});

describe('CapacitorTemporaryFiles', () => {
  const root = 'file:///data/user/0/app/cache/app-temp';
  function setUp() {
    const stored = new Map<string, { data: string; mtime: number }>();
    // The wording matters: the class recognises a missing file by its message, so this text has to
    // match its pattern.
    const missing = () => new Error('File does not exist.');
    // The listing is a fixed answer and does not reflect `stored`; only write, stat and delete
    // share the map.
    const fs = {
      getUri: vi.fn(async () => ({ uri: `${root}/` })),
      mkdir: vi.fn(async () => {
        // Every `setUp` acts as if the folder were already there, so each call to `directory()`
        // also passes through the tolerated mkdir error.
        throw new Error('Directory exists');
      }),
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string | Blob }) => {
        stored.set(path, { data: data as string, mtime: 1000 });
        return { uri: path };
      }),
      stat: vi.fn(async ({ path }: { path: string }) => {
        const file = stored.get(path);
        if (!file) throw missing();
        // The size is that of the decoded base64, so "aGk=" counts as 2 bytes, not 4 characters.
        return { name: '', type: 'file' as const, size: atob(file.data).length, mtime: file.mtime, uri: path };
      }),
      deleteFile: vi.fn(async ({ path }: { path: string }) => {
        if (!stored.delete(path)) throw missing();
      }),
      readdir: vi.fn(async () => ({
        files: [
          { name: 'camper_1_80.jpg', type: 'file' as const, size: 12, mtime: 500, uri: '' },
          { name: 'nested', type: 'directory' as const, size: 0, mtime: 500, uri: '' },
        ],
      })),
    };
    // The fake answers by URL alone and ignores `stored`: a name ending in "gone.jpg" gives 404,
    // anything else the same body.
    const fetchFile = vi.fn(async (url: string) =>
      url.endsWith('gone.jpg') ? new Response(null, { status: 404 }) : new Response('jpeg bytes'),
    );
    const files = new CapacitorTemporaryFiles(
      async () => fs as never,
      async () => (path) => path.replace('file://', 'http://localhost/_capacitor_file_'),
      fetchFile,
    );
    return { files, fs, fetchFile };
  }

  it('keeps its files in a folder of the cache directory, an existing folder being fine', async () => {
    const { files, fs } = setUp();
    expect(await files.directory()).toBe(root);
    expect(await files.directory()).toBe(root);
    // Two calls, one `getUri`: the second reuses the remembered promise. The fake's URI ends in a
    // slash, which the expected root lacks.
    expect(fs.getUri).toHaveBeenCalledTimes(1);
    expect(fs.getUri).toHaveBeenCalledWith({ path: 'app-temp', directory: 'CACHE' });
  });

  it('writes base64, sizes by stat, treats a missing file as absent, and lists files only', async () => {
    const { files, fs } = setUp();
    const path = `${root}/a.jpg`;
    await files.write(path, new Uint8Array([104, 105]));
    expect(fs.writeFile).toHaveBeenCalledWith({ path, data: 'aGk=', recursive: true });
    expect(await files.size(path)).toBe(2);
    expect(await files.exists(path)).toBe(true);
    await files.delete(path);
    // The second delete makes the fake throw its missing-file error, which must be swallowed.
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.size(path)).rejects.toBeInstanceOf(TemporaryFileNotFoundError);
    // The "nested" directory from the fake's answer is dropped, and `mtime` comes back as
    // `modifiedAt`.
    expect(await files.list()).toEqual([{ path: `${root}/camper_1_80.jpg`, size: 12, modifiedAt: 500 }]);
  });

  it('reads a file, a picked one outside its folder too, through the web view', async () => {
    const { files, fetchFile } = setUp();
    expect(await (await files.read('file:///storage/DCIM/IMG_1.jpg')).text()).toBe('jpeg bytes');
    // The fetch must get the converted address, not the file URI, and a path outside the app's
    // folder is passed on unchanged otherwise.
    expect(fetchFile).toHaveBeenCalledWith('http://localhost/_capacitor_file_/storage/DCIM/IMG_1.jpg');
    await expect(files.read(`${root}/gone.jpg`)).rejects.toBeInstanceOf(TemporaryFileNotFoundError);
  });
});

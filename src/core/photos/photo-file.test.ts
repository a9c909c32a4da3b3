/*
 * Runs the photo file functions against fake ports: bytes written and read back, which paths a
 * delete touches, and a delete that fails. Each test installs its own FakePhotoPorts first, since
 * the functions take their file system from the shared ports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePhotoPorts } from '@test/fakes';
import { deletePhotoFile, readPhotoFileAsBase64, writePhotoFile } from './photo-file';
import { setPhotoPorts } from './photo-ports';

// The ports are module state, so a fake left in place would serve the next test.
afterEach(() => setPhotoPorts(undefined));

describe('photo files', () => {
  it('writes kept bytes into the temporary directory and reads them back as base64', async () => {
    const ports = new FakePhotoPorts();
    setPhotoPorts(ports);
    const path = await writePhotoFile('sync_suitcase_4.jpg', new Uint8Array([104, 105]));
    expect(path).toBe('/tmp/sync_suitcase_4.jpg');
    expect(await readPhotoFileAsBase64(path)).toBe('aGk=');
  });

  // The last path begins with "/tmp" but not with "/tmp/", so a prefix check without the separator
  // would delete it.
  it.each([
    ['a compressed photo goes', '/tmp/camper_1_80.jpg', false],
    ['a photo of the gallery stays', '/picked/IMG_1.jpg', true],
    ['a file of a folder named like the directory stays', '/tmpx/a.jpg', true],
  ])('deletePhotoFile: %s', async (_case, path, kept) => {
    const ports = new FakePhotoPorts();
    setPhotoPorts(ports);
    await ports.temporaryFiles.put(path, 10);
    await deletePhotoFile(path);
    expect(await ports.temporaryFiles.exists(path)).toBe(kept);
  });

  it('leaves a file it cannot delete to the sweep, without failing', async () => {
    const ports = new FakePhotoPorts();
    setPhotoPorts(ports);
    await ports.temporaryFiles.put('/tmp/a.jpg', 10);
    ports.temporaryFiles.faults.failAll(new Error('busy'));
    await expect(deletePhotoFile('/tmp/a.jpg')).resolves.toBeUndefined();
  });
});

/*
 * Checks which bytes are kept for a photo and which files remain afterwards, with fake photo ports
 * installed before each test and removed after it.
 */
import { FakePhotoPorts } from '@test/fakes';
import { cameraPhoto, photoBytes } from '@test/fakes/camper-fixtures';
import { bytesToBase64 } from '@core/encoding/base64';
import { setPhotoPorts } from '@core/photos/photo-ports';
import { keepCompressedPhoto } from './keep-photo';

describe('keepCompressedPhoto', () => {
  let ports: FakePhotoPorts;
  beforeEach(async () => {
    ports = new FakePhotoPorts();
    setPhotoPorts(ports);
    await ports.temporaryFiles.put('/picked/photo.jpg', 4_000_000);
  });
  afterEach(() => setPhotoPorts(undefined));

  it('keeps the compressed photo, not the picked one, and leaves no compressed file behind', async () => {
    // Qualities 80 and 70 give 400,000 bytes and 60 gives 90,000, so the third call is the first
    // small enough.
    ports.imageCompression.sizeAt = (quality) => (quality > 60 ? 400_000 : 90_000);
    const kept = await keepCompressedPhoto({ path: '/picked/photo.jpg', name: 'photo.jpg' });
    // Decoded base64 has one character per byte, so this length is the size of the kept photo.
    expect(atob(kept!).length).toBe(90_000);
    expect(ports.imageCompression.calls.map((call) => call.quality)).toEqual([80, 70, 60]);
    expect(await ports.temporaryFiles.paths()).toEqual([]);
    expect(await ports.temporaryFiles.exists('/picked/photo.jpg')).toBe(true);
  });

  it('keeps nothing when the compression wrote no file; bytes already in memory are kept as they are', async () => {
    ports.imageCompression.nothingOnCall = 1;
    expect(await keepCompressedPhoto({ path: '/picked/photo.jpg' })).toBeNull();
    // A Blob returns before any compression, so its bytes come back unchanged.
    expect(await keepCompressedPhoto(cameraPhoto())).toBe(bytesToBase64(photoBytes));
  });
});

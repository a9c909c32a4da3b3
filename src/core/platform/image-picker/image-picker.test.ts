// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIgnorablePlatformError } from '@core/startup/error-hooks';
import { MemoryTemporaryFiles } from '../temporary-files/web-temporary-files';
import { CapacitorImagePicker, type CameraPlugin } from './capacitor-image-picker';
import { PhotoAccessError } from './image-picker';
import { WebImagePicker } from './web-image-picker';

/**
 * Handed to the picker as its host's `labels`, so the default ones, which go through the
 * translations, are not asked. The title becomes the dialog's aria-label, by which the live camera
 * test finds it.
 */
const labels = () => ({ title: 'Camera', capture: 'Take the picture', cancel: 'Cancel' });

/** Answers the next file chooser the picker opens with these files, or cancels it. */
function chooserAnswers(files: File[] | 'cancel') {
  // Keeps each clicked input, because the picker removes it from the page before a test can look
  // at its attributes.
  const opened: HTMLInputElement[] = [];
  // The picker creates its input itself, so the click is replaced on the prototype; a `function`
  // rather than an arrow makes `this` that input.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // The DOM property accepts only a FileList. An own property on the element shadows it, and a
    // plain array is enough because the picker just spreads it.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

/**
 * Every call has the same bytes whatever the name, so a test can compare a stored picture with a
 * fresh `photo('x')`.
 */
const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array([0xff, 0xd8, 1, 2])], name, { type });

afterEach(() => {
  // Undoes the prototype spies, which would otherwise answer choosers in later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('WebImagePicker', () => {
  // Both names are in the picker's set of refusals, so it throws instead of falling back to the
  // file chooser.
  it.each([
    ['NotAllowedError', 'camera_access_denied'],
    ['SecurityError', 'camera_access_denied'],
  ])('a camera stream refused with %s fails with %s, a platform error the app ignores', async (name, code) => {
    const files = new MemoryTemporaryFiles();
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('refused', name);
    });
    const picker = new WebImagePicker(files, { mediaDevices: { getUserMedia }, labels });
    // Turns the rejection into a value for several checks. Should the pick succeed, its result
    // lands here and fails the first of them.
    const error = await picker.pickImage('camera').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhotoAccessError);
    expect((error as PhotoAccessError).code).toBe(code);
    expect(isIgnorablePlatformError(error)).toBe(true);
    // `ideal` is a preference: a device with only a front camera still gives a stream.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  });

  // In both cases the live camera answers undefined, not null, and that sends `pickImage` on to
  // the chooser. The explicit undefined also overrides the default host's `mediaDevices`.
  it.each([
    ['without a camera stream', undefined],
    [
      'when no camera is found',
      { getUserMedia: async () => Promise.reject(new DOMException('none', 'NotFoundError')) },
    ],
  ])('takes the camera picture through the file chooser %s, rear camera asked', async (_case, mediaDevices) => {
    const files = new MemoryTemporaryFiles();
    const opened = chooserAnswers([photo('IMG_1.jpg')]);
    const picked = await new WebImagePicker(files, { mediaDevices, labels }).pickImage('camera');

    expect(opened).toHaveLength(1);
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].getAttribute('capture')).toBe('environment');
    expect(opened[0].multiple).toBe(false);
    expect(picked?.name).toBe('IMG_1.jpg');
    expect(await (await files.read(picked!.path)).arrayBuffer()).toEqual(await photo('x').arrayBuffer());
    // The chooser does not stay in the page.
    expect(document.querySelector('input')).toBeNull();
  });

  // `accept` is only a hint to the browser, so the picker filters by type again: `application/pdf`
  // is dropped, while an image type or an empty one would stay.
  it('picks several gallery pictures, leaving out files that are not images', async () => {
    const files = new MemoryTemporaryFiles();
    const opened = chooserAnswers([photo('a.jpg'), photo('notes.pdf', 'application/pdf'), photo('b.png', 'image/png')]);
    const picked = await new WebImagePicker(files, { labels }).pickImages();

    expect(opened[0].multiple).toBe(true);
    expect(opened[0].hasAttribute('capture')).toBe(false);
    expect(picked.map((p) => p.name)).toEqual(['a.jpg', 'b.png']);
    // The running pick number in the path keeps two files apart even when they are kept within the
    // same millisecond.
    expect(new Set(picked.map((p) => p.path)).size).toBe(2);
  });

  // An empty choice becomes null for a single picture, since there is no first file, and stays an
  // empty list for several.
  it.each([
    ['one gallery picture', (p: WebImagePicker) => p.pickImage('gallery'), null],
    ['several gallery pictures', (p: WebImagePicker) => p.pickImages(), []],
  ])('answers nothing when the chooser for %s is closed', async (_case, pick, nothing) => {
    chooserAnswers('cancel');
    expect(await pick(new WebImagePicker(new MemoryTemporaryFiles(), { labels }))).toEqual(nothing);
  });

  it('shows the live camera, and cancelling it stops the stream and answers nothing', async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    // The view chains `catch` onto the result of `play`, so the stub has to answer a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const picker = new WebImagePicker(new MemoryTemporaryFiles(), {
      mediaDevices: { getUserMedia: async () => stream },
      labels,
    });
    // Not awaited yet: the promise settles only once the dialog is closed further down.
    const pending = picker.pickImage('camera');
    // The dialog appears only after the awaited stream arrives, hence the waiting.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"][aria-label="Camera"]')).not.toBeNull());
    (document.querySelector('.live-camera-cancel') as HTMLButtonElement).click();

    expect(await pending).toBeNull();
    // The tracks are stopped in a `finally` that runs before the pick resolves, so no further
    // waiting is needed.
    expect(stop).toHaveBeenCalled();
    expect(document.querySelector('.live-camera')).toBeNull();
  });
});

describe('CapacitorImagePicker', () => {
  // With `fail` given, both methods reject with that very value; otherwise they answer pictures
  // having both paths, of which the picker prefers `path`.
  const plugin = (fail?: unknown): CameraPlugin => ({
    getPhoto: vi.fn(async () => {
      if (fail !== undefined) throw fail;
      return {
        path: 'file:///data/cache/IMG_9.jpg',
        webPath: 'http://localhost/_capacitor_file_/IMG_9.jpg',
        format: 'jpeg',
      };
    }),
    pickImages: vi.fn(async () => {
      if (fail !== undefined) throw fail;
      return { photos: [{ path: 'file:///data/cache/a.jpg', webPath: 'x', format: 'jpeg' }] };
    }),
  });

  it('asks the plugin for the rear camera at full quality, without saving to the gallery', async () => {
    const camera = plugin();
    const picked = await new CapacitorImagePicker(async () => camera).pickImage('camera');
    expect(picked).toEqual({ path: 'file:///data/cache/IMG_9.jpg', name: 'IMG_9.jpg' });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', direction: 'REAR', resultType: 'uri', saveToGallery: false }),
    );
  });

  // What the message names wins over the source: a camera pick refused for "photos" gives the
  // photo code. "Permission denied" names neither, so the source decides, here the gallery.
  it.each([
    ['camera', 'User denied access to camera', 'camera_access_denied'],
    ['gallery', 'User denied access to photos', 'photo_access_denied'],
    ['camera', 'User denied access to photos', 'photo_access_denied'],
    ['gallery', 'Permission denied', 'photo_access_denied'],
    ['camera', 'Camera permission not authorized', 'camera_access_denied'],
  ] as const)('from the %s, "%s" fails with %s', async (source, message, code) => {
    const error = await new CapacitorImagePicker(async () => plugin(new Error(message)))
      .pickImage(source)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: code });
    expect(isIgnorablePlatformError(error)).toBe(true);
  });

  // Neither text holds a word of refusal, so "photos" in the first does not make it an access
  // error.
  it.each(['User cancelled photos app', 'No image picked'])('"%s" is no picture', async (message) => {
    const picker = new CapacitorImagePicker(async () => plugin(new Error(message)));
    expect(await picker.pickImage('gallery')).toBeNull();
    expect(await picker.pickImages()).toEqual([]);
  });

  it('passes any other failure on as it came', async () => {
    // Matches neither the refusal nor the cancellation pattern, so the same error object is thrown
    // again, unwrapped.
    const failure = new Error('Unable to create photo on disk');
    await expect(new CapacitorImagePicker(async () => plugin(failure)).pickImage('camera')).rejects.toBe(failure);
  });
});

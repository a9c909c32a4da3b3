// The browser's camera and gallery. The gallery is the file chooser
// (accept="image/*"); the camera is a live view over getUserMedia with the
// rear camera preferred, or, where the browser has no camera stream, the file
// chooser with capture="environment", which phones answer with their camera.
// A picked file is held by the temporary-files port, where the compression
// reads it.
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { joinPath, type TemporaryFiles } from '../temporary-files/temporary-files';
import { type ImagePicker, type ImageSource, PhotoAccessError, type PickedImage } from './image-picker';

export interface LiveCameraLabels {
  readonly title: string;
  readonly capture: string;
  readonly cancel: string;
}

export interface WebImagePickerHost {
  readonly document: Document;
  /** Absent where the browser gives no camera stream (an insecure page, an old engine). */
  readonly mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  readonly labels: () => LiveCameraLabels;
  readonly now: () => number;
}

const defaultHost = (): WebImagePickerHost => ({
  document: globalThis.document,
  mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
  labels: () => ({
    title: translateWithoutContext('photoCameraTitle'),
    capture: translateWithoutContext('photoCameraCapture'),
    cancel: translateWithoutContext('commonCancel'),
  }),
  now: Date.now,
});

/** Errors of getUserMedia that mean the user or the browser's settings refused the camera. */
const refusals = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

const errorName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(-80) || 'image';

let picks = 0;

export class WebImagePicker implements ImagePicker {
  private readonly host: WebImagePickerHost;

  constructor(
    private readonly files: TemporaryFiles,
    host: Partial<WebImagePickerHost> = {},
  ) {
    this.host = { ...defaultHost(), ...host };
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    if (source === 'camera') {
      const shot = await this.liveCameraShot();
      if (shot !== undefined) return shot ? this.keep(shot) : null;
    }
    const [file] = await this.chooseFiles({ camera: source === 'camera', multiple: false });
    return file ? this.keep(file) : null;
  }

  async pickImages(): Promise<PickedImage[]> {
    const chosen = await this.chooseFiles({ camera: false, multiple: true });
    const kept: PickedImage[] = [];
    for (const file of chosen) kept.push(await this.keep(file));
    return kept;
  }

  private async keep(file: File): Promise<PickedImage> {
    picks += 1;
    const path = joinPath(await this.files.directory(), `picked_${this.host.now()}_${picks}_${safeName(file.name)}`);
    await this.files.write(path, file);
    return { path, name: file.name };
  }

  /** The files chosen in the browser's file chooser; empty when it was closed without a choice. */
  private chooseFiles(options: { camera: boolean; multiple: boolean }): Promise<File[]> {
    const doc = this.host.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.camera) input.setAttribute('capture', 'environment');
    input.multiple = options.multiple;
    input.hidden = true;
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () =>
        finish([...(input.files ?? [])].filter((file) => file.type === '' || file.type.startsWith('image/'))),
      );
      input.addEventListener('cancel', () => finish([]));
      doc.body.append(input);
      input.click();
    });
  }

  /**
   * A picture taken in a live camera view: the file, null when the user
   * cancelled, undefined when the browser has no camera stream to offer (the
   * file chooser takes over).
   */
  private async liveCameraShot(): Promise<File | null | undefined> {
    const media = this.host.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') return undefined;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      if (refusals.has(errorName(error))) throw new PhotoAccessError('camera_access_denied', { cause: error });
      // No camera, or one held by another app: the file chooser may still reach one.
      return undefined;
    }
    try {
      const blob = await showLiveCamera(this.host.document, stream, this.host.labels());
      return blob ? new File([blob], `camera_${this.host.now()}.jpg`, { type: 'image/jpeg' }) : null;
    } finally {
      for (const track of stream.getTracks()) track.stop();
    }
  }
}

/** A full-screen view of the stream with a shutter and a cancel button; answers the picture or null. */
function showLiveCamera(doc: Document, stream: MediaStream, labels: LiveCameraLabels): Promise<Blob | null> {
  const overlay = doc.createElement('div');
  overlay.className = 'live-camera';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', labels.title);
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = doc.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.style.cssText = 'max-width:100%;max-height:calc(100% - 96px);object-fit:contain';
  video.srcObject = stream;
  const bar = doc.createElement('div');
  bar.style.cssText = 'display:flex;gap:24px;padding:16px';
  const button = (label: string, className: string) => {
    const element = doc.createElement('button');
    element.type = 'button';
    element.className = className;
    element.textContent = label;
    element.style.cssText =
      'min-height:48px;padding:0 20px;border-radius:24px;border:0;font:inherit;font-size:16px;background:#fff;color:#000';
    return element;
  };
  const cancel = button(labels.cancel, 'live-camera-cancel');
  const capture = button(labels.capture, 'live-camera-capture');
  capture.disabled = true;
  bar.append(cancel, capture);
  overlay.append(video, bar);

  return new Promise<Blob | null>((resolve) => {
    let done = false;
    const finish = (blob: Blob | null) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey, true);
      video.srcObject = null;
      overlay.remove();
      resolve(blob);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      finish(null);
    };
    video.addEventListener('loadedmetadata', () => {
      capture.disabled = false;
      capture.focus();
    });
    cancel.addEventListener('click', () => finish(null));
    capture.addEventListener('click', () => {
      const canvas = doc.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0) return;
      context.drawImage(video, 0, 0);
      capture.disabled = true;
      canvas.toBlob((blob) => finish(blob), 'image/jpeg', 0.95);
    });
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(overlay);
    void video.play().catch(() => undefined);
  });
}

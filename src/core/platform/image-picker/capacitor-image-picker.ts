// The device's camera and gallery through the Capacitor camera plugin, imported
// only when first used so that the web build's start carries none of it. The plugin
// asks for the permission itself and fails with a message when it is refused.
import {
  accessDeniedCodeOf,
  type ImagePicker,
  type ImageSource,
  PhotoAccessError,
  type PickedImage,
} from './image-picker';
import { awaitablePlugin } from '../plugin-handle';

/** The part of the camera plugin's interface used here. */
export interface CameraPlugin {
  getPhoto(options: {
    resultType: 'uri';
    source: 'CAMERA' | 'PHOTOS';
    direction?: 'REAR' | 'FRONT';
    quality?: number;
    correctOrientation?: boolean;
    saveToGallery?: boolean;
    allowEditing?: boolean;
  }): Promise<{ path?: string; webPath?: string; format: string }>;
  pickImages(options: {
    quality?: number;
    limit?: number;
    correctOrientation?: boolean;
  }): Promise<{ photos: { path?: string; webPath: string; format: string }[] }>;
}

// The plugin's options are string enums with these very values.
export const loadCamera = async (): Promise<CameraPlugin> =>
  awaitablePlugin((await import('@capacitor/camera')).Camera as unknown as CameraPlugin);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** The plugin's answer to a closed camera or gallery. */
const isCancellation = (message: string) => /cancel|no image(s)? (was )?(picked|selected)/i.test(message);

/** A refusal names what was refused ("User denied access to camera", "... to photos"). */
function refusalCode(message: string, source: ImageSource): PhotoAccessError['code'] | null {
  if (!/denied|permission|not authori[sz]ed|restricted/i.test(message)) return null;
  if (/camera/i.test(message)) return 'camera_access_denied';
  if (/photo|librar|gallery|album/i.test(message)) return 'photo_access_denied';
  return accessDeniedCodeOf(source);
}

let shots = 0;

export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly camera: () => Promise<CameraPlugin> = loadCamera) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const camera = await this.camera();
    try {
      const photo = await camera.getPhoto({
        resultType: 'uri',
        source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
        direction: 'REAR',
        // The compression decides the quality; the pick keeps the full one.
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      return picked(photo.path ?? photo.webPath, photo.format);
    } catch (error) {
      return failed(error, source);
    }
  }

  async pickImages(): Promise<PickedImage[]> {
    const camera = await this.camera();
    try {
      const { photos } = await camera.pickImages({ quality: 100, limit: 0, correctOrientation: true });
      return photos.flatMap((photo) => picked(photo.path ?? photo.webPath, photo.format) ?? []);
    } catch (error) {
      return (await failed(error, 'gallery')) ?? [];
    }
  }
}

function picked(path: string | undefined, format: string): PickedImage | null {
  if (!path) return null;
  shots += 1;
  const name = path.slice(path.lastIndexOf('/') + 1) || `image_${shots}.${format || 'jpg'}`;
  return { path, name };
}

async function failed(error: unknown, source: ImageSource): Promise<null> {
  const message = messageOf(error);
  const code = refusalCode(message, source);
  if (code) throw new PhotoAccessError(code, { cause: error });
  if (isCancellation(message)) return null;
  throw error;
}

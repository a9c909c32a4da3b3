import type { TemporaryFiles } from '../temporary-files/temporary-files';
import { CapacitorImagePicker } from './capacitor-image-picker';
import type { ImagePicker } from './image-picker';
import { WebImagePicker } from './web-image-picker';

export {
  accessDeniedCodeOf,
  type ImagePicker,
  type ImageSource,
  isPhotoAccessError,
  PhotoAccessError,
  type PhotoAccessErrorCode,
  type PickedImage,
} from './image-picker';
export { WebImagePicker, type LiveCameraLabels, type WebImagePickerHost } from './web-image-picker';
export { CapacitorImagePicker, type CameraPlugin } from './capacitor-image-picker';

/** The web picker keeps what it picks in the temporary files, where the compression reads it. */
export function createImagePicker(isNative: boolean, files: TemporaryFiles): ImagePicker {
  return isNative ? new CapacitorImagePicker() : new WebImagePicker(files);
}

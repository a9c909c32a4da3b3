import type { PhotoPorts } from '@core/platform';
import { FakeImageCompression } from './fake-image-compression';
import { FakeImagePicker } from './fake-image-picker';
import { FakeTemporaryFiles } from './fake-temporary-files';

/** The three photo ports over one fake temporary directory. Install with `setPhotoPorts`. */
export class FakePhotoPorts implements PhotoPorts {
  readonly temporaryFiles = new FakeTemporaryFiles();
  readonly imagePicker = new FakeImagePicker(this.temporaryFiles);
  readonly imageCompression = new FakeImageCompression(this.temporaryFiles);
}

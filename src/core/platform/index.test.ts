/*
 * Checks which implementations the two factories choose for the browser and for a native shell.
 * The platform ports are built once with the run-time check and once with it overridden, the photo
 * ports with the override both ways, and the results are compared by class or identity.
 */
import { describe, expect, it } from 'vitest';
import { createPhotoPorts, createPlatformPorts } from './index';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { WebConnectivity } from './connectivity/web-connectivity';
import { CanvasImageCompression } from './image-compression/canvas-image-compression';
import { CapacitorImageCompression } from './image-compression/capacitor-image-compression';
import { CapacitorImagePicker } from './image-picker/capacitor-image-picker';
import { WebImagePicker } from './image-picker/web-image-picker';
import { CapacitorTemporaryFiles } from './temporary-files/capacitor-temporary-files';
import { MemoryTemporaryFiles } from './temporary-files/web-temporary-files';

describe('createPlatformPorts', () => {
  it('outside a native shell picks the browser ports', async () => {
    const ports = await createPlatformPorts();
    expect(ports.isNative).toBe(false);
    expect(ports.connectivity).toBeInstanceOf(WebConnectivity);
    // One instance serves both names in the browser, whereas the native branch builds two.
    expect(ports.appSecureStorage).toBe(ports.defaultSecureStorage);
  });

  it('in a native shell picks the device ports, one secure store per option set', async () => {
    const ports = await createPlatformPorts({ isNative: true });
    expect(ports.connectivity).toBeInstanceOf(CapacitorConnectivity);
    expect(ports.appSecureStorage).not.toBe(ports.defaultSecureStorage);
  });
});

describe('createPhotoPorts', () => {
  it.each([
    [false, WebImagePicker, CanvasImageCompression, MemoryTemporaryFiles],
    [true, CapacitorImagePicker, CapacitorImageCompression, CapacitorTemporaryFiles],
  ] as const)(
    'native %s: the matching picker, compression and temporary files',
    async (isNative, picker, compression, files) => {
      // The factory loads its modules on demand, so this also runs the real dynamic imports.
      const ports = await createPhotoPorts({ isNative });
      // Comparing constructors demands the exact class; `toBeInstanceOf` would let a subclass
      // pass.
      expect(ports.imagePicker.constructor).toBe(picker);
      expect(ports.imageCompression.constructor).toBe(compression);
      expect(ports.temporaryFiles.constructor).toBe(files);
    },
  );
});

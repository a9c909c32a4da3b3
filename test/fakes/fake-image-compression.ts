import type { ImageCompression } from '@core/platform/image-compression/image-compression';
import type { FakeTemporaryFiles } from './fake-temporary-files';
import { FaultControl } from './fault-control';

export interface CompressionCall {
  readonly source: string;
  readonly target: string;
  readonly quality: number;
}

/**
 * Writes, for each call, a file whose size `sizeAt(quality)` decides into the
 * fake temporary directory. `nothingOnCall` makes the n-th call (from 1)
 * answer no file, as a service that gave up.
 */
export class FakeImageCompression implements ImageCompression {
  readonly faults = new FaultControl();
  readonly calls: CompressionCall[] = [];
  sizeAt: (quality: number) => number = () => 50_000;
  nothingOnCall: number | null = null;

  constructor(private readonly files: FakeTemporaryFiles) {}

  compressJpeg(source: string, target: string, quality: number): Promise<string | null> {
    return this.faults.run(async () => {
      this.calls.push({ source, target, quality });
      if (this.nothingOnCall === this.calls.length) return null;
      if (!(await this.files.exists(source))) throw new Error(`No picked image at ${source}`);
      await this.files.put(target, this.sizeAt(quality));
      return target;
    });
  }
}

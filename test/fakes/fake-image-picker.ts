import {
  accessDeniedCodeOf,
  type ImagePicker,
  type ImageSource,
  PhotoAccessError,
  type PickedImage,
} from '@core/platform/image-picker/image-picker';
import type { FakeTemporaryFiles } from './fake-temporary-files';
import { FaultControl } from './fault-control';

/**
 * Answers the pictures queued with `willPick` (a picture is written into the
 * fake temporary directory, so the compression finds it); with nothing queued
 * it acts as a cancelled picker. `refuse` makes the source's access refused.
 */
export class FakeImagePicker implements ImagePicker {
  readonly faults = new FaultControl();
  readonly requests: { source: ImageSource; multiple: boolean }[] = [];
  readonly refused = new Set<ImageSource>();
  private queue: string[][] = [];
  private count = 0;

  constructor(private readonly files: FakeTemporaryFiles) {}

  /** The next pick answers pictures of these names (several for `pickImages`). */
  willPick(...names: string[]): this {
    this.queue.push(names);
    return this;
  }

  refuse(source: ImageSource): this {
    this.refused.add(source);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return this.faults.run(async () => (await this.next(source, false))[0] ?? null);
  }

  pickImages(): Promise<PickedImage[]> {
    return this.faults.run(() => this.next('gallery', true));
  }

  private async next(source: ImageSource, multiple: boolean): Promise<PickedImage[]> {
    this.requests.push({ source, multiple });
    if (this.refused.has(source)) throw new PhotoAccessError(accessDeniedCodeOf(source));
    const names = this.queue.shift() ?? [];
    const picked: PickedImage[] = [];
    for (const name of multiple ? names : names.slice(0, 1)) {
      this.count += 1;
      const path = `/picked/${this.count}_${name}`;
      await this.files.put(path, 4_000_000);
      picked.push({ path, name });
    }
    return picked;
  }
}

import { BaseSequencer, type TestSpecification } from 'vitest/node';

// The crash tests drive device processes for a minute or more each but are short files: sorted by
// size, as on a fresh clone without timings, they would start last and end the stage alone.
const longRunning = /[\\/]scripts[\\/]crash-[^\\/]*\.test\.ts$/;

export class LongFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [
      ...sorted.filter((file) => longRunning.test(file.moduleId)),
      ...sorted.filter((file) => !longRunning.test(file.moduleId)),
    ];
  }
}

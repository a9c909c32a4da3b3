// How the upload benchmark prints one side's rounds.
import type { UploadRounds } from './bench-sync-upload-rounds.ts';

/**
 * Sorts a copy, so the rounds keep their order. An even count takes the upper middle: four values
 * give index 2, the third smallest. An empty list gives undefined, on which `toFixed` below
 * throws.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function reportUpload(label: string, result: UploadRounds): void {
  const u = median(result.uploads);
  const l = median(result.loops);
  console.log(label);
  console.log(`  ${result.items} items, ${result.requests} requests`);
  console.log(`  plain fetch loop of the same requests   median ${l.toFixed(0)} ms`);
  console.log(`  uploadAll                               median ${u.toFixed(0)} ms`);
  console.log(
    `  ratio upload / fetch loop               ${(u / l).toFixed(2)}x  (${result.uploads.length} interleaved rounds)`,
  );
}

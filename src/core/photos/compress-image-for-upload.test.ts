/*
 * Runs `compressImageForUpload` against fake ports whose compressed size is a function of the
 * quality, so each case decides which attempt fits. The cases follow the descent from quality 80
 * to 30, then the ways out of it: no file written, a failing port, a failing size reading.
 * Throughout, they check which files stay in the temporary directory, and finally that parallel
 * runs keep their files apart.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoPorts } from '@test/fakes';
import { compressImageForUpload, type CompressionProgress } from './compress-image-for-upload';

/**
 * 150 * 1024, written out so that a change to the exported limit makes these cases fail.
 */
const limit = 153_600;

async function setUp(sizeAt: (quality: number) => number) {
  const ports = new FakePhotoPorts();
  ports.imageCompression.sizeAt = sizeAt;
  await ports.temporaryFiles.put('/picked/photo.jpg', 4_000_000);
  let clock = 1_700_000_000_000;
  const progress: CompressionProgress[] = [];
  const run = () =>
    compressImageForUpload('/picked/photo.jpg', 'camper', {
      ports,
      // Each reading adds 7.6 ms, so the clock gives fractions as a real one can; the stamp is
      // truncated, which keeps file names to 13 digits.
      now: () => (clock += 7.6),
      onProgress: (p) => progress.push(p),
    });
  const leftInTmp = async () => (await ports.temporaryFiles.paths()).filter((path) => path.startsWith('/tmp/'));
  return { ports, run, progress, leftInTmp };
}

describe('compressImageForUpload', () => {
  // Each row gives the size by quality, the qualities tried and the one answered. The limit itself
  // fits, while `limit + 1` does not: in the second row 80 and 70 are one byte too large and 60 is
  // taken.
  it.each([
    ['fits at 80', () => limit, [80], 80],
    ['fits at 60 after two larger files', (q: number) => (q > 60 ? limit + 1 : 90_000), [80, 70, 60], 60],
    ['never fits: 30 is used, no seventh attempt', () => 400_000, [80, 70, 60, 50, 40, 30], 30],
    ['fits exactly at 30', (q: number) => (q > 30 ? 200_000 : limit), [80, 70, 60, 50, 40, 30], 30],
  ])('%s', async (_case, sizeAt, qualities, answered) => {
    const { ports, run, progress, leftInTmp } = await setUp(sizeAt);
    const file = await run();

    const calls = ports.imageCompression.calls;
    expect(calls.map((c) => c.quality)).toEqual(qualities);
    // Every attempt starts again from the picked photo.
    expect(new Set(calls.map((c) => c.source))).toEqual(new Set(['/picked/photo.jpg']));
    for (const call of calls) expect(call.target).toMatch(new RegExp(`^/tmp/camper_\\d{13}_${call.quality}\\.jpg$`));
    // `slice(5)` drops the leading `/tmp/`, leaving the bare file name.
    expect(file).toEqual({ path: calls.at(-1)!.target, name: calls.at(-1)!.target.slice(5), size: sizeAt(answered) });
    // Only the answer stays; the picked photo is not touched.
    expect(await leftInTmp()).toEqual([file!.path]);
    expect(await ports.temporaryFiles.exists('/picked/photo.jpg')).toBe(true);
    expect(progress.map((p) => [p.attempt, p.quality, p.maxAttempts])).toEqual(qualities.map((q, i) => [i + 1, q, 6]));
  });

  it.each([1, 2])('answers nothing, and leaves nothing, when the service writes no file on attempt %i', async (n) => {
    const { ports, run, leftInTmp } = await setUp(() => 500_000);
    // With n = 2 the first attempt gives 500,000 bytes, too large, so quality 70 is tried and
    // writes nothing; the qualities are then [80, 70].
    ports.imageCompression.nothingOnCall = n;
    expect(await run()).toBeNull();
    expect(ports.imageCompression.calls.map((c) => c.quality)).toEqual([80, 70].slice(0, n));
    expect(await leftInTmp()).toEqual([]);
  });

  it.each([
    ['the temporary directory', (p: FakePhotoPorts, e: Error) => p.temporaryFiles.faults.failNext(e)],
    ['the compression service', (p: FakePhotoPorts, e: Error) => p.imageCompression.faults.failNext(e)],
  ])('passes a failure of %s on unchanged', async (_case, fail) => {
    const { ports, run } = await setUp(() => 1000);
    const error = new Error('platform failure');
    fail(ports, error);
    // `toBe` compares identity, so wrapping the error in another would fail here.
    await expect(run()).rejects.toBe(error);
  });

  it('passes a failed size reading on, deleting that attempt and the one before', async () => {
    const { ports, run, leftInTmp } = await setUp(() => 500_000);
    const tmp = ports.temporaryFiles;
    const size = tmp.size.bind(tmp);
    const failure = new Error('stat failed');
    let reads = 0;
    // The first reading answers 500,000 and sends the run on to quality 70; the second rejects
    // while that attempt's file already exists.
    tmp.size = (path) => (++reads === 2 ? Promise.reject(failure) : size(path));
    await expect(run()).rejects.toBe(failure);
    expect(await leftInTmp()).toEqual([]);
  });

  it('gives two photos compressed in the same millisecond different files', async () => {
    const ports = new FakePhotoPorts();
    // Both photos need two attempts, 80 and then 70, so a shared name could also let one run
    // delete the other's file.
    ports.imageCompression.sizeAt = (q) => (q > 70 ? 500_000 : 100_000);
    await ports.temporaryFiles.put('/picked/a.jpg', 10);
    await ports.temporaryFiles.put('/picked/b.jpg', 10);
    const now = () => 1_700_000_000_000;
    const [a, b] = await Promise.all([
      compressImageForUpload('/picked/a.jpg', 'item', { ports, now }),
      compressImageForUpload('/picked/b.jpg', 'item', { ports, now }),
    ]);
    expect(a!.path).not.toBe(b!.path);
    expect(await ports.temporaryFiles.paths()).toEqual([a!.path, b!.path].sort());
  });
});

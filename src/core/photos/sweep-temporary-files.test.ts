/*
 * Checks which files the sweep deletes and what count it answers, using a fake store whose files
 * carry chosen modification times. Passing both options keeps the sweep off the shared photo ports
 * and the real start time.
 */
import { describe, expect, it } from 'vitest';
import { FakeTemporaryFiles } from '@test/fakes';
import { sweepLeftoverTemporaryFiles } from './sweep-temporary-files';

const startedAt = 1_750_000_000_000;

describe('sweepLeftoverTemporaryFiles', () => {
  it('deletes the files of earlier runs and keeps those of this run and outside the directory', async () => {
    const files = new FakeTemporaryFiles();
    await files.put('/tmp/camper_1_80.jpg', 200_000, startedAt - 86_400_000);
    // One millisecond before the start counts as an earlier run; a file dated exactly at the
    // start, like the next one, belongs to this run.
    await files.put('/tmp/upload_moment_4.jpg', 90_000, startedAt - 1);
    await files.put('/tmp/camper_2_70.jpg', 90_000, startedAt);
    await files.put('/tmp/sync_suitcase_9.jpg', 90_000, startedAt + 5_000);
    await files.put('/picked/gallery.jpg', 4_000_000, startedAt - 86_400_000);

    expect(await sweepLeftoverTemporaryFiles({ temporaryFiles: files, startedAt })).toBe(2);
    expect(await files.paths()).toEqual(['/tmp/camper_2_70.jpg', '/tmp/sync_suitcase_9.jpg']);
    expect(await files.exists('/picked/gallery.jpg')).toBe(true);
  });

  it('goes on past a file that cannot be deleted', async () => {
    const files = new FakeTemporaryFiles();
    await files.put('/tmp/a.jpg', 1, startedAt - 10);
    await files.put('/tmp/b.jpg', 1, startedAt - 10);
    // Bound before the method is replaced, so that other paths still reach the fake's own delete.
    const remove = files.delete.bind(files);
    files.delete = (path) => (path === '/tmp/a.jpg' ? Promise.reject(new Error('busy')) : remove(path));

    expect(await sweepLeftoverTemporaryFiles({ temporaryFiles: files, startedAt })).toBe(1);
    expect(await files.paths()).toEqual(['/tmp/a.jpg']);
  });
});

// The crash test in its bounded form: a device process on the real encrypted
// database, killed with SIGKILL at a sample of points of an upload of two
// device-only cycles and of a replay of queued writes, then started again
// (`npm run crash:upload` kills it at every write instead). The bank sync's
// kills are in crash-bank-sync.test.ts, so the two run side by side.
import { uploadProblems, replayProblems } from './crash-checks.ts';
import { type Kill, killText, runThroughKills } from './crash-harness.ts';
import { crashTestDevice, queuedPerKind, seedDevice } from './crash-test-device.ts';

const device = crashTestDevice();

// Each counted from the start of its own run; the first is the cycle's create.
const uploadKills: Kill[] = [
  { phase: 'before-answer', write: 1 },
  { phase: 'after-answer', write: 5 },
  { phase: 'before-answer', write: 9 },
  { phase: 'after-answer', write: 13 },
  { phase: 'before-answer', write: 16 },
  { phase: 'after-answer', write: 14 },
];
const replayKills: Kill[] = [
  { phase: 'before-answer', write: 2 },
  { phase: 'after-answer', write: 5 },
  { phase: 'after-first-write', ms: 8 },
];
describe('a device killed during its upload and its replay', () => {
  // About 35 s alone; the time-out leaves room for a machine busy with the rest of the suite.
  it('after each restart finishes, with every item once on the server under the right references and the file intact', async () => {
    const { backend, directory } = device;
    await seedDevice(device);

    const upload = await runThroughKills(backend, 'upload', directory, uploadKills);
    expect(upload.killedRuns, uploadKills.map(killText).join(', ')).toBe(uploadKills.length);
    expect(upload.finished.outcome).toMatchObject({ uploaded: true, integrity: 'ok', localCycles: 0 });
    expect(uploadProblems(await backend.created())).toEqual([]);

    const replay = await runThroughKills(backend, 'replay', directory, replayKills);
    expect(replay.killedRuns).toBe(replayKills.length);
    expect(replay.finished.outcome).toEqual({ mode: 'replay', integrity: 'ok', queueLeft: 0, localCycles: 0 });
    expect(replayProblems(await backend.created(), queuedPerKind)).toEqual([]);
  }, 200_000);
});

// The crash test of the reconnect's bank sync in its bounded form: a device process on the real
// encrypted database uploads its device-only cycles, makes bank movements offline in the server
// cycle the upload left active, and is killed with SIGKILL at a sample of points of their sync,
// then started again (`npm run crash:upload` kills it at every write instead).
import { bankSyncProblems, replayProblems, uploadProblems } from './crash-checks.ts';
import { type Kill, runThroughKills } from './crash-harness.ts';
import { crashTestDevice, queuedPerKind, seedDevice } from './crash-test-device.ts';

const device = crashTestDevice();

// Its movements go in groups of 16: kills in the first group, at the end of the second and in the third.
const bankSyncKills: Kill[] = [
  { phase: 'after-answer', write: 7 },
  { phase: 'before-answer', write: 12 },
  { phase: 'after-first-write', ms: 6 },
];
const movements = 40;

describe('a device killed during its bank sync', () => {
  it('after each restart finishes, with every movement once on the server and the file intact', async () => {
    const { backend, directory } = device;
    await seedDevice(device);
    // The movements are made in the server cycle an upload left active, once the queue is sent.
    expect((await backend.run('upload', directory)).outcome).toMatchObject({
      uploaded: true,
      integrity: 'ok',
      localCycles: 0,
    });
    expect(uploadProblems(await backend.created())).toEqual([]);
    expect((await backend.run('replay', directory)).outcome).toEqual({
      mode: 'replay',
      integrity: 'ok',
      queueLeft: 0,
      localCycles: 0,
    });
    expect(replayProblems(await backend.created(), queuedPerKind)).toEqual([]);

    const bankEnv = { CRASH_MOVEMENTS: String(movements) };
    expect((await backend.run('bank-seed', directory, undefined, bankEnv)).outcome).toMatchObject({
      bankLeft: movements,
    });
    const bank = await runThroughKills(backend, 'bank-sync', directory, bankSyncKills);
    expect(bank.killedRuns).toBe(bankSyncKills.length);
    expect(bank.finished.outcome).toMatchObject({ mode: 'bank-sync', integrity: 'ok', bankLeft: 0 });
    expect(bankSyncProblems(await backend.created(), movements)).toEqual([]);
  }, 200_000);
});

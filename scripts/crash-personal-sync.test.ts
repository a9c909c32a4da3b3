// The crash test of the reconnect sync of every personal kind in its bounded form: a device
// process on the real encrypted database makes rows of every kind offline in its server cycle
// (twins among them, references by client id), and its sync is killed with SIGKILL at a sample
// of points, then started again, against a backend that honours request keys and one that
// ignores them (`npm run crash:personal-sync` kills it at every write instead).
import { personalSyncProblems } from './crash-checks.ts';
import { CrashBackend, deviceFolder, type Kill, killText, removeFolder, runThroughKills } from './crash-harness.ts';

const env = { CRASH_DEVICE_WORK: '/scripts/crash-personal-sync-work.ts' };

// Each counted from the start of its own run, the first run's first write being the cycle's
// create; about 25 writes are to be made in all, so every kill lands. Each start costs seconds.
const killsOf = {
  honoured: [
    { phase: 'before-answer', write: 4 },
    { phase: 'after-first-write', ms: 5 },
    { phase: 'after-answer', write: 4 },
    { phase: 'before-answer', write: 5 },
  ],
  ignored: [
    { phase: 'after-answer', write: 3 },
    { phase: 'before-answer', write: 5 },
    { phase: 'after-first-write', ms: 5 },
    { phase: 'after-answer', write: 5 },
  ],
} satisfies Record<string, Kill[]>;

describe.concurrent('a device killed during the reconnect sync of its personal rows', () => {
  it.each(['honoured', 'ignored'] as const)(
    'against a backend whose request keys are %s, finishes after each restart with every row once on the server under the right references and the file intact',
    async (requestKeys) => {
      const backend = await CrashBackend.start({ requestKeys });
      const directory = deviceFolder();
      try {
        const kills: Kill[] = killsOf[requestKeys];
        const sync = await runThroughKills(backend, 'personal-sync', directory, kills, env);
        expect(sync.killedRuns, kills.map(killText).join(', ')).toBe(kills.length);
        expect(sync.finished.outcome).toMatchObject({ mode: 'personal-sync', personalLeft: 0, integrity: 'ok' });
        expect(personalSyncProblems(await backend.created())).toEqual([]);
      } finally {
        removeFolder(directory);
        await backend.close();
      }
    },
    200_000,
  );
});

// Ten pairs of identical writes queued offline on a device process with the real encrypted
// database, its replay killed with SIGKILL at random points and started again, against a
// backend that honours request keys and one that ignores them: in the end each of the
// twenty writes is on the server once. The device queues them at its first start, so the
// first kill lands in the replay. CRASH_TWINS_SEED repeats a run's kill points.
import { CrashBackend, deviceFolder, type Kill, killText, removeFolder, runThroughKills } from './crash-harness.ts';
import { twinProblems } from './crash-queue-twins-checks.ts';

const env = { CRASH_DEVICE_WORK: '/scripts/crash-queue-twins-work.ts' };
const firstSeed = Number(process.env.CRASH_TWINS_SEED ?? Date.now() % 100_000);
// Each start of the device costs seconds; CRASH_TWINS_KILLS asks for more.
const killsPerBackend = Number(process.env.CRASH_TWINS_KILLS ?? 3);

/** Kill points from a small fixed generator: a write early in each run, before or after its answer, or a few ms in. */
function randomKills(seed: number, count: number): Kill[] {
  let state = seed;
  const next = (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return 1 + Math.floor((state / 2_147_483_648) * below);
  };
  return Array.from({ length: count }, (_, i): Kill => {
    if (i % 3 === 2) return { phase: 'after-first-write', ms: next(8) };
    return { phase: next(2) === 1 ? 'before-answer' : 'after-answer', write: next(3) };
  });
}

describe.concurrent('identical queued writes through kills of the device', () => {
  it.each([
    ['honours', 'honoured', firstSeed],
    ['ignores', 'ignored', firstSeed + 1],
  ] as const)(
    'a backend that %s request keys gets every one of the twenty once',
    async (_, requestKeys, seed) => {
      const backend = await CrashBackend.start({ requestKeys });
      const directory = deviceFolder();
      try {
        const kills = randomKills(seed, killsPerBackend);
        const { finished, killedRuns } = await runThroughKills(backend, 'replay', directory, kills, env);
        const what = `seed ${seed}: ${kills.map(killText).join(', ')}; ${killedRuns} killed; ${finished.stderr}`;
        // A run killed at its n-th write always has that many left to send; a run killed a few
        // ms in may have finished first.
        expect(killedRuns, what).toBeGreaterThanOrEqual(kills.filter((k) => k.phase !== 'after-first-write').length);
        expect(finished.outcome, what).toEqual({ mode: 'replay', integrity: 'ok', queueLeft: 0 });
        expect(twinProblems(await backend.created()), what).toEqual([]);
      } finally {
        removeFolder(directory);
        await backend.close();
      }
    },
    // About 30 s on a busy machine with the default kills.
    60_000 + killsPerBackend * 15_000,
  );
});

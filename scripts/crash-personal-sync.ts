// `npm run crash:personal-sync`: the personal sync's crash test in full. For each kill point a
// device is seeded afresh (rows of every personal kind made offline in its server cycle, twins
// among them, references by client id); its reconnect sync is killed with SIGKILL once the backend
// carried out its n-th write, before the answer and again right after it, for every write of the
// sync, and at random moments; then it is started again. After each restart the sync must finish
// with every row once on the server, every reference the right server id, and the file intact,
// against a backend that honours request keys and one that ignores them.
// Options: --parallel <n> (default 4), --random <n> random kills per backend (default 20), --seed <n>,
// --keys honoured|ignored|both (default both).
import { personalSyncProblems } from './crash-checks.ts';
import { CrashBackend, deviceFolder, type Kill, killText, removeFolder, runThroughKills } from './crash-harness.ts';

const option = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? (process.argv[at + 1] ?? fallback) : fallback;
};
const parallel = Number(option('parallel', '4'));
const randomKills = Number(option('random', '20'));
let seed = Number(option('seed', String(Date.now() % 100_000)));
const firstSeed = seed;
const keys = option('keys', 'both');
const backendsOf = keys === 'both' ? (['honoured', 'ignored'] as const) : [keys as 'honoured' | 'ignored'];
const random = () => {
  // A small fixed generator, so that a failing --seed can be run again.
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const env = { CRASH_DEVICE_WORK: '/scripts/crash-personal-sync-work.ts' };

type RequestKeys = (typeof backendsOf)[number];

interface Point {
  readonly requestKeys: RequestKeys;
  readonly kill: Kill;
}

/** One kill point on a freshly seeded device, on a backend of its own: what is wrong afterwards. */
async function runPoint(point: Point, backend: CrashBackend): Promise<string[]> {
  await backend.reset();
  const directory = deviceFolder();
  try {
    await backend.run('personal-seed', directory, undefined, env);
    const { finished, killedRuns } = await runThroughKills(backend, 'personal-sync', directory, [point.kill], env);
    const problems: string[] = [];
    if (killedRuns !== 1) problems.push('the run ended before the kill');
    if (finished.outcome?.integrity !== 'ok') problems.push(`integrity_check: ${finished.outcome?.integrity}`);
    const left = (finished.outcome as { personalLeft?: number } | undefined)?.personalLeft;
    if (left !== 0) problems.push(`${left} rows left unsent`);
    problems.push(...personalSyncProblems(await backend.created()));
    if (problems.length > 0 && finished.stderr.trim() !== '') problems.push(`device said: ${finished.stderr.trim()}`);
    return problems;
  } finally {
    removeFolder(directory);
  }
}

const started = Date.now();
const failures: string[] = [];
let total = 0;
for (const requestKeys of backendsOf) {
  const backends = await Promise.all(Array.from({ length: parallel }, () => CrashBackend.start({ requestKeys })));
  try {
    // A clean run counts the sync's writes.
    const [first] = backends;
    const counted = deviceFolder();
    await first.run('personal-seed', counted, undefined, env);
    const clean = await first.run('personal-sync', counted, undefined, env);
    removeFolder(counted);
    const cleanProblems = personalSyncProblems(await first.created());
    if (cleanProblems.length > 0) throw new Error(`The sync without a kill: ${cleanProblems.join('; ')}`);
    console.log(`request keys ${requestKeys}: the sync makes ${clean.writes} writes (seed ${firstSeed})`);

    const points: Point[] = [];
    for (let write = 1; write <= clean.writes; write++) {
      points.push({ requestKeys, kill: { phase: 'before-answer', write } });
      points.push({ requestKeys, kill: { phase: 'after-answer', write } });
    }
    for (let i = 0; i < randomKills; i++) {
      const kill: Kill =
        i % 3 === 2
          ? { phase: 'after-first-write', ms: 1 + Math.floor(random() * 60) }
          : { phase: i % 3 === 0 ? 'before-answer' : 'after-answer', write: 1 + Math.floor(random() * clean.writes) };
      points.push({ requestKeys, kill });
    }
    total += points.length;
    let next = 0;
    await Promise.all(
      backends.map(async (backend) => {
        for (let index = next++; index < points.length; index = next++) {
          const point = points[index];
          const problems = await runPoint(point, backend);
          const name = `keys ${point.requestKeys}, killed ${killText(point.kill)}`;
          console.log(
            `${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}${problems.length ? `: ${problems.join('; ')}` : ''}`,
          );
          if (problems.length > 0) failures.push(name);
        }
      }),
    );
  } finally {
    await Promise.all(backends.map((b) => b.close()));
  }
}
console.log(
  `${total} kills, ${failures.length} failed, ${Math.round((Date.now() - started) / 1000)} s (seed ${firstSeed})`,
);
process.exitCode = failures.length === 0 ? 0 : 1;

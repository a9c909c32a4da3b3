// `npm run crash:upload`: the crash test in full. A seeded device (two
// device-only cycles of every kind, a queue of writes made offline) is copied
// for each kill point; the copy's upload is killed with SIGKILL once the
// backend carried out its n-th write, before the answer and again right
// after it, for every write of the upload; then its replay, and the
// reconnect's bank sync of movements made offline after the upload, are
// killed at random moments. After each restart the run must finish with every item once
// on the server, every reference the right server id, and the file intact.
// Options: --parallel <n> (default 4), --random <n> replay kills and as many bank-sync kills (default 20), --seed <n>,
// --from <n> (the upload's kills from its n-th write on).
import { bankSyncProblems, uploadProblems, replayProblems } from './crash-checks.ts';
import { CrashBackend, deviceFolder, type Kill, killText, removeFolder, runThroughKills } from './crash-harness.ts';

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const parallel = option('parallel', 4);
const randomKills = option('random', 20);
const fromWrite = option('from', 1);
let seed = option('seed', Date.now() % 100_000);
const random = () => {
  // A small fixed generator, so that a failing --seed can be run again.
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const queuedPerKind = 10;
const movements = 40;
const env = { CRASH_QUEUED_PER_KIND: String(queuedPerKind), CRASH_MOVEMENTS: String(movements) };

interface Point {
  readonly mode: 'upload' | 'replay' | 'bank-sync';
  readonly kill: Kill;
}

/** One kill point on a copy of `template`, on a backend of its own: what is wrong afterwards. */
async function runPoint(point: Point, template: string, backend: CrashBackend): Promise<string[]> {
  await backend.reset();
  const directory = deviceFolder(template);
  try {
    if (point.mode === 'bank-sync') {
      // The server cycle and its campers come from the upload, on this backend.
      await backend.run('upload', directory);
      await backend.run('bank-seed', directory, undefined, env);
    }
    const { finished, killedRuns } = await runThroughKills(backend, point.mode, directory, [point.kill]);
    const problems: string[] = [];
    if (killedRuns !== 1) problems.push('the run ended before the kill');
    if (point.mode === 'upload') {
      if (finished.outcome?.uploaded !== true) problems.push(`upload: ${JSON.stringify(finished.outcome)}`);
      problems.push(...uploadProblems(await backend.created()));
    } else if (point.mode === 'bank-sync') {
      if (finished.outcome?.bankLeft !== 0) problems.push(`bank sync: ${JSON.stringify(finished.outcome)}`);
      problems.push(...bankSyncProblems(await backend.created(), movements));
    } else {
      if (finished.outcome?.queueLeft !== 0) problems.push(`replay: ${JSON.stringify(finished.outcome)}`);
      problems.push(...replayProblems(await backend.created(), queuedPerKind));
    }
    if (finished.outcome?.integrity !== 'ok') problems.push(`integrity_check: ${finished.outcome?.integrity}`);
    if (problems.length > 0 && finished.stderr.trim() !== '') problems.push(`device said: ${finished.stderr.trim()}`);
    return problems;
  } finally {
    removeFolder(directory);
  }
}

const started = Date.now();
const backends = await Promise.all(Array.from({ length: parallel }, () => CrashBackend.start()));
const seeded = deviceFolder();
try {
  const [first] = backends;
  await first.run('seed', seeded, undefined, env);
  // A clean run counts the upload's writes and leaves the device from which the replays start.
  const copy = deviceFolder(seeded);
  await first.reset();
  const clean = await first.run('upload', copy);
  const cleanProblems = uploadProblems(await first.created());
  if (cleanProblems.length > 0) throw new Error(`The upload without a kill: ${cleanProblems.join('; ')}`);
  await first.reset();
  const replayed = deviceFolder(copy);
  const replayWrites = (await first.run('replay', replayed)).writes;
  removeFolder(replayed);
  await first.reset();
  const banked = deviceFolder(seeded);
  await first.run('upload', banked);
  await first.run('bank-seed', banked, undefined, env);
  const bankWrites = (await first.run('bank-sync', banked)).writes;
  removeFolder(banked);
  console.log(
    `upload: ${clean.writes} writes; replay: ${replayWrites} writes; bank sync: ${bankWrites} writes (seed ${seed})`,
  );

  const points: Point[] = [];
  for (let write = fromWrite; write <= clean.writes; write++) {
    points.push({ mode: 'upload', kill: { phase: 'before-answer', write } });
    points.push({ mode: 'upload', kill: { phase: 'after-answer', write } });
  }
  for (let i = 0; i < randomKills; i++) {
    const kill: Kill =
      i % 3 === 2
        ? { phase: 'after-first-write', ms: 1 + Math.floor(random() * 60) }
        : { phase: i % 3 === 0 ? 'before-answer' : 'after-answer', write: 1 + Math.floor(random() * replayWrites) };
    points.push({ mode: 'replay', kill });
  }
  for (let i = 0; i < randomKills; i++) {
    const kill: Kill =
      i % 3 === 2
        ? { phase: 'after-first-write', ms: 1 + Math.floor(random() * 60) }
        : { phase: i % 3 === 0 ? 'before-answer' : 'after-answer', write: 1 + Math.floor(random() * bankWrites) };
    points.push({ mode: 'bank-sync', kill });
  }

  let next = 0;
  const failures: string[] = [];
  await Promise.all(
    backends.map(async (backend) => {
      for (let index = next++; index < points.length; index = next++) {
        const point = points[index];
        const problems = await runPoint(point, point.mode === 'replay' ? copy : seeded, backend);
        const name = `${point.mode}, killed ${killText(point.kill)}`;
        console.log(
          `${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}${problems.length ? `: ${problems.join('; ')}` : ''}`,
        );
        if (problems.length > 0) failures.push(name);
      }
    }),
  );
  removeFolder(copy);
  console.log(
    `${points.length} kills, ${failures.length} failed, ${Math.round((Date.now() - started) / 1000)} s (seed ${seed})`,
  );
  process.exitCode = failures.length === 0 ? 0 : 1;
} finally {
  removeFolder(seeded);
  await Promise.all(backends.map((b) => b.close()));
}

// `npm test`: installs what the lockfile asks when node_modules does not match it yet, then runs
// every check: the static checks and the builds side by side, the browser stage once the builds
// are done, then the unit and page stages side by side; each printed whole as it ends.
// The first failure stops the run and ends it with that step's whole output.
// Plain Node, no dependency: it runs before the install.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const local = !process.env.CI;
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** The install is current while package.json, the lockfile and Node's version are those it was made with. */
function installStamp() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) hash.update(readFileSync(join(root, file)));
  hash.update(process.version);
  return hash.digest('hex');
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// The SQLite addon is compiled from source on one core for minutes: it is built beside the
// static checks and the builds, which do not load it, and the stamp is written once it is built.
const nativeAddon = 'better-sqlite3-multiple-ciphers';

/** Installs what the lockfile asks, the addon's compile left out; answers that compile, or null when current. */
function install() {
  const stampFile = join(root, 'node_modules', '.install-stamp');
  const stamp = installStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('dependencies: node_modules matches the lockfile');
    return null;
  }
  const npmStep = (args) => {
    const done = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
    if (done.status !== 0) process.exit(done.status ?? 1);
  };
  npmStep(['install', '--no-audit', '--no-fund', '--ignore-scripts']);
  // The other packages' install scripts are quick: run before anything needs them.
  npmStep(['rebuild', '--no-audit', '--no-fund', 'esbuild', 'msw']);
  return async () => {
    const result = await run(`${nativeAddon} build`, npm, ['rebuild', '--no-audit', '--no-fund', nativeAddon]);
    if (result.code === 0) writeFileSync(stampFile, stamp);
    return result;
  };
}

const running = new Set();

/** Runs one step with its output kept; answers its exit code, output and time. */
function run(name, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    const chunks = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    const finish = (code) => {
      running.delete(child);
      resolve({ name, code, output: Buffer.concat(chunks).toString(), seconds: (Date.now() - started) / 1000 });
    };
    child.on('error', (error) => {
      chunks.push(Buffer.from(String(error)));
      finish(1);
    });
    child.on('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

function stopAll() {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

function failed(result) {
  stopAll();
  if (result.output) process.stdout.write(`\n${result.output}`);
  console.error(`\n${result.name} failed (exit ${result.code}, ${result.seconds.toFixed(0)} s)`);
  process.exit(result.code || 1);
}

/** Runs steps side by side; each is printed whole as it ends; the first failure ends the run. */
async function together(steps) {
  await Promise.all(
    steps.map(async (step) => {
      const result = await step();
      if (result.code !== 0) failed(result);
      process.stdout.write(`\n── ${result.name} passed (${result.seconds.toFixed(0)} s)\n${result.output}`);
    }),
  );
}

/** Runs steps one after another, in one step's time. */
function inTurn(name, steps) {
  return async () => {
    let output = '';
    let seconds = 0;
    for (const step of steps) {
      const result = await step();
      output += result.output;
      seconds += result.seconds;
      if (result.code !== 0) return { ...result, name: `${name}: ${result.name}`, output };
    }
    return { name, code: 0, output, seconds };
  };
}

process.on('SIGINT', () => {
  stopAll();
  process.exit(130);
});

const began = Date.now();
const nativeBuild = install();

const eslintCache = local
  ? ['--cache', '--cache-strategy', 'content', '--cache-location', 'node_modules/.cache/eslint/']
  : [];
const prettierCache = local ? ['--cache', '--cache-location', 'node_modules/.cache/prettier/cache.json'] : [];

// The browser stage needs the builds, not the addon: it starts once they are done, beside the
// addon's one-core compile and the static checks. The unit and page stages load the addon and
// start after it and the browser stage: side by side with the browser stage, the crash tests'
// device processes and the browser workers would share too few cores.
const addon = nativeBuild?.() ?? Promise.resolve(null);
let browserSeconds = 0;
const browserStage = (async () => {
  const builds = await inTurn('builds', [
    () => run('production build', bin('vite'), ['build']),
    () => run('test build', bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e']),
  ])();
  if (builds.code !== 0) return builds;
  process.stdout.write(`\n── ${builds.name} passed (${builds.seconds.toFixed(0)} s)\n${builds.output}`);
  const browser = await run('browser tests', bin('playwright'), ['test']);
  browserSeconds = browser.seconds;
  return browser;
})();
const afterAddonAndBrowser = (step) => async () => {
  const built = await addon;
  if (built !== null && built.code !== 0) return built;
  await browserStage;
  return step();
};
await together([
  ...(nativeBuild ? [() => addon] : []),
  () => run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']),
  () => run('eslint', bin('eslint'), ['.', ...eslintCache]),
  () => run('prettier', bin('prettier'), ['--check', '.', ...prettierCache]),
  () => browserStage,
  afterAddonAndBrowser(() => run('unit tests', bin('vitest'), ['run', '--project', 'unit'])),
  afterAddonAndBrowser(() => run('page tests', bin('vitest'), ['run', '--project', 'page'])),
]);

console.log(
  `\nall checks passed in ${((Date.now() - began) / 1000).toFixed(0)} s (browser stage ${browserSeconds.toFixed(0)} s)`,
);

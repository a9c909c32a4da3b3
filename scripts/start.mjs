// `npm start`: install, build, then serve the app beside the local test backend.
// The install and build print only what went wrong; the server ends with the
// app's URL, the backend's URL and the demo sign-in.
// Ports: `npm start -- --app-port 5000 --api-port 9000`.
import { spawn } from 'node:child_process';

const windows = process.platform === 'win32';
let child = null;

const stop = (signal) => {
  if (child) child.kill(signal);
  else process.exit(130);
};
// Ctrl+C reaches the whole process group; a signal sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// `npm start` runs this under a shell that passes no signal on when npm is stopped: go with it.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 1000).unref();

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/** Runs a step; its output is kept back and shown only when it fails. */
function step(title, command, args, { tick = false } = {}) {
  console.log(title);
  const started = Date.now();
  const output = [];
  const ticker = tick ? setInterval(() => console.log(`  ... still at it (${seconds(started)})`), 30_000) : null;
  return new Promise((done) => {
    child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: windows });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code, signal) => {
      child = null;
      if (ticker) clearInterval(ticker);
      if (signal) process.exit(128);
      if (code !== 0) {
        process.stderr.write(Buffer.concat(output));
        console.error(`${title.replace(/\.*$/, '')} failed (exit code ${code}).`);
        process.exit(code ?? 1);
      }
      console.log(`  done in ${seconds(started)}`);
      done();
    });
  });
}

await step(
  'Installing dependencies; the first run takes a few minutes...',
  'npm',
  ['install', '--no-audit', '--no-fund'],
  { tick: true },
);
await step('Building the app...', 'npm', ['run', 'build']);
console.log('Starting the app and the local test backend (Ctrl+C stops them)...\n');

// Node runs the server with tsx's loader itself: one process, which the signals above reach.
child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
child.on('close', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));

// One start of a test device for the crash tests: `tsx scripts/crash-device.ts
// <mode> <device folder> <backend url>`, the app's modules loaded through
// Vite's module runner so they see the environment they are built with. The
// crash tests kill it with SIGKILL and start it again on the same folder.
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';
import { pathAliases } from '../path-aliases.ts';

const [mode, directory, url] = process.argv.slice(2);
const projectRoot = resolve(import.meta.dirname, '..');
const vite = await createServer({
  configFile: false,
  root: projectRoot,
  logLevel: 'warn',
  appType: 'custom',
  resolve: { alias: pathAliases },
  server: { middlewareMode: true, hmr: false, ws: false },
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
let code = 0;
try {
  // A crash test may name its own work (same `runDevice`) in CRASH_DEVICE_WORK.
  const workFile = process.env.CRASH_DEVICE_WORK ?? '/scripts/crash-device-work.ts';
  const work = (await runner.import(workFile)) as typeof import('./crash-device-work.ts');
  const outcome = await work.runDevice(mode ?? '', directory ?? '', url ?? '');
  process.stdout.write(`${JSON.stringify(outcome)}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  code = 1;
} finally {
  await runner.close();
  await vite.close();
}
process.exit(code);

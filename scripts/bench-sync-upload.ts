// The upload half of `npm run bench:sync`: a device-only cycle of 1,000 items
// of every kind uploaded by `LocalDataUploadService.uploadAll` in Node (native
// engine, the app's real sources and steps) against the local test backend in
// a process of its own, beside a plain fetch loop sending the same requests in
// the same order, measured in the same run.
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const projectRoot = resolve(import.meta.dirname, '..');
// Through Vite's module runner: the app's modules read the environment they are built with.
const vite = await createServer({
  configFile: false,
  root: projectRoot,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
try {
  const work = (await runner.import(
    '/scripts/bench-sync-upload-work.ts',
  )) as typeof import('./bench-sync-upload-work.ts');
  await work.benchUpload(projectRoot);
} finally {
  await runner.close();
  await vite.close();
}

// Builds the test-only database page (e2e-pages/db-check.html) with the app's
// worker set-up, for the browser tests and the benchmark; serve the build
// folder with serveFolder and open /e2e-pages/db-check.html. Node only.
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { pathAliases } from '../path-aliases.ts';

const projectRoot = resolve(import.meta.dirname, '..');

export async function buildDbCheckPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    root: projectRoot,
    logLevel: 'warn',
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(projectRoot, 'e2e-pages/db-check.html') },
    },
  });
}

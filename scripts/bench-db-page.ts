// Builds pages that open the app's database in a browser, with the app's worker
// set-up: the test-only database page (e2e-pages/db-check.html) for the browser
// tests and the benchmark (serve the build folder with serveFolder and open
// /e2e-pages/db-check.html), and the sync benchmarks' pages. Node only.
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { pathAliases } from '../path-aliases.ts';

const projectRoot = resolve(import.meta.dirname, '..');

export interface WorkerBuildOptions {
  readonly logLevel: 'warn' | 'error';
  /** False keeps the names (a locator may read them). */
  readonly minify?: false;
}

/** Builds `input` (named entries, or one page) with the app's database worker into `outDir`. */
export async function buildWithWorker(
  outDir: string,
  input: string | Record<string, string>,
  options: WorkerBuildOptions,
): Promise<void> {
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    root: projectRoot,
    logLevel: options.logLevel,
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    build: {
      outDir,
      emptyOutDir: true,
      ...(options.minify === false ? { minify: false } : {}),
      rollupOptions: { input },
    },
  });
}

export async function buildDbCheckPage(outDir: string): Promise<void> {
  await buildWithWorker(outDir, join(projectRoot, 'e2e-pages/db-check.html'), { logLevel: 'warn' });
}

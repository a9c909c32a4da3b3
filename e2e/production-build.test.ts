// The browser-test hooks live in the test build (`vite build --mode e2e`) alone:
// the production build must hold no trace of them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures';
import { cloudSdkMarkers } from './cloud-sdk-markers';

const HOOKS_GLOBAL = '__counselorE2E';
const productionDist = process.env.E2E_PRODUCTION_DIST ?? 'dist';
const testDist = process.env.E2E_DIST ?? 'dist-e2e';

function filesOf(folder: string): string[] {
  if (!existsSync(folder)) throw new Error(`${folder}/ is missing: build it first (npm run build, npm run build:e2e)`);
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Files that name the hooks, in their text or in their own name (a lazy chunk, the precache list). */
function namingTheHooks(folder: string): string[] {
  return filesOf(folder).filter(
    (file) =>
      /e2e-hooks/i.test(file) ||
      (/\.(?:m?js|html|json|webmanifest)$/.test(file) && readFileSync(file, 'utf8').includes(HOOKS_GLOBAL)),
  );
}

/** The production build's scripts that its start page loads or preloads. */
function startPageScripts(): string[] {
  const html = readFileSync(join(productionDist, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => join(productionDist, match[1]));
}

test('the production build holds no trace of the browser-test hooks', () => {
  expect(filesOf(productionDist).some((file) => file.endsWith('.js'))).toBe(true);
  expect(namingTheHooks(productionDist)).toEqual([]);
});

test('the test build holds them, so the search above finds what it looks for', () => {
  expect(namingTheHooks(testDist)).not.toEqual([]);
});

test('the scripts the start page loads hold no cloud SDK: the first Google sign-in fetches it', () => {
  const initial = startPageScripts();
  expect(initial.length).toBeGreaterThan(0);
  const holding = (files: string[]) =>
    files.filter((file) => cloudSdkMarkers.some((marker) => readFileSync(file, 'utf8').includes(marker)));
  expect(holding(initial)).toEqual([]);
  // The SDK is in the build all the same, in chunks of its own.
  expect(holding(filesOf(productionDist).filter((file) => file.endsWith('.js'))).length).toBeGreaterThan(0);
});

test('the scripts the start page loads stay within their budget, gzipped', () => {
  const initial = startPageScripts();
  const gzipped = initial.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  // Toolkit components and icons go with the pages that use them; lower this as start-up sheds weight.
  expect(gzipped / 1024).toBeLessThan(300);
});

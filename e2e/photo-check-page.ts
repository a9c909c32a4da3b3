// The photo check page of the build: a blank page of the app's origin with the
// build's photo-check script, which exposes the compression and the picker.
import type { Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

function photoCheckScript(): string {
  const assets = join(process.env.E2E_DIST ?? 'dist', 'assets');
  const script = readdirSync(assets).find((file) => /^photo-check-.*\.js$/.test(file));
  if (!script) throw new Error(`No photo-check script in ${assets}; build the app first`);
  return `/assets/${script}`;
}

export async function openCheckPage(page: Page, errors: string[]) {
  page.on('pageerror', (error) => errors.push(error.message));
  // A blank page of the app's origin: the app itself would move to its start route and drop the flag.
  await page.route('**/photo-check.html*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><title>Photo check</title>',
    }),
  );
  await page.goto('/photo-check.html?e2e-photo');
  await page.addScriptTag({ type: 'module', url: photoCheckScript() });
  await page.waitForFunction(() => window.quenloraPhotoCheck !== undefined);
}

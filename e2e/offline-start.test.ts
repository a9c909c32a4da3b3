import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, runningStack, test } from './fixtures';
import { serveFolder, type StaticServer } from '../scripts/static-server.ts';
import { signInThroughForm } from './app-sign-in.ts';
import { PageVisits, shownPage } from './axe.ts';

// The app is served from a server of this file's own, so that going offline
// can stop it for real (the browser's offline switch does not reach the
// service worker's own requests), and so that it can hand out a next version.
const dist = process.env.E2E_DIST ?? 'dist';
const backendUrl = () => runningStack().backendUrl;
let app: StaticServer | null = null;
let nextVersion = false;

/** The next version differs in its page, and so in the worker's list of files. */
function nextVersionFile(pathname: string): { type: string; body: string } | null {
  if (pathname === '/' || pathname === '/index.html') {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    return { type: 'text/html', body: html.replace('<head>', '<head><meta name="build" content="next">') };
  }
  if (pathname === '/sw.js') {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    const changed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
    if (changed === worker) throw new Error('sw.js lists no index.html revision');
    return { type: 'text/javascript', body: changed };
  }
  return null;
}

test.beforeEach(async () => {
  nextVersion = false;
  app = await serveFolder(dist, {
    fallback: 'index.html',
    handle: (pathname, _req, res) => {
      const file = pathname === '/.env.prod' ? { type: 'text/plain', body: `BASE_URL=${backendUrl()}\n` } : null;
      const served = file ?? (nextVersion ? nextVersionFile(pathname) : null);
      if (!served) return false;
      res.writeHead(200, { 'content-type': `${served.type}; charset=utf-8`, 'cache-control': 'no-store' });
      res.end(served.body);
      return true;
    },
  });
});

test.afterEach(async () => {
  await app?.close();
  app = null;
});

const appUrl = () => `${(app as StaticServer).url}/`;

/** Waits until the worker is active and holds the environment file. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' && (await caches.match('/.env.prod')) !== undefined;
        }),
      // The worker caches every page chunk before it activates: on a busy machine that outlasts 5 s.
      { timeout: 20_000 },
    )
    .toBe(true);
}

async function cutConnection(page: Page): Promise<void> {
  await app?.close();
  app = null;
  await page.context().setOffline(true);
}

test.describe('an offline start of the installed web app', () => {
  test('without a stored sign-in reaches the sign-in page, served by the worker', async ({ page }) => {
    const visits = new PageVisits(page);
    await page.goto(appUrl());
    await visits.shows('login-page');
    await workerReady(page);
    // The worker never takes over a page it did not serve.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await cutConnection(page);
    await page.reload();

    await visits.shows('login-page');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The start-up read its backend from the kept environment file.
    expect(await page.evaluate(() => fetch('/.env.prod', { cache: 'no-store' }).then((r) => r.text()))).toBe(
      `BASE_URL=${backendUrl()}\n`,
    );
  });

  test('with a stored sign-in reaches the home page', async ({ page }) => {
    const visits = new PageVisits(page);
    await signInThroughForm(page, appUrl(), visits);
    await visits.shows('main-page');
    await workerReady(page);

    await cutConnection(page);
    await page.reload();

    await visits.shows('main-page');
    await expect(shownPage(page, 'login-page')).toHaveCount(0);
  });
});

test('a new version waits for the next start and leaves the open page alone', async ({ page, context }) => {
  const url = appUrl();
  await page.goto(url);
  await workerReady(page);
  await page.reload();
  await new PageVisits(page).shows('login-page');
  await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true));

  nextVersion = true;
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)))
    .toBe('installed');

  // Still the same page, on the same version, served by the same worker.
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  expect(await page.locator('meta[name="build"]').count()).toBe(0);
  await expect(shownPage(page, 'login-page')).toBeVisible();

  // The next start: every page of the app closed, then opened again, offline.
  await cutConnection(page);
  await page.close();
  const next = await context.newPage();
  await expect(async () => {
    await next.goto(url);
    expect(await next.locator('meta[name="build"]').getAttribute('content')).toBe('next');
  }).toPass();
  await expect(shownPage(next, 'login-page')).toBeVisible();
});

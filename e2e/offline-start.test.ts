import { expect, test, type Page } from '@playwright/test';
import { serveFolder, type StaticServer } from '../scripts/static-server.ts';
import { openSignedIn } from './app-sign-in.ts';

// The app is served from a server of this file's own, so that going offline
// can stop it for real: the browser's offline switch does not reach the
// service worker's own requests.
const apiPort = Number(process.env.E2E_API_PORT ?? 8788);
const backendUrl = `http://127.0.0.1:${apiPort}`;
let app: StaticServer | null = null;

test.beforeEach(async () => {
  app = await serveFolder(process.env.E2E_DIST ?? 'dist', {
    fallback: 'index.html',
    handle: (pathname, _req, res) => {
      if (pathname !== '/.env.prod') return false;
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(`BASE_URL=${backendUrl}\n`);
      return true;
    },
  });
});

test.afterEach(async () => {
  await app?.close();
  app = null;
});

const shown = (page: Page, pageClass: string) => page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);

/** Waits until the worker is active and holds the environment file, then cuts every connection. */
async function goOfflineAndReload(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated' && (await caches.match('/.env.prod')) !== undefined;
      }),
    )
    .toBe(true);
  await app?.close();
  app = null;
  await page.context().setOffline(true);
  await page.reload();
}

test.describe('an offline start of the installed web app', () => {
  test('without a stored sign-in reaches the sign-in page, served by the worker', async ({ page }) => {
    await page.goto(`${(app as StaticServer).url}/`);
    await expect(shown(page, 'login-page')).toBeVisible();

    await goOfflineAndReload(page);

    await expect(shown(page, 'login-page')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The start-up read its backend from the kept environment file.
    expect(await page.evaluate(() => fetch('/.env.prod', { cache: 'no-store' }).then((r) => r.text()))).toBe(
      `BASE_URL=${backendUrl}\n`,
    );
  });

  test('with a stored sign-in reaches the home page', async ({ page }) => {
    await openSignedIn(page, `${(app as StaticServer).url}/`);

    await goOfflineAndReload(page);

    await expect(shown(page, 'main-page')).toBeVisible();
    await expect(shown(page, 'login-page')).toHaveCount(0);
  });
});

/*
 * Walks the app's own route table through the hooks it puts on window, so a newly added route is
 * covered without a change here. Listeners gather failed assets and page errors during the walk,
 * while each route must become current and show a page with a header or content. The gathered
 * lists are compared with empty ones at the end.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routeArgs } from './route-args';

interface RouteHooks {
  routeNames(): string[];
  pushRoute(name: string, args?: unknown): void;
  currentRouteName(): string | null;
}

const hooks = (page: Page) =>
  ({
    names: () => page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.routeNames()),
    push: (name: string, args: unknown) =>
      page.evaluate(
        ([n, a]) => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.pushRoute(n as string, a),
        [name, args] as const,
      ),
    current: () =>
      page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.currentRouteName()),
  }) as const;

test('every route of the route table opens its page, each chunk it needs loading', async ({ page }) => {
  const missing: string[] = [];
  const errors: string[] = [];
  // Attached before the first navigation so the start-up assets are covered too. An answer of 404
  // arrives as a response, while a broken connection only raises requestfailed, so both events are
  // needed.
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/assets/') && response.status() >= 400) missing.push(`${response.status()} ${path}`);
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/')) missing.push(`failed ${request.url()}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/?e2e');
  await expect(page.locator('.login-page')).toBeVisible();
  const app = hooks(page);
  const names = await app.names();
  // An empty table would let the loop below pass without opening anything.
  expect(names.length).toBeGreaterThan(10);

  // The splash runs the start gate again and leads on by itself: it comes last.
  const walk = [...names.filter((n) => n !== '/splash'), '/splash'];
  for (const name of walk) {
    await app.push(name, routeArgs[name]);
    // The splash may already have led on when the name is read, so its element is looked for
    // instead.
    if (name === '/splash') await expect(page.locator('.splash-page').last()).toBeAttached();
    else await expect.poll(() => app.current(), { message: name }).toBe(name);
    // Pages pushed earlier stay in the document, so the last one not hidden is the page on top.
    const top = page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').last();
    await expect(top, name).toBeVisible();
    await expect(top.locator('ion-content, ion-header').first(), name).toBeAttached();
  }

  expect(missing).toEqual([]);
  expect(errors).toEqual([]);
});

/*
 * Two schemes in two modes give four tests, each with a fresh page. A test writes its settings to
 * local storage before the app starts, signs in, then checks the main page and each sampled route,
 * returning to the main page in between. Findings are gathered across all pages and compared once
 * at the end, so a single run names every poor text.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { NamedColorScheme } from '@core/theme/named-color-scheme';
import { openSignedIn } from './app-sign-in';
import { routeArgs } from './route-args';
import { axeFindings, pixelContrastFindings, pixelContrastLines, settled } from './screen-checks';
import { seededBackendEachTest } from './test-start';

// The default scheme is walked page by page elsewhere; here two other offered schemes, one of
// deep key colours and one of pale ones, on a sample of pages in both modes: every text is read
// from the screen's pixels and axe runs, so a colour that only one scheme gets wrong is seen.

interface RouteHooks {
  pushRoute(name: string, args?: unknown): void;
  popRoute(): boolean;
  currentRouteName(): string | null;
}

/**
 * These names must match both the scheme's name in NamedColorScheme and the data-color-scheme
 * attribute on the html element.
 */
const schemes = ['espresso', 'mango'] as const;
const sample = ['CampersPage', 'schedule_page', '/meal-program', 'CampersTransactionsPage', '/meetings', 'VotingPage'];

seededBackendEachTest();

const app = (page: Page) => ({
  push: (name: string) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.pushRoute(n as string, a),
      [name, routeArgs[name]] as const,
    ),
  pop: () => page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.popRoute()),
  current: () =>
    page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.currentRouteName()),
});

for (const name of schemes)
  for (const dark of [false, true])
    test(`the ${name} scheme in ${dark ? 'dark' : 'light'}: every sampled page reads`, async ({ page }) => {
      test.setTimeout(120_000);
      const scheme = NamedColorScheme.values.find((s) => s.name === name);
      // A renamed scheme fails here with a clear message, before its index is read below.
      expect(scheme).toBeDefined();
      await page.setViewportSize({ width: 390, height: 844 });
      await page.addInitScript(
        ({ index, dark }) => {
          // The init script runs again at each page load. The session mark outlives a reload, so
          // the settings are written once and later loads do not overwrite what the app has
          // stored.
          if (sessionStorage.getItem('schemes.prepared') !== null) return;
          sessionStorage.setItem('schemes.prepared', '1');
          localStorage.setItem('qc.selected_locale_code', JSON.stringify('en'));
          localStorage.setItem('qc.isDarkMode', JSON.stringify(dark));
          localStorage.setItem('qc.selectedScheme', JSON.stringify(index));
        },
        { index: scheme!.index, dark },
      );
      await openSignedIn(page);
      // Proves the stored scheme was taken up; otherwise another scheme could be checked under
      // this one's name.
      await expect(page.locator('html')).toHaveAttribute('data-color-scheme', name);
      await settled(page);
      const findings: string[] = [];
      const check = async (what: string) => {
        for (const line of [...(await axeFindings(page)), ...pixelContrastLines(await pixelContrastFindings(page))])
          findings.push(`${what}: ${line}`);
      };
      await check('MainPage');
      for (const route of sample) {
        await app(page).push(route);
        await expect.poll(() => app(page).current(), { message: route }).toBe(route);
        // Colours read from pixels in the middle of a transition would be mixtures, so movement
        // must have ended first.
        await settled(page);
        await check(route);
        await app(page).pop();
        // The next push must start from the main page, so that pages do not pile up.
        await expect.poll(() => app(page).current(), { message: `back from ${route}` }).toBe('MainPage');
      }
      expect(findings).toEqual([]);
    });

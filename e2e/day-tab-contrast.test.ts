import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { offeredColorSchemes } from '@core/theme/named-color-scheme';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { dayTabContrasts } from './screen-checks';
import { goBack } from './shell-pages';
import { inEnglish, seededBackendEachTest } from './test-start';

interface RouteHooks {
  pushRoute(name: string, args?: unknown): void;
  currentRouteName(): string | null;
}

seededBackendEachTest();

const push = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.pushRoute(n), name);

/** Until nothing moves: the theme's colours fade in. */
const still = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );

async function tabContrasts(page: Page, route: string, pageClass: string) {
  await push(page, route);
  const shown = shownPage(page, pageClass);
  const tab = shown.locator('.day-tab').first();
  const noCampCycle = shown.locator('[data-testid="no-active-cycle"]');
  // The page says "no camp cycle" while the home page's read of the camp cycles runs, which a busy
  // machine can stretch; a restart right after the last one can also fail that read (a start-up
  // fault, not what this test is about), and the page then offers Retry, which a counselor would tap.
  const shownInTime = await tab
    .waitFor({ state: 'visible', timeout: 30_000 })
    .then(() => true)
    .catch(() => false);
  if (!shownInTime) {
    // Either the camp cycles or the page's own read failed: both offer Retry, tapped as a counselor would.
    const failedRead = shown.locator('ion-button.schedule-retry, ion-button.load-failure-retry');
    for (let attempt = 1; !(await tab.isVisible()); attempt++) {
      expect(attempt, `${route}: still no day tabs after Retry`).toBeLessThanOrEqual(3);
      await expect(tab.or(noCampCycle).or(failedRead).first()).toBeVisible({ timeout: 30_000 });
      if (await tab.isVisible()) break;
      const retry = (await noCampCycle.isVisible())
        ? noCampCycle.locator('ion-button.cycle-green-button')
        : failedRead.first();
      test.info().annotations.push({ type: 'start-up fault', description: `${route}: a read failed; Retry tapped` });
      await retry.click();
      // The read Retry starts has the same busy machine to get through.
      await tab.waitFor({ state: 'visible', timeout: 30_000 }).catch(() => undefined);
    }
  }
  await still(page);
  return dayTabContrasts(page);
}

/** Collects the tabs under 4.5:1, checking each bar shows tabs and one chosen. */
function contrastNotes() {
  const poor: string[] = [];
  const note = (what: string, found: Awaited<ReturnType<typeof dayTabContrasts>>) => {
    expect(found.length, what).toBeGreaterThan(1);
    expect(
      found.filter((t) => t.selected),
      what,
    ).toHaveLength(1);
    for (const t of found) if (t.ratio < 4.5) poor.push(`${what} "${t.label}" ${t.ratio.toFixed(2)}:1`);
  };
  return { poor, note };
}

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await openSignedIn(page);
});

test('the day tabs read at 4.5:1 or more on their bar on the three pages with day tabs, in the default scheme', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { poor, note } = contrastNotes();
  for (const [route, pageClass] of [
    ['schedule_page', 'schedule-page'],
    ['/meal-program', 'meal-program-page'],
    ['CampMomentsPage', 'camp-moments-page'],
  ] as const) {
    note(`${route} default light`, await tabContrasts(page, route, pageClass));
    await goBack(page, pageClass);
    await expect(shownPage(page, 'main-page')).toBeVisible();
  }
  expect(poor).toEqual([]);
});

// The schemes the settings offer, in this many tests so they spread over the workers.
const schemeGroups = 6;
const groupSize = Math.ceil(offeredColorSchemes.length / schemeGroups);

for (let group = 0; group < schemeGroups; group++) {
  const schemes = offeredColorSchemes.slice(group * groupSize, (group + 1) * groupSize);
  if (schemes.length === 0) continue;
  test(`the schedule's day tabs read at 4.5:1 or more on their bar, light and dark, in ${schemes.map((s) => s.name).join(', ')}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const { poor, note } = contrastNotes();
    for (const scheme of schemes) {
      for (const dark of [false, true]) {
        await page.evaluate(
          ([index, isDark]) => {
            localStorage.setItem('qc.selectedScheme', JSON.stringify(index));
            localStorage.setItem('qc.isDarkMode', JSON.stringify(isDark));
          },
          [scheme.index, dark] as const,
        );
        await page.goto('/?e2e');
        await expect(shownPage(page, 'main-page')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('data-color-scheme', scheme.name);
        note(`${scheme.name} ${dark ? 'dark' : 'light'}`, await tabContrasts(page, 'schedule_page', 'schedule-page'));
      }
    }
    expect(poor).toEqual([]);
  });
}

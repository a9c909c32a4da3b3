import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { chooseLanguage, darkModeSwitch, openColors, settingsPage } from './settings-page';
import {
  confirmDeviceOnly,
  createPersonalCycle,
  cycleSelector,
  goBack,
  homePage,
  homeTile,
  lockedTiles,
  openFromHome,
  personalCycleTitles,
  shownDate,
  snackBar,
} from './shell-pages';
import { seededBackendEachTest } from './test-start';

seededBackendEachTest();

test('a counselor’s day one: tiles, settings, an own cycle chosen, then device only', async ({ page }) => {
  const visits = await openSignedIn(page);
  // An accepted member of an open camp, in its cycle: nothing is locked.
  await expect(homePage(page).locator('.main-feature-tile')).toHaveCount(22);
  await expect(lockedTiles(page)).toHaveCount(0);

  // Settings from its tile: English lays the open page out left to right in place.
  const settings = await openFromHome(page, visits, 'ThemeSettingsScreen', 'theme-settings-screen');
  await expect(settings).toHaveAttribute('dir', 'rtl');
  await chooseLanguage(page, 'الإنجليزية (English)');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(settings).toHaveAttribute('dir', 'ltr');
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  await expect(page.locator('.ion-page.theme-settings-screen')).toHaveCount(1);
  await openColors(page);
  await darkModeSwitch(page).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await goBack(page, 'theme-settings-screen');
  await expect(homePage(page).locator('ion-title')).toHaveText('Counselor App');

  // An own cycle, made with the range calendar and chosen: the banner names it, the camp tiles lock.
  await openFromHome(page, visits, '/cycle-selector', 'cycle-selector-page');
  const { start, end } = await createPersonalCycle(page, 'My first week');
  await expect(personalCycleTitles(page)).toHaveText(['Cycle 1 : My first week']);
  await cycleSelector(page).locator('.my-cycle-row ion-toggle').click();
  const expectedBanner = `cycle number 1 • from ${shownDate(start)} to ${shownDate(end)}`;
  await expect(cycleSelector(page).locator('.cycle-banner')).toContainText(expectedBanner);
  await goBack(page, 'cycle-selector-page');
  await expect(homePage(page).locator('.cycle-banner')).toContainText(expectedBanner);
  await expect(lockedTiles(page)).toHaveCount(4);
  await homeTile(page, 'VotingPage').click();
  await expect(snackBar(page, 'This feature is only available in the camp cycle.')).toBeVisible();

  // Device only: the camp tiles say they need the server.
  await openFromHome(page, visits, 'ThemeSettingsScreen', 'theme-settings-screen');
  await confirmDeviceOnly(page);
  await goBack(page, 'theme-settings-screen');
  await expect(settingsPage(page)).toHaveCount(0);
  await expect(lockedTiles(page)).toHaveCount(4);
  await homeTile(page, '/group-chat').click();
  await expect(snackBar(page, 'This feature needs the server.')).toBeVisible();
  await expect(homePage(page)).toBeVisible();

  // A tile whose page this version does not have yet, while one is left, stays on the dashboard.
  const built = await page.evaluate(() =>
    (window as unknown as { __counselorE2E: { routeNames(): string[] } }).__counselorE2E.routeNames(),
  );
  const routes = await homePage(page)
    .locator('.main-feature-tile')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLElement).dataset.route!));
  const unbuilt = routes.find((route) => !built.includes(route));
  if (unbuilt !== undefined) {
    await homeTile(page, unbuilt).click();
    await expect(snackBar(page, 'This feature is not available yet.')).toBeVisible();
    await expect(homePage(page)).toBeVisible();
  }
});

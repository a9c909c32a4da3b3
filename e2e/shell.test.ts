/*
 * Drives the signed-in app in a real browser and checks what holds for the whole shell: language
 * and text direction, column width, theme colours, the offline banner and back navigation. The
 * language and theme tests open settings over the About page, change something there, then go back
 * to see that the page underneath followed. State is read from the root element's attributes and
 * CSS variables as well as from visible text.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { expectAccessible } from './axe';
import {
  chooseLanguage,
  chooseScheme,
  darkModeSwitch,
  leaveSettings,
  openColors,
  pushSettings,
  settingsPage,
} from './settings-page';

const html = (page: Page) => page.locator('html');

/**
 * Waits for the footer as well as the page, so a test starts with the About content rendered. The
 * visits object is handed back because pushSettings needs it to go on from here.
 */
async function openAbout(page: Page) {
  const visits = await openSignedIn(page);
  await page.locator('.main-feature-tile[data-route="AboutPage"]').click();
  await (await visits.shows('about-page')).locator('.about-footer').waitFor();
  return visits;
}

test('starts in Arabic, right to left', async ({ page }) => {
  await openSignedIn(page);
  await expect(html(page)).toHaveAttribute('lang', 'ar-DZ');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.main-page ion-title')).toHaveText('تطبيق المنشط');
});

test('switching to English flips the direction of the open pages without popping them', async ({ page }) => {
  const visits = await openAbout(page);
  // Settings goes on top of About, so two pages are open below it when the language changes.
  await pushSettings(page, visits);
  await chooseLanguage(page, 'الإنجليزية (English)');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(settingsPage(page).locator('ion-title')).toHaveText('Settings');
  await leaveSettings(page);
  await expect(page.locator('.about-page ion-title')).toHaveText('About The App');
  await expect(page.locator('.about-page .about-footer')).toBeVisible();
  // The page below is still there: back returns to it.
  await expect(page.locator('.about-page .nav-back-button button')).toHaveAttribute('aria-label', 'Back');
  await page.locator('.about-page .nav-back-button').click();
  await expect(page.locator('.main-page ion-title')).toHaveText('Counselor App');
  await expectAccessible(page, 'the English home page');
});

test('the Arabic pages name their icon buttons in Arabic', async ({ page }) => {
  await openAbout(page);
  await expect(page.locator('.about-page .nav-back-button button')).toHaveAttribute('aria-label', 'رجوع');
});

test('on a wide screen the home and About pages keep a centred column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // In a window 1280 wide the middle is at 640. A column 480 wide starting at x = 400 has its
  // centre at 400 + 240 = 640, a difference of 0; one pixel is allowed for rounding.
  const centred = async (column: string) => {
    const box = (await page.locator(column).boundingBox())!;
    expect(box.width, column).toBeLessThanOrEqual(480);
    expect(Math.abs(box.x + box.width / 2 - 640), column).toBeLessThanOrEqual(1);
  };
  await openSignedIn(page);
  await centred('.main-page .app-page-column');
  await page.locator('.main-feature-tile[data-route="AboutPage"]').click();
  // boundingBox measures once and does not retry, so the page has to be showing before its column
  // is measured.
  await expect(page.locator('.about-page .about-footer')).toBeVisible();
  await centred('.about-page .about-column');
});

test('dark mode and a colour scheme change re-theme the open pages', async ({ page }) => {
  const visits = await openAbout(page);
  const primary = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
  const before = await primary();
  await pushSettings(page, visits);
  await openColors(page);
  await chooseScheme(page, 'green');
  // Polled because the variable may change some time after the click; a single read could still
  // see the old colour.
  await expect.poll(primary).not.toBe(before);
  await expect(html(page)).toHaveAttribute('data-color-scheme', 'green');

  const background = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
  // Read after the green scheme is in place, so that only the dark mode switch can account for the
  // next change.
  const light = await background();
  await darkModeSwitch(page).click();
  await expect(html(page)).toHaveClass(/ion-palette-dark/);
  await expect.poll(background).not.toBe(light);
  await expectAccessible(page, 'the settings page in dark mode');
  await leaveSettings(page);
  await expect(page.locator('.about-page .about-footer')).toBeVisible();
  await expectAccessible(page, 'the About page in dark mode');
});

test('offline shows the banner, and it goes when the connection returns', async ({ page, context }) => {
  await openAbout(page);
  const banner = page.locator('.offline-banner');
  await expect(banner).toHaveCount(0);
  await context.setOffline(true);
  await expect(banner).toHaveText('Offline - showing last saved data');
  await expect(page.locator('.about-page .about-footer')).toBeVisible();
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('a page opened again after its back is a new page, not the one that was left', async ({ page }) => {
  await openAbout(page);
  const about = page.locator('.ion-page.about-page:not(.ion-page-hidden)');
  // The mark lives on this one DOM element. The locator looks the page up afresh on each use, so
  // after reopening it finds whichever About page is shown, and a missing mark proves that it is a
  // new element.
  await about.evaluate((element) => element.setAttribute('data-left', 'yes'));
  await about.locator('.nav-back-button').click();
  await expect(page.locator('.ion-page.main-page:not(.ion-page-hidden)')).toBeVisible();
  await page.locator('.main-feature-tile[data-route="AboutPage"]').click();
  await expect(about.locator('.about-footer')).toBeVisible();
  await expect(about).not.toHaveAttribute('data-left', 'yes');
});

import { type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expect } from './fixtures';
import type { PageVisits } from './axe';
import { serverSwitch } from './settings-page';

export const homePage = (page: Page) => page.locator('.ion-page.main-page:not(.ion-page-hidden)');
export const homeTile = (page: Page, route: string) =>
  homePage(page).locator(`.main-feature-tile[data-route="${route}"]`);
export const lockedTiles = (page: Page) => homePage(page).locator('.main-feature-tile[data-locked="true"]');
export const snackBar = (page: Page, text: string) => page.locator('ion-toast.snack-bar', { hasText: text });
export const cycleSelector = (page: Page) => page.locator('.ion-page.cycle-selector-page:not(.ion-page-hidden)');

/** Leaves the page shown by its back arrow. */
export async function goBack(page: Page, pageClass: string): Promise<void> {
  await page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden) .nav-back-button`).click();
}

const twoDigits = (n: string) => n.padStart(2, '0');
/** "2026-07-03" as the app writes it: "03/07/2026". */
export const shownDate = (iso: string) => {
  const [y, m, d] = iso.split('-');
  return `${twoDigits(d)}/${twoDigits(m)}/${Number(y)}`;
};

/**
 * Adds a personal cycle from the cycle selector shown: its name, then a range picked in
 * the range calendar (the first day it offers and four days later). Answers the two days.
 */
export async function createPersonalCycle(page: Page, name: string): Promise<{ start: string; end: string }> {
  await cycleSelector(page).locator('ion-button.create-my-cycle').click();
  const form = page.getByTestId('my-cycle-form');
  await expect(form).toBeVisible();
  await form.locator('[data-testid="my-cycle-name"] input').fill(name);
  await form.locator('.cycle-date-range-field').click();
  const calendar = page.getByTestId('cycle-range-calendar');
  const days = calendar.locator('button.cycle-range-calendar-day:not([disabled])');
  const start = (await days.nth(0).getAttribute('data-date'))!;
  const end = (await days.nth(4).getAttribute('data-date'))!;
  await days.nth(0).click();
  await days.nth(4).click();
  await calendar.locator('.cycle-range-calendar-actions ion-button').last().click();
  await expect(form.locator('.cycle-date-range-count')).toHaveText('5 days');
  await form.locator('.my-cycle-form-actions ion-button').last().click();
  await expect(form).toHaveCount(0);
  return { start, end };
}

/** The personal cycle rows of the selector shown, by their titles. */
export const personalCycleTitles = (page: Page): Locator =>
  cycleSelector(page).locator('.my-cycle-row .cycle-tile-title');

/** On the settings page shown: turns "Connect to server" off and confirms. */
export async function confirmDeviceOnly(page: Page): Promise<void> {
  await expect(serverSwitch(page)).toHaveJSProperty('checked', true);
  await serverSwitch(page).click();
  const dialog = page.locator('ion-alert.data-mode-dialog:not(.overlay-hidden)');
  await dialog.locator('button.data-mode-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(serverSwitch(page)).toHaveJSProperty('checked', false);
}

/** Opens a tile's page from the home page and waits for it (checked with axe once). */
export async function openFromHome(page: Page, visits: PageVisits, route: string, pageClass: string) {
  await homeTile(page, route).click();
  return visits.shows(pageClass);
}

/**
 * The network drops and comes back, each seen by the app (its offline banner shown, then
 * gone) before the next: a drop over before the app's page runs again is no reconnect to it.
 */
export async function reconnect(page: Page, context: BrowserContext): Promise<void> {
  const banner = page.locator('.offline-banner');
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
}

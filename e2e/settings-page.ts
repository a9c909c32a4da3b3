import { type Locator, type Page } from '@playwright/test';
import { expect } from './fixtures';
import type { PageVisits } from './axe';

export const settingsPage = (page: Page) => page.locator('.ion-page.theme-settings-screen:not(.ion-page-hidden)');

/** Opens the settings from the gear of the sign-in page shown. */
export async function openSettingsFromGear(page: Page, visits: PageVisits, from = 'login-page'): Promise<Locator> {
  await page.locator(`.ion-page.${from}:not(.ion-page-hidden) ion-button.settings-action`).click();
  return visits.shows('theme-settings-screen');
}

/** Opens the settings above the page shown, as the home dashboard's tile will. */
export async function pushSettings(page: Page, visits: PageVisits): Promise<Locator> {
  await page.evaluate(() =>
    (window as unknown as { __counselorE2E: { pushRoute(name: string): void } }).__counselorE2E.pushRoute(
      'ThemeSettingsScreen',
    ),
  );
  return visits.shows('theme-settings-screen');
}

/** Chooses an entry of one of the page's drop-downs by the text it shows. */
async function chooseIn(page: Page, select: Locator, text: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.locator('ion-radio').getByText(text, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

export const chooseLanguage = (page: Page, label: string) =>
  chooseIn(page, settingsPage(page).locator('ion-select.settings-language-select'), label);

/** Opens the colours section (collapsed when the page opens). */
export async function openColors(page: Page): Promise<void> {
  const section = settingsPage(page).locator('.settings-colors ion-accordion');
  await section.locator('ion-item[slot="header"]').click();
  await expect(section).toHaveClass(/accordion-expanded/);
}

export const chooseScheme = (page: Page, name: string) =>
  chooseIn(page, settingsPage(page).locator('ion-select.settings-scheme-select'), name);

export const darkModeSwitch = (page: Page) => settingsPage(page).locator('.settings-dark-mode ion-toggle');
export const serverSwitch = (page: Page) => settingsPage(page).locator('.settings-server ion-toggle');

export async function leaveSettings(page: Page): Promise<void> {
  await settingsPage(page).locator('.nav-back-button').click();
  // The outlet keeps a popped page, hidden, until the next navigation.
  await expect(settingsPage(page)).toHaveCount(0);
}

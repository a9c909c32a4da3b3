/*
 * Drives the settings page from the sign-in gear through a language change, dark mode and the move
 * to device-only data. The steps build on each other: the English texts expected later depend on
 * the language chosen first. The last checks reopen the page, before and after a reload, to read
 * back what the earlier steps set.
 */
import { expect, test } from './fixtures';
import { PageVisits } from './axe';
import {
  chooseLanguage,
  darkModeSwitch,
  leaveSettings,
  openColors,
  openSettingsFromGear,
  serverSwitch,
  settingsPage,
} from './settings-page';

test('settings from the sign-in gear: English, dark mode, then device only', async ({ page }) => {
  const visits = new PageVisits(page);
  await page.goto('/?e2e');
  await visits.shows('login-page');
  const settings = await openSettingsFromGear(page, visits);
  await expect(settings).toHaveAttribute('dir', 'rtl');

  // The entry is matched by its exact text, so the label is the one shown while the page is still
  // in Arabic.
  await chooseLanguage(page, 'الإنجليزية (English)');
  // The page is re-laid in place, not opened again.
  await expect(settings).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  // Without the hidden filter, a second copy kept hidden in the outlet would count too.
  await expect(page.locator('.ion-page.theme-settings-screen')).toHaveCount(1);

  await openColors(page);
  await darkModeSwitch(page).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(darkModeSwitch(page)).toHaveJSProperty('checked', true);

  await expect(serverSwitch(page)).toHaveJSProperty('checked', true);
  await serverSwitch(page).click();
  const dialog = page.locator('ion-alert.data-mode-dialog:not(.overlay-hidden)');
  await expect(dialog.locator('.alert-title')).toHaveText('Stay on this device only');
  await dialog.locator('button.data-mode-confirm').click();
  await expect(dialog).toHaveCount(0);
  await expect(serverSwitch(page)).toHaveJSProperty('checked', false);

  // The mode itself changed, not only the switch: it is off when the page opens again, after a reload too.
  await leaveSettings(page);
  await expect(page.locator('.login-page:not(.ion-page-hidden)')).toBeVisible();
  await openSettingsFromGear(page, visits);
  await expect(serverSwitch(page)).toHaveJSProperty('checked', false);
  // A reload drops the state held in memory, so the choices below must come from storage.
  await page.reload();
  await visits.shows('login-page');
  await openSettingsFromGear(page, visits);
  await expect(serverSwitch(page)).toHaveJSProperty('checked', false);
  await expect(settingsPage(page)).toHaveAttribute('dir', 'ltr');
});

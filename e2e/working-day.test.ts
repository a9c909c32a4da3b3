import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { chooseLanguage, settingsPage } from './settings-page';
import { goBack, homeTile } from './shell-pages';
import { inEnglish, reopenInOwnCycle, seededBackendEachTest } from './test-start';

// A counselor's day on a phone, through the pages a working day crosses.
const backend = seededBackendEachTest();
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });
test.beforeEach(async ({ page }) => inEnglish(page));
test.setTimeout(120_000);

async function openTile(page: Page, route: string, pageClass: string): Promise<Locator> {
  await homeTile(page, route).click();
  const shown = shownPage(page, pageClass);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * For each switch on screen: whether its knob sits on the side its `checked` says,
 * for the direction the page has now (on is the end side: right, or left right to left).
 */
const switchesDrawnAsChecked = (page: Page) =>
  settingsPage(page)
    .locator('ion-toggle')
    .evaluateAll((toggles) =>
      toggles
        .map((toggle) => {
          const root = toggle.shadowRoot!;
          const track = root.querySelector('.toggle-icon')!.getBoundingClientRect();
          const knob = root.querySelector('.toggle-inner')!.getBoundingClientRect();
          if (track.width === 0) return null;
          const knobAtRight = knob.left + knob.width / 2 > track.left + track.width / 2;
          const rtl = getComputedStyle(toggle).direction === 'rtl';
          return (rtl ? !knobAtRight : knobAtRight) === (toggle as HTMLIonToggleElement).checked;
        })
        .filter((drawn) => drawn !== null),
    );

test('a working day on a phone: reminders, settings in two languages, the own cycle and a camper read in Arabic', async ({
  page,
  request,
}) => {
  await openSignedIn(page);

  // The reminders open from their tile.
  await openTile(page, '/reminders', 'reminders-page');
  await goBack(page, 'reminders-page');

  // Settings in Arabic, then English: every switch drawn as it is set.
  await openTile(page, 'ThemeSettingsScreen', 'theme-settings-screen');
  await chooseLanguage(page, 'Arabic (العربية)');
  await expect(settingsPage(page)).toHaveAttribute('dir', 'rtl');
  await expect.poll(() => switchesDrawnAsChecked(page)).toEqual([true, true]);
  await chooseLanguage(page, 'الإنجليزية (English)');
  await expect(settingsPage(page)).toHaveAttribute('dir', 'ltr');
  await expect.poll(() => switchesDrawnAsChecked(page)).toEqual([true, true]);
  await goBack(page, 'theme-settings-screen');

  // An own cycle: the camp's official cycle is declined once, and not offered after the next start.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-05' });
  const campCycles = page.waitForResponse((r) => r.url().endsWith('/camps/1/cycles') && r.ok());
  await page.reload();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  await campCycles;

  // A camper entered in English, with a school year from the list.
  const campers = await openTile(page, 'CampersPage', 'campers-page');
  await campers.locator('.campers-add').click();
  const form = page.locator('ion-modal.camper-form-dialog');
  const field = (name: string) => form.locator(`.camper-field-${name} input`).first();
  await field('firstName').fill('يوسف');
  await field('lastName').fill('العربي');
  await form.locator('button[data-sex="male"]').click();
  await field('parentName').fill('سمير');
  await field('parentNumberPhone').fill('0661223344');
  await form.locator('.camper-field-educationalLevel ion-button.field-choices-button').click();
  await page.locator('.string-list-dropdown button.string-list-option', { hasText: '1st Year Middle School' }).click();
  await form.locator('ion-button.camper-form-submit').click();
  await expect(form).toBeHidden();
  await expect(campers.locator('.camper-tile', { hasText: 'يوسف العربي' })).toBeVisible();
  await goBack(page, 'campers-page');
  // No offer came up over any of it.
  await expect(page.locator('ion-alert.official-cycle-dialog')).toHaveCount(0);

  // Read in Arabic: the school year in Arabic, while the server keeps what was entered.
  await openTile(page, 'ThemeSettingsScreen', 'theme-settings-screen');
  await chooseLanguage(page, 'Arabic (العربية)');
  await goBack(page, 'theme-settings-screen');
  const list = await openTile(page, 'CampersPage', 'campers-page');
  await list.locator('.camper-tile', { hasText: 'يوسف العربي' }).click();
  const details = shownPage(page, 'camper-details-page');
  await expect(details.locator('[data-row="camperEducationalLevel"] .camper-details-value')).toHaveText(
    'السنة الأولى متوسط',
  );
  const stored = await request.get(`${backend.url}/my/campers`, { headers: { Authorization: 'Bearer demo-token' } });
  expect(JSON.stringify(await stored.json())).toContain('1st Year Middle School');
});

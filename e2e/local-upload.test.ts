/*
 * Follows a counselor's data from the device to the server. With the app in device-only mode it
 * makes a cycle, a camper, a deposit and a meeting, and checks that the backend got none of them.
 * It then slows two answers, starts recording the progress label and turns the server switch on.
 * At the end the recorded labels and the backend's list of writes must both match what was made,
 * in order. The steps build on each other: the deposit needs the camper, and the recorder must run
 * before the switch is clicked.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { addCamper, type Created, createdByDemo, depositFor } from './device-writes';
import { serverSwitch } from './settings-page';
import {
  confirmDeviceOnly,
  createPersonalCycle,
  cycleSelector,
  goBack,
  homeTile,
  personalCycleTitles,
} from './shell-pages';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => inEnglish(page));
test.setTimeout(120_000);

/** The counselor's personal writes the backend carried out, in order. */
async function createdOnServer(page: Page): Promise<Created[]> {
  // Only the personal data: signing in writes a push token too.
  return (await createdByDemo(page.request, backend)).filter((c) => c.path.startsWith('/my/'));
}

/**
 * Works only from the home page, which is why each visit below ends with `goBack` before the next
 * tile is opened.
 */
async function openTile(page: Page, route: string, pageClass: string): Promise<Locator> {
  await homeTile(page, route).click();
  const shown = shownPage(page, pageClass);
  await expect(shown).toBeVisible();
  return shown;
}

test('a device-only counselor connects to the server: the dialog counts to its total and each item arrives once', async ({
  page,
}) => {
  await openSignedIn(page);

  // Device only, then a cycle of the device's own.
  await openTile(page, 'ThemeSettingsScreen', 'theme-settings-screen');
  await confirmDeviceOnly(page);
  await goBack(page, 'theme-settings-screen');
  await openTile(page, '/cycle-selector', 'cycle-selector-page');
  await createPersonalCycle(page, 'Kept on the phone');
  await expect(personalCycleTitles(page)).toHaveText(['Cycle 1 : Kept on the phone']);
  const toggle = cycleSelector(page).locator('.my-cycle-row ion-toggle');
  // Clicked only when off, since a click on a toggle that is already on would turn it off. The
  // cycle has to be active for the `/activate` write expected at the end.
  if (!(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked))) await toggle.click();
  await goBack(page, 'cycle-selector-page');

  // A camper through its form.
  const campers = await openTile(page, 'CampersPage', 'campers-page');
  await addCamper(page, campers, { first: 'يوسف', last: 'العربي' });
  await expect(campers.locator('.camper-tile-name', { hasText: 'يوسف العربي' })).toBeVisible();
  await goBack(page, 'campers-page');

  // A deposit for that camper, made while it exists on the device only.
  await openTile(page, 'CampersTransactionsPage', 'campers-transactions-page');
  await depositFor(page, 'يوسف العربي', '150');
  await goBack(page, 'transaction-details-page');
  await goBack(page, 'campers-transactions-page');

  // A meeting through its dialog, typed at a person's pace for the masks.
  const meetings = await openTile(page, '/meetings', 'meetings-page');
  await meetings.locator('ion-fab-button.meetings-add').click();
  const dialog = page.locator('ion-modal.add-meeting-dialog');
  await dialog.locator('.meeting-date-field input').pressSequentially('09072026', { delay: 60 });
  await dialog.locator('.meeting-time-field input').pressSequentially('2030', { delay: 60 });
  await dialog.locator('ion-textarea.meeting-content-field textarea').fill('Night walk');
  await dialog.locator('ion-button.meeting-dialog-save').click();
  await expect(dialog.locator('.meeting-dialog')).toHaveCount(0);
  await expect(meetings.locator('.meeting-card')).toHaveCount(1);
  await goBack(page, 'meetings-page');
  // Nothing may have reached the server so far; otherwise the writes checked at the end could stem
  // from before the switch.
  expect(await createdOnServer(page)).toEqual([]);

  // Slow enough answers that the dialog is seen counting.
  for (const path of ['/my/campers', '/my/meetings']) {
    // Holds back one POST to each path by 700 ms; later ones are answered as usual.
    await page.request.post(`${backend.url}/__test/faults`, { data: { path, method: 'POST', delayMs: 700, times: 1 } });
  }
  // The recorder and its list live in the page, so a reload before the labels are read would lose
  // them.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { uploadLabels: string[] }).uploadLabels = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.upload-progress-label')?.textContent;
      // A change elsewhere in the page also runs this callback, so a label is kept only when it
      // differs from the last one: `1 of 4`, `1 of 4`, `2 of 4` is stored as two entries.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  await openTile(page, 'ThemeSettingsScreen', 'theme-settings-screen');
  await expect(serverSwitch(page)).toHaveJSProperty('checked', false);
  await serverSwitch(page).click();
  await page.locator('ion-alert.data-mode-dialog:not(.overlay-hidden) button.data-mode-confirm').click();
  const done = page.locator('ion-alert.settings-info-dialog:not(.overlay-hidden)');
  await expect(done.locator('.alert-title')).toHaveText('Upload complete');
  await expect(done).toContainText('Your data has been uploaded to the server.');
  await done.locator('button.info-dialog-ok').click();
  await expect(serverSwitch(page)).toHaveJSProperty('checked', true);

  // The cycle, then the camper, the deposit and the meeting: one unit each.
  const labels = await page.evaluate(() => (window as unknown as { uploadLabels: string[] }).uploadLabels);
  expect(labels.at(-1)).toBe('4 of 4');
  // `3 of 4` is not demanded, because a label replaced before the observer's callback runs is
  // never recorded.
  expect(labels).toEqual(expect.arrayContaining(['1 of 4', '2 of 4']));

  const created = await createdOnServer(page);
  // The cycle's server id is part of the second path. Had no cycle been created, that path would
  // contain `undefined` and the comparison would fail.
  const cycle = created.find((c) => c.path === '/my/cycles');
  // Five writes for four counted units, as creating and activating the cycle count as one. The
  // exact list also rules out an item sent twice. The camper comes before the deposit, which has
  // to carry the id the server gave that camper.
  expect(created.map((c) => c.path)).toEqual([
    '/my/cycles',
    `/my/cycles/${cycle?.id}/activate`,
    '/my/campers',
    '/my/transactions',
    '/my/meetings',
  ]);
  expect(created[2]?.body).toMatchObject({ firstName: 'يوسف', lastName: 'العربي' });
  // Under the camper's server id, never its id on the device.
  expect(created[3]?.body).toMatchObject({ camper_id: created[2]?.id, amount: 150 });
  expect(created[4]?.body).toMatchObject({ content: 'Night walk' });
});

/*
 * Takes the camp cycle's meetings through their whole life: added, opened, edited, printed,
 * deleted, and added once more while offline. After most changes the test compares the list on
 * screen with the backend's own answer from `campMeetings`, so a change that stayed in the app is
 * noticed. It is one long test whose steps depend on each other: rows are picked by position, and
 * each position follows from the additions and deletions before it.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { reconnect } from './shell-pages';
import { inEnglish, printsByDownload, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

test.setTimeout(90_000);

const auth = { Authorization: 'Bearer demo-token' };

/**
 * Needs the main page to be showing. The offline part uses it a second time, after leaving the
 * list, to have the page opened anew.
 */
async function openMeetings(page: Page): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="/meetings"]').click();
  const meetings = shownPage(page, 'meetings-page');
  await expect(meetings).toBeVisible();
  return meetings;
}

/** Opens the add dialog, types date and time (and a content) and saves. */
async function addMeeting(page: Page, meetings: Locator, date: string, time: string, content: string) {
  // `date` and `time` are digits only, eight as day, month, year and four as hours and minutes.
  // The fields' masks put in the separators.
  await meetings.locator('ion-fab-button.meetings-add').click();
  const dialog = page.locator('ion-modal.add-meeting-dialog');
  await expect(dialog.locator('.meeting-dialog')).toBeVisible();
  // At a person's pace: each key's masked text is written back before the next one.
  const dateInput = dialog.locator('.meeting-date-field input');
  const timeInput = dialog.locator('.meeting-time-field input');
  await dateInput.pressSequentially(date, { delay: 60 });
  // `09072026` must read `09/07/2026`. Waiting for the finished value keeps the next field from
  // being typed in while this one is still being written back.
  await expect(dateInput).toHaveValue(`${date.slice(0, 2)}/${date.slice(2, 4)}/${date.slice(4)}`);
  await timeInput.pressSequentially(time, { delay: 60 });
  // The same for the time: `2030` becomes `20:30`.
  await expect(timeInput).toHaveValue(`${time.slice(0, 2)}:${time.slice(2)}`);
  await dialog.locator('ion-textarea.meeting-content-field textarea').fill(content);
  await dialog.locator('ion-button.meeting-dialog-save').click();
  // The dialog must be gone before a caller goes on to use the list behind it.
  await expect(dialog.locator('.meeting-dialog')).toHaveCount(0);
}

/**
 * `index` counts the rows as they stand at the time of the call, so it shifts after a deletion.
 * The action is matched by part of its button's text.
 */
async function slideAction(page: Page, meetings: Locator, index: number, action: string) {
  await meetings.locator('ion-button.swipe-actions-more').nth(index).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
}

/**
 * Asks the backend directly, past anything the app itself holds.
 */
async function campMeetings(page: Page): Promise<{ id: number; date: string; content: string }[]> {
  const answer = await page.request.get(`${backend.url}/my/public-meetings?cycle_id=1`, { headers: auth });
  return ((await answer.json()) as { data: { id: number; date: string; content: string }[] }).data;
}

test("meetings: the camp cycle's meetings added, opened, edited, printed and deleted; one added offline reaches the server once", async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  const meetings = await openMeetings(page);
  const dates = meetings.locator('.meeting-card-date');
  await expect(dates).toHaveText(['Meeting Date: 01/07/2026', 'Meeting Date: 05/07/2026']);

  // Added.
  await addMeeting(page, meetings, '09072026', '2030', 'Night walk');
  // The new meeting is listed last, by date, which is why the steps below find it at index 2.
  await expect(dates).toHaveText(['Meeting Date: 01/07/2026', 'Meeting Date: 05/07/2026', 'Meeting Date: 09/07/2026']);
  expect((await campMeetings(page)).map((m) => [m.date, m.content])).toContainEqual(['09/07/2026', 'Night walk']);

  // Opened: the details as stored.
  await meetings.locator('.meeting-card').nth(2).click();
  const details = shownPage(page, 'meeting-details-page');
  await expect(details.locator('.meeting-details-value')).toHaveText(['09/07/2026', '20:30', 'Night walk']);
  await details.locator('.nav-back-button').click();
  await expect(details).toHaveCount(0);

  // Edited.
  await slideAction(page, meetings, 2, 'Edit Meeting');
  const edit = shownPage(page, 'edit-meeting-page');
  await edit.locator('ion-textarea.meeting-content-field textarea').fill('Night walk to the lake');
  await edit.locator('ion-button.edit-meeting-save').click();
  await expect(edit).toHaveCount(0);
  // Polled, as the edit page may close before the change has reached the backend.
  await expect.poll(async () => (await campMeetings(page)).map((m) => m.content)).toContain('Night walk to the lake');

  // Printed: each meeting a section.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await meetings.locator('ion-button.meetings-print').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('meetings.pdf');
  const bytes = readFileSync((await file.path())!);
  // A PDF begins with these five characters, so this check works even where `pdftotext` isn't
  // installed.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  if (hasPdftotext) {
    // `-layout` pads columns with spaces. Runs of them are reduced to one so that a label and its
    // value can be matched as plain text; line breaks stay.
    const text = pdftotext(bytes, '-layout').replace(/[ \t]+/g, ' ');
    expect(text).toContain('09/07/2026 · 20:30');
    expect(text).toContain('Content Night walk to the lake');
  }

  // Deleted after the confirmation.
  await slideAction(page, meetings, 0, 'Delete');
  // The question names the date of the first row, which shows that the right meeting is about to
  // go before it is confirmed.
  const confirm = page.locator('ion-alert.meetings-delete-dialog');
  await expect(confirm).toContainText('Are you sure you want to delete the meeting on 01/07/2026?');
  await confirm.locator('button.meetings-delete-yes').click();
  await expect(dates).toHaveText(['Meeting Date: 05/07/2026', 'Meeting Date: 09/07/2026']);
  expect((await campMeetings(page)).map((m) => m.date)).toEqual(['05/07/2026', '09/07/2026']);

  // Added offline: listed at once, sent once when the device is back online.
  await context.setOffline(true);
  await addMeeting(page, meetings, '12072026', '1000', 'Offline review');
  await expect(dates).toHaveText(['Meeting Date: 05/07/2026', 'Meeting Date: 09/07/2026', 'Meeting Date: 12/07/2026']);
  await context.setOffline(false);
  // The poll ends as soon as one copy is found, so it can't notice a second that arrives later.
  // The count at the end of the test covers that.
  await expect
    .poll(async () => (await campMeetings(page)).filter((m) => m.content === 'Offline review').length, {
      timeout: 20_000,
    })
    .toBe(1);
  // A second reconnect sends nothing again.
  await reconnect(page, context);
  // Leaving and reopening the page makes the list be shown afresh; three dates mean the offline
  // meeting appears in it once.
  await meetings.locator('.nav-back-button').click();
  const again = await openMeetings(page);
  await expect(again.locator('.meeting-card-date')).toHaveText([
    'Meeting Date: 05/07/2026',
    'Meeting Date: 09/07/2026',
    'Meeting Date: 12/07/2026',
  ]);
  // Checked after the second reconnect: still one copy on the backend, so the meeting wasn't sent
  // again.
  expect((await campMeetings(page)).filter((m) => m.content === 'Offline review')).toHaveLength(1);
});

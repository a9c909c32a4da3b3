/*
 * Takes one borrow request through its whole life with two signed-in counselors. The demo
 * counselor fills in and signs the request, a second counselor accepts and signs it in a separate
 * browser context, and the printed PDF is read back for both names and signatures. The steps
 * depend on each other: the second login needs the password set at the start, and the PDF needs
 * the acceptance. The status chip carries the result from one side to the other, Pending before
 * the acceptance and Accepted after it.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, runningStack, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { PageVisits, shownPage } from './axe';
import { normalisePdfText } from '@test/pdf-text';
import { inEnglish, printsByDownload, seededBackendEachTest } from './test-start';
import { readFileSync } from 'node:fs';
import { hasPdftotext, pdftotext } from '@test/pdf-text';

const backend = seededBackendEachTest();
// The one test covers two sign-ins, two signatures and a download that alone may take 20 seconds.
test.setTimeout(120_000);

const SECOND_EMAIL = 'sara@counselor.test';
/**
 * Used twice: first posted to the backend as the password of counselor 2, then typed into the
 * login form. The two uses must agree.
 */
const SECOND_PASSWORD = 'Sara-pass1';

/**
 * Needs the main page in front, and `visits` must have been made for the same `page`, since the
 * returned locator comes from it.
 */
async function openBorrowRequests(page: Page, visits: PageVisits): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="/borrow-requests"]').click();
  return visits.shows('borrow-requests-page');
}

/** Draws a short zigzag on the signature pad inside `scope`. */
async function sign(page: Page, scope: Locator) {
  const canvas = scope.locator('canvas.signature-pad-canvas');
  // `boundingBox()` gives null for an element that is not visible, so this wait is what allows the
  // `!` on the next step.
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30);
  await page.mouse.down();
  // Offsets from the canvas's top left corner. With the start at (20, 30) the stroke reaches 180
  // across and 110 down, so a smaller pad would let the pointer leave it.
  for (const [dx, dy] of [
    [60, 90],
    [100, 40],
    [140, 110],
    [180, 50],
  ]) {
    // Mouse positions are viewport coordinates, hence the box's own x and y added in. Five steps a
    // segment give the pad 20 moves for the stroke instead of four jumps.
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  }
  // Ends the stroke; without it the button would still be held down when the test goes on to click
  // the submit button.
  await page.mouse.up();
}

/**
 * Confirms the picker with the time it opens on. The modal is looked up on the page, not inside
 * `box`.
 */
async function pickCurrentTime(page: Page, box: Locator) {
  await box.click();
  const picker = page.locator('ion-modal.time-picker-dialog');
  await expect(picker).toBeVisible();
  await picker.locator('ion-button.picker-ok').click();
  // The start and end times are picked one after the other, so the first dialog must be gone
  // before the second call looks for the same selector.
  await expect(picker).toHaveCount(0);
}

test('borrowing: a signed request sent, accepted by the other counselor with a signature, and printed', async ({
  page,
  browser,
  request,
}) => {
  // Done before any page opens, and checked at once: a refused setup fails here instead of later
  // as a puzzling login failure.
  expect(
    (
      await request.post(`${backend.url}/__test/camp-counselor-accounts`, {
        data: { counselor_id: 2, password: SECOND_PASSWORD },
      })
    ).ok(),
  ).toBe(true);

  // The demo counselor asks Sara Haddad for one of her campers.
  await inEnglish(page);
  const visits = await openSignedIn(page);
  let borrow = await openBorrowRequests(page, visits);
  await expect(borrow.locator('.borrow-tab-button')).toHaveText(['Incoming', 'Outgoing']);
  await expect(borrow.locator('.borrow-request-card')).toHaveCount(1);
  await borrow.locator('.borrow-create').click();
  const form = await visits.shows('create-borrow-request-form');
  await form.locator('.borrow-counselor-field .field-choices-button').click();
  await page.locator('.string-list-dropdown [role="option"]', { hasText: 'Sara Haddad' }).click();
  await form.locator('ion-checkbox', { hasText: 'Yacine Haddad' }).click();
  await expect(form.locator('.borrow-camper-chip')).toHaveText(['Yacine Haddad']);
  await form.locator('.cycle-date-range-field').click();
  const calendar = page.getByTestId('cycle-range-calendar');
  // Disabled days are left out, so the indexes count selectable days only. They start at zero:
  // `nth(1)` and `nth(2)` are the second and third selectable days.
  const days = calendar.locator('button.cycle-range-calendar-day:not([disabled])');
  await days.nth(1).click();
  await days.nth(2).click();
  await calendar.locator('.cycle-range-calendar-actions ion-button').last().click();
  await pickCurrentTime(page, form.locator('.borrow-time-start'));
  await pickCurrentTime(page, form.locator('.borrow-time-end'));

  // Unsigned, the request is refused.
  await form.locator('ion-button.borrow-submit').click();
  await expect(page.locator('ion-toast', { hasText: 'Please provide your signature.' })).toBeVisible();
  // The refused form is still open with its fields filled in, so the signature is the one thing
  // added before the same button is pressed again.
  await sign(page, form);
  await form.locator('ion-button.borrow-submit').click();
  borrow = shownPage(page, 'borrow-requests-page');
  await expect(borrow).toBeVisible();
  await borrow.locator('.borrow-tab-button', { hasText: 'Outgoing' }).click();
  const sent = borrow.locator('.borrow-request-card', { hasText: 'Sara Haddad' });
  await expect(sent.locator('.borrow-status-chip')).toHaveText('Pending');
  await expect(sent).toContainText('Yacine Haddad');

  // Sara, on her own device, accepts it with her signature.
  const other = await browser.newContext({ baseURL: runningStack().appUrl });
  const second = await other.newPage();
  await inEnglish(second);
  await printsByDownload(second);
  await second.goto('/?e2e');
  const secondVisits = new PageVisits(second);
  const login = await secondVisits.shows('login-page');
  await login.locator('ion-input.auth-input-identifier input').fill(SECOND_EMAIL);
  await login.locator('ion-input.auth-input-password input').fill(SECOND_PASSWORD);
  await login.locator('ion-button.sign-in-button').click();
  await secondVisits.shows('main-page');
  const theirs = await openBorrowRequests(second, secondVisits);
  // Each side finds the card by the other party's name: the requester looks for Sara Haddad, Sara
  // for the demo counselor.
  const incoming = theirs.locator('.borrow-request-card', { hasText: 'Demo Counselor' });
  await expect(incoming.locator('.borrow-status-chip')).toHaveText('Pending');
  await incoming.locator('ion-button.borrow-accept').click();
  const dialog = second.locator('ion-modal.borrow-accept-dialog');
  // Checked before signing, to show that the acceptance also depends on a signature.
  await expect(dialog.locator('ion-button.borrow-dialog-accept')).toHaveAttribute('disabled', '');
  await sign(second, dialog);
  await dialog.locator('ion-button.borrow-dialog-accept').click();
  await expect(second.locator('ion-toast', { hasText: 'Done!' })).toBeVisible();
  await expect(incoming.locator('.borrow-status-chip')).toHaveText('Accepted');
  // An array makes `toHaveText` ask for exactly these two lines in this order.
  await expect(incoming.locator('.borrow-done-line')).toHaveText(['Mark as Done', 'They marked as done']);

  // The signed request, printed: one page with both parties.
  const download = second.waitForEvent('download', { timeout: 20_000 });
  await theirs.locator('ion-button.borrow-print').click();
  await second.locator('ion-action-sheet button', { hasText: 'Signed requests (one per page)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('borrow_signed_requests.pdf');
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // Without pdftotext the check of the print ends with the file name and the PDF header.
  if (hasPdftotext) {
    const text = normalisePdfText(pdftotext(bytes, '-layout'));
    const lines = text
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // Order and extra lines do not matter here, but each expected string must equal a whole
    // trimmed line, so "Status Accepted" with more text beside it would not match.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Borrow Requests',
        'Requester Demo Counselor',
        'Owner Sara Haddad',
        'Campers Yacine Haddad',
        'Status Accepted',
        'Requester signature Owner signature',
        'Demo Counselor Sara Haddad',
      ]),
    );
    // pdftotext ends a page with a form feed, so one page splits into its text and an empty rest.
    // Dropping blank parts leaves 1; a second page with text would give 2.
    expect(text.split('\f').filter((p) => p.trim() !== '')).toHaveLength(1);
  }
  await other.close();

  // Back on the demo counselor's side, the request reads accepted once the page opens again.
  await page.reload();
  // The main page comes back after the reload without another sign-in.
  await expect(shownPage(page, 'main-page')).toBeVisible();
  borrow = await openBorrowRequests(page, visits);
  await borrow.locator('.borrow-tab-button', { hasText: 'Outgoing' }).click();
  await expect(
    borrow.locator('.borrow-request-card', { hasText: 'Sara Haddad' }).locator('.borrow-status-chip'),
  ).toHaveText('Accepted');
});

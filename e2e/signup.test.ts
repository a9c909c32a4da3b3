/*
 * Walks the two ways to a finished account, the e-mail sign-up form and the completion form of a
 * Google account, against a test backend. The helpers fill the forms and leave the camp to each
 * test, since it is either picked from a list or requested as a new one. What was saved is then
 * read from the backend or judged by the page the app lands on. The tests share the visits
 * variable, which is made anew for each test's page.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PageVisits } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
/**
 * Bound to one page, so it is replaced before each test; the helpers below read it and cannot run
 * outside a test.
 */
let visits: PageVisits;
test.beforeEach(async ({ page }) => {
  visits = new PageVisits(page);
  await inEnglish(page);
});

/**
 * The selector names the component around the native input, and " input" is added to reach the
 * element that can be typed into. Filling replaces what was there, which lets a test correct a
 * value by filling again.
 */
const fill = (scope: Locator, selector: string, value: string) =>
  scope.locator(`${selector} input`).first().fill(value);

/** Types into a choice field and picks the row that reads `choice`. */
async function choose(page: Page, scope: Locator, field: string, typed: string, choice: string) {
  // The rows are looked up on the whole page and not inside the scope, so the list need not be a
  // child of its field. The match is by part of the text and the first fitting row wins: typing
  // "Pins" and choosing "Les Pins (Oran)" works because the row is matched by the choice, not by
  // the typed text.
  await fill(scope, `.${field} ion-input`, typed);
  await page.locator('.string-list-option', { hasText: choice }).first().click();
}

/**
 * Each page has to be shown before its button is pressed, in the order login, choice, form.
 */
async function openSignup(page: Page): Promise<Locator> {
  await page.goto('/?e2e');
  await (await visits.shows('login-page')).locator('ion-button.sign-up-link').first().click();
  await (await visits.shows('signup-choice-page')).locator('ion-button.email-signup-button').click();
  return visits.shows('signup-page');
}

/**
 * Fills everything but the camp, which the caller must add before creating the account.
 */
async function fillSignupForm(page: Page, form: Locator, email: string) {
  await fill(form, 'ion-input.signup-input-name', 'سارة Benali');
  await fill(form, 'ion-input.signup-input-email', email);
  await fill(form, 'ion-input.signup-input-phone', '0555123456');
  await choose(page, form, 'signup-address', 'Oran', 'Oran');
  await fill(form, '.signup-date-of-birth', '12052001');
  await choose(page, form, 'signup-place-of-birth', 'Algiers', 'Algiers');
  await fill(form, 'ion-input.signup-input-password', 'Secret123');
  await fill(form, 'ion-input.signup-input-confirmation', 'Secret123');
  await choose(page, form, 'signup-counselor-type', 'Anim', 'Animator');
  await form.locator('.terms-checkbox').click();
}

/** The account as the backend keeps it (a PATCH that changes nothing answers it). */
async function userOf(request: APIRequestContext, email: string) {
  const answer = await request.patch(`${backend.url}/__test/auth/users`, { data: { email } });
  return ((await answer.json()) as { data: { camp_id: number | null; phone: string } }).data;
}

test('signs up with a camp from the picker and lands on the e-mail verification page', async ({ page, request }) => {
  const form = await openSignup(page);
  await fillSignupForm(page, form, 'new.counselor@counselor.test');
  await choose(page, form, 'camp-field', 'Pins', 'Les Pins (Oran)');
  await form.locator('ion-button.create-account-button').click();
  const verify = await visits.shows('verify-email-page');
  await expect(verify).toContainText('new.counselor@counselor.test');
  // Asked only once the verification page is shown, when the account exists. The picked row has to
  // be stored as the camp's id, not as its text.
  expect((await userOf(request, 'new.counselor@counselor.test'))?.camp_id).toBe(2);
});

test('requests a camp the backend finds similar, requests it anyway and shows the green message', async ({ page }) => {
  const form = await openSignup(page);
  await fillSignupForm(page, form, 'camp.asker@counselor.test');
  await form.locator('ion-button.camp-request-button').click();
  const dialog = page.locator('ion-modal.camp-request-modal');
  await fill(dialog, 'ion-input.camp-request-name', 'Demo');
  await choose(page, dialog, 'camp-request-wilaya', 'Blida', 'Blida');
  await dialog.locator('ion-button.camp-request-submit').click();
  // The request takes the place of the picker: the card shows name and wilaya together, and the
  // camp field is gone.
  await expect(form.locator('.pending-camp-card')).toContainText('Demo (Blida)');
  await expect(form.locator('.camp-field')).toHaveCount(0);
  // With "Demo" close to the existing "Demo Camp", this press leads to the list of similar camps
  // first; the account is finished only after the confirmation there.
  await form.locator('ion-button.create-account-button').click();
  const similar = page.locator('ion-modal.similar-camps-modal');
  await expect(similar).toContainText('Demo Camp');
  await similar.locator('ion-button.similar-camps-confirm').click();
  await visits.shows('verify-email-page');
  await expect(page.locator('ion-toast.snack-bar-success').last()).toHaveJSProperty(
    'message',
    'Camp requested — pending approval.',
  );
});

test('a Google account without a phone completes its profile and lands by its status', async ({ page, request }) => {
  const email = 'google.new@counselor.test';
  // The account is put straight into the backend with a password as well as a Google id, so the
  // test can sign in through the ordinary login form. It has no phone, which brings up the
  // completion page.
  await request.post(`${backend.url}/__test/auth/users`, {
    data: { email, password: 'Secret123', google_id: 'google-1', status: 'pending_approval' },
  });
  await page.goto('/?e2e');
  const login = await visits.shows('login-page');
  await login.locator('ion-input.auth-input-identifier input').fill(email);
  await login.locator('ion-input.auth-input-password input').fill('Secret123');
  await login.locator('ion-button.sign-in-button').click();
  const form = await visits.shows('google-signup-complete-page');
  // Nine digits, one short of the number used below: the form refuses it with the same message as
  // for a missing phone.
  await fill(form, '.completion-phone', '055512345');
  await form.locator('ion-button.completion-continue').click();
  await expect(form.locator('.completion-phone')).toContainText('Phone is required');
  await fill(form, '.completion-phone', '0555123456');
  // The field groups the ten digits in pairs while they are entered, and the backend keeps the
  // dashes too, as the last check shows.
  await expect(form.locator('.completion-phone input')).toHaveValue('05-55-12-34-56');
  await choose(page, form, 'completion-counselor-type', 'Anim', 'Animator');
  await fill(form, '.completion-date-of-birth', '01022000');
  await choose(page, form, 'completion-place-of-birth', 'Oran', 'Oran');
  await choose(page, form, 'completion-address', 'Algiers', 'Algiers');
  await choose(page, form, 'camp-field', 'Demo', 'Demo Camp (Alger)');
  await form.locator('.terms-checkbox').click();
  await form.locator('ion-button.completion-continue').click();
  const status = await visits.shows('account-status-page');
  await expect(status.locator('.manager-contact-card')).toContainText('support@counselor.test');
  const saved = await userOf(request, email);
  expect(saved).toMatchObject({ phone: '05-55-12-34-56', camp_id: 1 });
});

import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

// Online creates behind a backend that carries the request out and then closes the
// connection before any byte of its answer (or answers it with wrong types). The
// browser may resend the request on its own; the form's request key keeps the item
// single on the server, and the page says where it stands: saved (found once the
// list is read again), or in doubt with the form kept. Tapping again adds nothing.

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
});
test.setTimeout(120_000);

const inDoubtText = 'The save may have reached the server. Check the list, or try again: it will not be added twice.';

interface OnlineForm {
  readonly path: string;
  /** Opens the form from the home page and fills it; answers its Save button. */
  open(page: Page): Promise<Locator>;
  /** The item is shown as saved: the form is gone and the list holds it. */
  saved(page: Page): Promise<boolean>;
  /** The form is still there, with its values and the in-doubt message. */
  inDoubt(page: Page): Promise<boolean>;
}

const bankDetails = (page: Page) => shownPage(page, 'transaction-details-page');
const bankForm = (page: Page) => page.locator('ion-modal.transaction-form-dialog');
const chat = (page: Page) => page.locator('.ion-page.group-chat-page:not(.ion-page-hidden):not(.ion-page-invisible)');
const chatField = (page: Page) => chat(page).locator('ion-textarea.group-chat-input textarea');
const campersForm = (page: Page) => page.locator('ion-modal.camper-submission-dialog');
const camperField = (dialog: Locator, name: string) =>
  dialog
    .locator(`.camper-field-${name} input, input.camper-field-${name}, ion-input.camper-field-${name} input`)
    .first();

const chatText = 'Rain plan: the gym at four';

// The checks read the page as it is, without waiting for an element that may never come.
const values = (inputs: Locator) => inputs.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
const texts = (elements: Locator) => elements.allTextContents();

const forms: [string, OnlineForm][] = [
  [
    'a deposit',
    {
      path: '/transactions',
      async open(page) {
        await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersTransactionsPage"]').click();
        await shownPage(page, 'campers-transactions-page')
          .locator('.camper-balance-tile', { hasText: 'Sami Touati' })
          .click();
        await expect(bankDetails(page).locator('ion-title')).toHaveText('Sami Touati - Bank');
        await bankDetails(page).locator('ion-fab-button.bank-deposit-button').click();
        await bankForm(page).locator('.transaction-amount input').fill('75');
        return bankForm(page).locator('ion-button.transaction-save');
      },
      saved: async (page) =>
        (await bankForm(page).isHidden()) &&
        (await bankDetails(page).locator('.bank-transaction-amount').allTextContents()).join() === '+ 75 DZD',
      inDoubt: async (page) =>
        (await texts(bankForm(page).locator('.transaction-form-in-doubt'))).includes(inDoubtText) &&
        (await values(bankForm(page).locator('.transaction-amount input'))).includes('75'),
    },
  ],
  [
    'a chat message',
    {
      path: '/group-chat',
      async open(page) {
        await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="/group-chat"]').click();
        await expect(chat(page).locator('.group-chat-body')).toHaveCount(3);
        await chatField(page).fill(chatText);
        return chat(page).locator('ion-button.group-chat-send');
      },
      saved: async (page) =>
        (await chat(page).locator('.group-chat-row.is-me .group-chat-body', { hasText: chatText }).count()) === 1 &&
        (await values(chatField(page))).join() === '',
      inDoubt: async (page) =>
        (await page.locator('ion-toast.snack-bar', { hasText: inDoubtText }).count()) > 0 &&
        (await values(chatField(page))).join() === chatText &&
        (await chat(page).locator('ion-button.group-chat-send:not([disabled])').count()) === 1,
    },
  ],
  [
    'a camper submission',
    {
      path: '/campers',
      async open(page) {
        await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersPage"]').click();
        await shownPage(page, 'campers-page').locator('.campers-add').click();
        const form = campersForm(page);
        await expect(form.locator('.camper-form-title')).toHaveText('Add Camper');
        await camperField(form, 'firstName').fill('نادية');
        await camperField(form, 'lastName').fill('فرحات');
        await form.locator('button[data-sex="female"]').click();
        await camperField(form, 'dateOfBirth').fill('05/03/2014');
        for (const [name, option] of [
          ['placeOfBirth', 'Oran'],
          ['address', 'Algiers'],
        ]) {
          await form.locator(`.camper-field-${name} ion-button.field-choices-button`).click();
          await page.locator('.string-list-dropdown button.string-list-option', { hasText: option }).first().click();
        }
        await camperField(form, 'parentName').fill('كريم');
        await camperField(form, 'parentNumberPhone').fill('0555123456');
        return form.locator('ion-button.camper-submission-send');
      },
      saved: async (page) =>
        (await campersForm(page).isHidden()) &&
        (await page.locator('ion-toast.snack-bar', { hasText: "Sent for the administrator's approval." }).count()) > 0,
      inDoubt: async (page) =>
        (await texts(campersForm(page).locator('.camper-submission-in-doubt'))).includes(inDoubtText) &&
        (await values(camperField(campersForm(page), 'firstName'))).includes('نادية'),
    },
  ],
];

// The browser resends a request whose kept-alive connection closed before any answer byte,
// as long as it finds another kept-alive connection (a fresh one it does not resend): closed
// once, a resend gets the first answer through the key; otherwise the list read at once after
// the lost answer finds the item. A portal page answered in place of the create leaves it in
// doubt, not carried out: sent again, it is carried out once.
// Name, fault, where the page stands after the first tap, creates the first attempt carried out.
const faults: [string, Record<string, unknown>, 'saved' | 'in doubt', number][] = [
  ['carried out and closed before any answer byte', { closeAfterCarriedOut: true, times: 1 }, 'saved', 1],
  ['carried out and closed before any answer byte, every resend too', { closeAfterCarriedOut: true }, 'saved', 1],
  ['carried out and answered with wrong types', { kind: 'wrongTypes', times: 1 }, 'saved', 1],
  ['answered with a portal page, not carried out', { kind: 'html', times: 1 }, 'in doubt', 0],
];

/** How many of these creates the backend carried out for the demo counselor. */
async function carriedOut(request: APIRequestContext, path: string): Promise<number> {
  const answer = await request.get(`${backend.url}/__test/created?email=${DEMO_EMAIL}`);
  const entries = ((await answer.json()) as { data: { method: string; path: string }[] }).data;
  return entries.filter((e) => e.method === 'POST' && e.path === path).length;
}

/** Where the page stands once the save has settled. */
async function standing(page: Page, form: OnlineForm): Promise<'saved' | 'in doubt' | 'pending'> {
  if (await form.saved(page)) return 'saved';
  if (await form.inDoubt(page)) return 'in doubt';
  return 'pending';
}

for (const [name, form] of forms) {
  for (const [faultName, fault, first, carriedFirst] of faults) {
    test(`${name} ${faultName}: once on the server, and the page says where it stands`, async ({ page, request }) => {
      await openSignedIn(page);
      const save = await form.open(page);
      await request.post(`${backend.url}/__test/faults`, {
        data: { path: form.path, method: 'POST', ...fault },
      });
      await save.click();

      await expect.poll(() => standing(page, form), { timeout: 30_000 }).not.toBe('pending');
      // Never told as failed.
      await expect(page.locator('ion-toast.snack-bar-error')).toHaveCount(0);
      expect(await carriedOut(request, form.path)).toBe(carriedFirst);
      expect(await standing(page, form)).toBe(first);
      if (first === 'in doubt') {
        // The connection works again: the unchanged form is sent again with its key, and the item is
        // stored once.
        await request.delete(`${backend.url}/__test/faults`);
        await save.click();
        await expect.poll(() => standing(page, form), { timeout: 30_000 }).toBe('saved');
      }
      expect(await carriedOut(request, form.path)).toBe(1);
    });
  }
}

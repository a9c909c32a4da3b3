/*
 * Shared steps for tests that write through the app: adding a camper, making a deposit, and
 * reading back which writes the backend carried out. The two form helpers wait until their dialog
 * has closed before they return, so a caller can go on from the page underneath.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO_EMAIL } from './app-sign-in';
import { shownPage } from './axe';

export interface Created {
  readonly method: string;
  readonly path: string;
  readonly id: number | null;
  readonly body: Record<string, unknown>;
}

/** The writes the backend carried out for the demo counselor, in order. */
export async function createdByDemo(request: APIRequestContext, backend: { readonly url: string }): Promise<Created[]> {
  // The address is encoded because characters such as `@` have a meaning of their own in a URL.
  const answer = await request.get(`${backend.url}/__test/created?email=${encodeURIComponent(DEMO_EMAIL)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Created[] }).data;
}

/**
 * The class may sit on a wrapper, on the native input or on the Ionic input, so all three shapes
 * are tried. `first()` keeps one match, as Playwright refuses to fill a locator that matches
 * several elements.
 */
export const camperField = (dialog: Locator, name: string) =>
  dialog
    .locator(`.camper-field-${name} input, input.camper-field-${name}, ion-input.camper-field-${name} input`)
    .first();

/** Adds a boy with a parent's name and number through the campers page's form. */
export async function addCamper(page: Page, campers: Locator, name: { first: string; last: string }): Promise<void> {
  await campers.locator('.campers-add').click();
  const form = page.locator('ion-modal.camper-form-dialog');
  await camperField(form, 'firstName').fill(name.first);
  await camperField(form, 'lastName').fill(name.last);
  await form.locator('button[data-sex="male"]').click();
  await camperField(form, 'parentName').fill('سمير');
  await camperField(form, 'parentNumberPhone').fill('0661223344');
  await form.locator('ion-button.camper-form-submit').click();
  await expect(form).toBeHidden();
}

/** From the bank's list, a deposit for the camper shown under `camperName`; its movements page stays open. */
export async function depositFor(page: Page, camperName: string, amount: string): Promise<void> {
  // The bank's list must already be open.
  await shownPage(page, 'campers-transactions-page').locator('.camper-balance-tile', { hasText: camperName }).click();
  const details = shownPage(page, 'transaction-details-page');
  await details.locator('ion-fab-button.bank-deposit-button').click();
  const deposit = page.locator('ion-modal.transaction-form-dialog');
  await deposit.locator('.transaction-amount input').fill(amount);
  await deposit.locator('ion-button.transaction-save').click();
  await expect(deposit).toBeHidden();
  // Exactly one movement is expected, so the camper must have had none before this deposit.
  await expect(details.locator('.bank-transaction-tile')).toHaveCount(1);
}

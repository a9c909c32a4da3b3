import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_EMAIL, openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => inEnglish(page));
test.setTimeout(120_000);

interface Created {
  readonly method: string;
  readonly path: string;
  readonly id: number | null;
  readonly body: Record<string, unknown>;
}

async function createdByDemo(request: APIRequestContext): Promise<Created[]> {
  const answer = await request.get(`${backend.url}/__test/created?email=${encodeURIComponent(DEMO_EMAIL)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Created[] }).data;
}

const homeTile = (page: Page, route: string) =>
  shownPage(page, 'main-page').locator(`.main-feature-tile[data-route="${route}"]`);

const field = (dialog: Locator, name: string) =>
  dialog
    .locator(`.camper-field-${name} input, input.camper-field-${name}, ion-input.camper-field-${name} input`)
    .first();

async function back(page: Page, from: string) {
  await shownPage(page, from).locator('.nav-back-button').click();
  await expect(shownPage(page, 'main-page')).toBeVisible();
}

test('offline, a camper and a deposit for it; back online in a later run both reach the server once, the deposit under the camper server id', async ({
  page,
  context,
  request,
}) => {
  await openSignedIn(page);
  await reopenInOwnCycle(page, request, backend, {
    name: 'My summer',
    start_date: '2026-07-01',
    end_date: '2026-07-20',
  });
  // Both pages once online, so their code is on the device before the connection goes.
  await homeTile(page, 'CampersTransactionsPage').click();
  await expect(shownPage(page, 'campers-transactions-page')).toBeVisible();
  await back(page, 'campers-transactions-page');
  await homeTile(page, 'CampersPage').click();
  const campers = shownPage(page, 'campers-page');
  await expect(campers).toBeVisible();

  await context.setOffline(true);
  await campers.locator('.campers-add').click();
  const form = page.locator('ion-modal.camper-form-dialog');
  // The form takes names in Arabic.
  await field(form, 'firstName').fill('يانيس');
  await field(form, 'lastName').fill('الشريف');
  await form.locator('button[data-sex="male"]').click();
  await field(form, 'parentName').fill('سمير');
  await field(form, 'parentNumberPhone').fill('0661223344');
  await form.locator('ion-button.camper-form-submit').click();
  await expect(form).toBeHidden();
  await expect(campers.locator('.camper-tile', { hasText: 'يانيس الشريف' })).toBeVisible();
  await back(page, 'campers-page');

  await homeTile(page, 'CampersTransactionsPage').click();
  await shownPage(page, 'campers-transactions-page')
    .locator('.camper-balance-tile', { hasText: 'يانيس الشريف' })
    .click();
  const details = shownPage(page, 'transaction-details-page');
  await details.locator('ion-fab-button.bank-deposit-button').click();
  const deposit = page.locator('ion-modal.transaction-form-dialog');
  await deposit.locator('.transaction-amount input').fill('150');
  await deposit.locator('ion-button.transaction-save').click();
  await expect(deposit).toBeHidden();
  await expect(details.locator('.bank-transaction-tile')).toHaveCount(1);
  expect(
    (await createdByDemo(request)).filter((e) => e.path === '/my/campers' || e.path === '/my/transactions'),
  ).toEqual([]);

  // The run ends offline; the next one starts online and catches up at its first reconnect.
  await page.close();
  await context.setOffline(false);
  const next = await context.newPage();
  await next.goto('/?e2e');
  await expect(shownPage(next, 'main-page')).toBeVisible();
  await context.setOffline(true);
  await context.setOffline(false);

  await expect
    .poll(async () => (await createdByDemo(request)).filter((e) => e.path === '/my/transactions').length, {
      timeout: 30_000,
    })
    .toBe(1);
  // A further reconnect sends nothing again.
  await context.setOffline(true);
  await context.setOffline(false);
  await next.waitForTimeout(1500);
  const created = await createdByDemo(request);
  const camper = created.filter((e) => e.method === 'POST' && e.path === '/my/campers');
  const movement = created.filter((e) => e.method === 'POST' && e.path === '/my/transactions');
  expect(camper.map((e) => e.body.firstName)).toEqual(['يانيس']);
  expect(movement.map((e) => [e.body.camper_id, e.body.amount])).toEqual([[camper[0]!.id, 150]]);
});

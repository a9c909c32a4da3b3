import { type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, pdftotext } from '@test/pdf-text';
import { shownPage } from './axe';

/** The test backend's address, as the built app reads it. */
export async function backendUrl(request: APIRequestContext): Promise<string> {
  const env = await (await request.get('/.env.prod')).text();
  const line = env.split('\n').find((l) => l.startsWith('BASE_URL='));
  return (line ?? '').slice('BASE_URL='.length).trim();
}

/**
 * Resets the worker's test backend to its seed before and after each test of the calling file, so
 * no test sees another's writes. The backend's address is on the returned object once a test runs.
 */
export function seededBackendEachTest(): { readonly url: string } {
  let url = '';
  test.beforeEach(async ({ request, stack }) => {
    url = stack.backendUrl;
    await request.post(`${url}/__test/reset`);
  });
  test.afterEach(async ({ request }) => {
    await request.post(`${url}/__test/reset`);
  });
  return {
    get url() {
      return url;
    },
  };
}

/** English texts: the app starts in Arabic until a language is chosen. */
export const inEnglish = (page: Page) =>
  page.addInitScript(() => {
    if (localStorage.getItem('qc.selected_locale_code') === null) {
      localStorage.setItem('qc.selected_locale_code', JSON.stringify('en'));
    }
  });

/** The web print shares where the browser shares files, else downloads (and opens a tab): without sharing or tabs it only downloads, so the file can be read. */
export const printsByDownload = (page: Page) =>
  page.addInitScript(() => {
    window.open = () => null;
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });

/**
 * Presses Print in the open print dialog and checks the download is a PDF named `fileName`;
 * answers its laid-out text, or null where pdftotext is not installed.
 */
export async function printedText(dialog: Locator, fileName: string): Promise<string | null> {
  const download = dialog.page().waitForEvent('download', { timeout: 20_000 });
  await dialog.getByRole('button', { name: 'Print' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(fileName);
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  return hasPdftotext ? pdftotext(bytes, '-layout') : null;
}

/** A small one-colour JPEG drawn by the browser. */
export async function drawnJpeg(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Opens the clock behind `button`, sets it to `value` (an ISO date and time) when given, and confirms it. */
export async function pickTime(page: Page, button: Locator, value?: string): Promise<void> {
  await button.click();
  const picker = page.locator('ion-modal.time-picker-dialog');
  await expect(picker).toBeVisible();
  if (value !== undefined) {
    await picker
      .locator('ion-datetime')
      .evaluate(
        (el, picked) => el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: picked }, bubbles: true })),
        value,
      );
  }
  await picker.locator('ion-button.picker-ok').click();
  await expect(picker).toHaveCount(0);
}

/**
 * Gives the demo counselor a cycle of their own on the backend and reopens the app in personal
 * mode, declining the camp's cycle the home page then offers.
 */
export async function reopenInOwnCycle(
  page: Page,
  request: APIRequestContext,
  backend: { readonly url: string },
  cycle: { name: string; start_date: string; end_date: string },
): Promise<void> {
  const created = await request.post(`${backend.url}/my/cycles`, {
    headers: { Authorization: 'Bearer demo-token' },
    data: cycle,
  });
  expect(created.ok()).toBe(true);
  // Written while no page of the app runs: a write the start-up still had under way cannot undo it.
  const back = page.url();
  const blank = new URL('/__own-cycle-seed', back).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title></title>' }),
  );
  await page.goto(blank);
  await page.evaluate(() => localStorage.setItem('qc.cycle_context_mode', JSON.stringify('personal')));
  await page.unroute(blank);
  await page.goto(back);
  await expect(shownPage(page, 'main-page')).toBeVisible();
  await page.locator('ion-alert.official-cycle-dialog button.official-cycle-not-now').click();
  await expect(page.locator('ion-alert.official-cycle-dialog')).toHaveCount(0);
}

import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, normalisePdfText, pdfPages, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { printsByDownload, seededBackendEachTest } from './test-start';

seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await printsByDownload(page);
});
test.setTimeout(120_000);

/** Every section, in the print centre's order: the demo seed fills each of them. */
const allSections = [
  'personalInfo',
  'campInfo',
  'counselors',
  'campers',
  'staffPedagogical',
  'schedule',
  'meetings',
  'reminders',
  'voting',
  'bank',
  'mealProgram',
  'suitcase',
  'personOfDay',
  'eveningProgram',
  'borrowRequests',
];

const personalInfoTitle = 'المعلومات الشخصية';

/** The downloaded PDF's name and its text laid out, or null where pdftotext is missing. */
async function download(page: Page, press: () => Promise<void>): Promise<{ name: string; text: string | null }> {
  const file = page.waitForEvent('download', { timeout: 60_000 });
  await press();
  const done = await file;
  const bytes = readFileSync((await done.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  return { name: done.suggestedFilename(), text: hasPdftotext ? normalisePdfText(pdftotext(bytes, '-layout')) : null };
}

test('print centre in Arabic: every section from the demo seed, one printed alone, then the whole notebook', async ({
  page,
}) => {
  // The app opens in Arabic until a language is chosen.
  const visits = await openSignedIn(page);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="PrintCenterPage"]').click();
  const centre = await visits.shows('print-center-page');
  await expect(centre).toHaveAttribute('dir', 'rtl');
  await expect(centre.locator('ion-title')).toHaveText('مركز الطباعة');

  const tiles = centre.locator('.print-center-tile');
  await expect(tiles).toHaveCount(allSections.length, { timeout: 20_000 });
  expect(await tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-section')))).toEqual(allSections);
  // Every tile's image is there and drawn.
  const drawn = await centre
    .locator('.print-center-tile-image')
    .evaluateAll((images) =>
      images.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth),
    );
  expect(drawn.every((width) => typeof width === 'number' && width > 0)).toBe(true);

  // Three to a row, from the right in Arabic; each tile a third of the row less the gaps.
  const boxes = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().toJSON() as DOMRect));
  const row = boxes[0].width * 3 + 24;
  expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
  expect(boxes[2].y).toBeCloseTo(boxes[0].y, 0);
  expect(boxes[3].y).toBeCloseTo(boxes[0].y + boxes[0].height + 12, 0);
  expect(boxes[0].x).toBeGreaterThan(boxes[1].x);
  expect(boxes[1].x).toBeGreaterThan(boxes[2].x);
  expect(boxes[3].x).toBeCloseTo(boxes[0].x, 0);
  expect(boxes[0].x - boxes[2].x + boxes[0].width).toBeCloseTo(row, 0);
  expect(boxes[0].height).toBeCloseTo(180, 0);

  // A section without options prints at once.
  const alone = await download(page, () => centre.locator('.print-center-tile[data-section="reminders"]').click());
  expect(alone.name).toBe('reminders.pdf');
  if (alone.text !== null) {
    expect(alone.text).toContain('التذكيرات');
    expect(alone.text).toContain('Check the swimming pass of group A');
  }

  // The notebook: every section, each step's defaults, as one numbered document behind its cover.
  await centre.locator('.print-center-notebook').click();
  const wizard = await visits.shows('notebook-wizard-page');
  await expect(wizard).toBeVisible();
  const next = wizard.locator('ion-button.notebook-wizard-next');
  while (await next.isVisible()) await next.click();
  const notebook = await download(page, () => wizard.locator('ion-button.notebook-wizard-generate').click());
  expect(notebook.name).toBe('دفتر_المنشط.pdf');
  await expect(shownPage(page, 'print-center-page')).toBeVisible();
  if (notebook.text !== null) {
    const pages = pdfPages(notebook.text);
    const numbered = pages.length - 1;
    expect(pages[0]).toContain('دفتر المنشط');
    // Footers are lines of their own; the cover carries none.
    const footer = (text: string) => text.match(/^\s*(\d+\/\d+)\s*$/m)?.[1] ?? null;
    expect(footer(pages[0])).toBeNull();
    expect(pages.slice(1).map(footer)).toEqual(pages.slice(1).map((_, i) => `${i + 1}/${numbered}`));
    // The sections follow in the print centre's order: the personal file first, the signed borrowings last.
    expect(pages[1]).toContain(personalInfoTitle);
    const at = (text: string) => notebook.text!.indexOf(text);
    expect(at('Check the swimming pass of group A')).toBeGreaterThan(pages[0].length);
    expect(at('Drawing workshop')).toBeGreaterThan(at('Check the swimming pass of group A'));
    expect(pages[numbered]).toContain('Drawing workshop');
  }
});

/*
 * Checks the PDF code of the built app in a browser against the same sample generated in Node. A
 * script from the build output is loaded into a blank page, generates 80 rows there and hands the
 * bytes back, and the page counts of both results must agree.
 */
import { expect, test } from './fixtures';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { generateSamplePdf } from '@core/pdf/pdf-e2e-hook';

/**
 * latin1 turns each byte into one character, so binary content cannot break the search. `/Type
 * /Page` counts, the page tree's `/Type /Pages` does not, and no match gives 0.
 */
const pageCount = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('latin1')
    .match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;

function pdfCheckScript(): string {
  const assets = join(process.env.E2E_DIST ?? 'dist', 'assets');
  const script = readdirSync(assets).find((file) => /^pdf-check-.*\.js$/.test(file));
  if (!script) throw new Error(`No pdf-check script in ${assets}; build the app first`);
  return `/assets/${script}`;
}

test('the built app writes an Arabic PDF in the browser, over as many pages as in Node', async ({ page }) => {
  const rows = 80;
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while the script loads are
  // collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  // A blank page of the app's origin: the app itself would move to its start route and drop the flag.
  await page.route('**/pdf-check.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>PDF check</title>' }),
  );
  await page.goto('/pdf-check.html?e2e-pdf');
  await page.addScriptTag({ type: 'module', url: pdfCheckScript() });
  await page.waitForFunction(() => window.quenloraPdfCheck !== undefined);

  const result = await page.evaluate((count) => window.quenloraPdfCheck!.generate(count), rows);
  const bytes = Buffer.from(result.base64, 'base64');
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  const expected = pageCount(await generateSamplePdf(rows));
  // Without this, two counts of 0 would agree; it also makes sure the rows run over a page break.
  expect(expected).toBeGreaterThan(1);
  expect(pageCount(bytes)).toBe(expected);
  expect(errors).toEqual([]);
});

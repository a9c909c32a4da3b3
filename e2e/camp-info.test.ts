/*
 * Checks the camp information form in its two modes and the map picker. Under the camp's cycle the
 * form is read only and shows the backend's record and logo; under a cycle of the counselor's own
 * it starts empty, can be saved and is printed to PDF. `field` finds an input by its number and
 * `openCampInfo` opens the screen from the main page, which must be in front. The picker is opened
 * directly through the test hook on `window`.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { expectAccessible, shownPage } from './axe';
import { inEnglish, printsByDownload, reopenInOwnCycle, seededBackendEachTest } from './test-start';

const backend = seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});

test.setTimeout(90_000);

const campInfoScreen = (page: Page) => shownPage(page, 'camp-info-screen');
/**
 * Covers single-line and multi-line fields alike. A class selector matches the whole name, so
 * field 1 does not also pick up fields 11 or 16.
 */
const field = (screen: Locator, n: number) =>
  screen.locator(`.camp-info-field-${n} input, .camp-info-field-${n} textarea`);

async function openCampInfo(page: Page): Promise<Locator> {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampInfoScreen"]').click();
  await expect(campInfoScreen(page)).toBeVisible();
  return campInfoScreen(page);
}

test('camp information: the camp record read only with its logo from the backend', async ({ page }) => {
  await openSignedIn(page);
  const screen = await openCampInfo(page);
  await expect(field(screen, 1)).toHaveValue('Demo Camp');
  await expect(field(screen, 6)).toHaveValue('36.7538, 2.8417');
  await expect(field(screen, 1)).not.toBeEditable();
  // Read only means more than locked inputs: the save button is not there at all.
  await expect(screen.locator('.camp-info-save')).toHaveCount(0);
  const logo = screen.locator('.camp-logo-view[data-status="shown"] img');
  await expect(logo).toBeVisible();
  // A broken image can still take up space and count as visible, but its natural width is 0. A
  // width above 0 shows that the picture was loaded and decoded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(logo).toHaveAttribute('src', `${backend.url}/storage/camps/logos/demo-camp.png`);
  await expectAccessible(page, 'the camp information screen');
});

test('camp information: a personal record saved, read back when the screen opens again and printed', async ({
  page,
  request,
}) => {
  await openSignedIn(page);
  // The move to a personal cycle has to come before the form opens, since the cycle decides which
  // record is shown and whether it can be edited.
  await reopenInOwnCycle(page, request, backend, { name: 'My week', start_date: '2026-07-01', end_date: '2026-07-05' });
  let screen = await openCampInfo(page);
  // The empty name shows that the camp's "Demo Camp" does not carry over into the personal record.
  await expect(field(screen, 1)).toHaveValue('');
  await field(screen, 1).fill('Cedar Camp');
  await field(screen, 6).fill('36.75, 3.05');
  await field(screen, 7).fill('12');
  await field(screen, 11).fill('023 40 00 00');
  await field(screen, 16).fill('Sun hats every day');
  await screen.locator('ion-button.camp-info-save').click();
  // The message is awaited before going back, so the screen is not left while the save is still
  // running.
  await expect(page.locator('ion-toast', { hasText: 'Saved successfully' })).toBeVisible();

  // Opened again: a new screen reads the record back.
  await screen.locator('.nav-back-button').click();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  screen = await openCampInfo(page);
  await expect(field(screen, 1)).toHaveValue('Cedar Camp');
  await expect(field(screen, 6)).toHaveValue('36.75, 3.05');
  await expect(field(screen, 7)).toHaveValue('12');
  await expect(field(screen, 16)).toHaveValue('Sun hats every day');

  // Listening starts before the click, so a quick download is not missed.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await screen.locator('ion-button.camp-info-print').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('camp_info.pdf');
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  if (hasPdftotext) {
    const text = pdftotext(bytes, '-layout');
    expect(text).toContain('Cedar Camp');
    // The layout option pads columns with a varying number of spaces, hence `\s+` between label
    // and value. Field 6 prints under the coordinates and field 7 as the number of boys.
    expect(text).toMatch(/Camp Coordinates\s+36\.75, 3\.05/);
    expect(text).toMatch(/Number of Boys\s+12/);
    expect(text).toContain('Sun hats every day');
  }
});

test('map picker: draws a tile from the local backend, takes a tap and closes on Select', async ({ page }) => {
  await openSignedIn(page);
  // Filled by the listener below, which is attached before the picker opens so that the first tile
  // requests are recorded too. It keeps any address with `/tiles/` in it, whatever the host, which
  // is what gives the later host check its meaning.
  const tiles: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/tiles/')) tiles.push(r.url());
  });
  await page.evaluate(() =>
    (
      window as unknown as { __counselorE2E: { pushRoute(name: string, args?: unknown): void } }
    ).__counselorE2E.pushRoute('MapPickerPage', { initialLat: 36.75, initialLng: 3.05 }),
  );
  const picker = shownPage(page, 'map-picker-page');
  await expect(picker).toBeVisible();
  // Leaflet adds the loaded class to a tile once its image has arrived, so this does not match a
  // tile still on its way.
  const tile = picker.locator('img.leaflet-tile.leaflet-tile-loaded').first();
  await expect(tile).toBeVisible();
  expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  // `every` is true for an empty list, so the count must be checked first for the next line to
  // prove anything.
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles.every((url) => url.startsWith(`${backend.url}/tiles/`))).toBe(true);
  await expect(picker.locator('.map-picker-offline')).toHaveCount(0);

  const pin = picker.locator('.leaflet-marker-icon');
  const before = await pin.boundingBox();
  // Once the page has finished sliding in, a tap a quarter of the way in moves the pin there.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const map = picker.locator('.leaflet-container');
  const box = (await map.boundingBox())!;
  // The position counts from the map's top left corner: on a map of 400 by 600 the tap lands at
  // (100, 150).
  await map.click({ position: { x: box.width / 4, y: box.height / 4 } });
  await expect.poll(async () => (await pin.boundingBox())?.x).not.toBe(before?.x);

  await picker.locator('.map-picker-select').click();
  await expect(shownPage(page, 'main-page')).toBeVisible();
});

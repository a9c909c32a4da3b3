import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, seededBackendEachTest } from './test-start';

// Answers carry children's names and guardians' phones: after a session the
// browser profile's HTTP cache holds none of them.

seededBackendEachTest();
test.setTimeout(90_000);

function filesUnder(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// Playwright hands the fixtures first; this test needs none of them, only its own profile.
// eslint-disable-next-line no-empty-pattern
test('no answer of the backend is kept in the browser profile’s HTTP cache', async ({}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'quenlora-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      baseURL: testInfo.project.use.baseURL,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await inEnglish(page);
    await openSignedIn(page);
    await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CampersPage"]').click();
    const campers = shownPage(page, 'campers-page');
    await expect(campers.locator('.camper-tile-name', { hasText: 'Amina Bensalem' })).toBeVisible();
    await campers.locator('.nav-back-button').click();
    await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="CounselorsPage"]').click();
    await expect(shownPage(page, 'counselors-page')).toBeVisible();
    await context.close();

    const cached = filesUnder(join(profile, 'Default', 'Cache'));
    // The app's own files went through the cache: it is the folder the answers would be in.
    expect(cached.length).toBeGreaterThan(0);
    const held = cached.filter((file) => {
      const bytes = readFileSync(file).toString('latin1');
      return ['Bensalem', 'Haddad', 'Meziane', '0555123456', 'sara@counselor.test'].some((text) =>
        bytes.includes(text),
      );
    });
    expect(held).toEqual([]);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

/*
 * Drives the voting page in a real browser: sign in, cast the vote, read the ranking, check the
 * printed PDF, then reload and find the vote still recorded. The steps lean on one another: the
 * ranking and the document include the vote cast earlier in the same test. The fixed names and
 * points hold because the backend is put back to its seed around the test.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { hasPdftotext, normalisePdfText, pdftotext } from '@test/pdf-text';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { inEnglish, printsByDownload, seededBackendEachTest } from './test-start';

seededBackendEachTest();
// Both calls register scripts that run before the page's own on each load, so they must come
// before signing in opens the app. They run again on the reload near the end.
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  await printsByDownload(page);
});
// Replaces the configured 60-second limit, since sign-in, printing and a restart share one test.
test.setTimeout(90_000);

const votingPage = (page: Page) => shownPage(page, 'voting-page');

async function openVoting(page: Page) {
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="VotingPage"]').click();
  await expect(votingPage(page)).toBeVisible();
  return votingPage(page);
}

test('voting: one vote for a colleague, the green banner, the ranking and its document', async ({ page }) => {
  const visits = await openSignedIn(page);
  await shownPage(page, 'main-page').locator('.main-feature-tile[data-route="VotingPage"]').click();
  let voting = await visits.shows('voting-page');

  // The others of the camp, never the counselor themself.
  const names = voting.locator('.vote-candidate-name');
  // A list given to toHaveText checks number and order too, so a fourth candidate fails here.
  await expect(names).toHaveText(['Sara Haddad', 'Omar Belkacem', 'Lina Mansouri']);
  await expect(voting.locator('.vote-status-text')).toHaveText('Select 1 counselor (0/1)');

  await voting.locator('.vote-candidate', { hasText: 'Lina' }).click();
  await expect(voting.locator('.vote-status-text')).toHaveText('Select 1 counselor (1/1)');
  await voting.locator('ion-button.vote-submit').click();
  await expect(page.locator('ion-toast', { hasText: 'Your vote has been recorded. Thank you!' })).toBeVisible();
  await expect(voting.locator('.vote-status-text')).toHaveText('You have already voted today for: Lina Mansouri');
  await expect(voting.locator('ion-button.vote-submit')).toHaveCount(0);

  // The ranking counts the new point; equal points keep the server's order.
  await voting.locator('.voting-tab', { hasText: 'Ranking' }).click();
  const rows = voting.locator('.ranking-row');
  // The anchors make the whole row match: 12 points cannot pass for 2.
  await expect(rows).toHaveText([
    /^1\s*Omar Belkacem\s*2 pts$/,
    /^2\s*Sara Haddad\s*1 pts$/,
    /^3\s*Lina Mansouri\s*1 pts$/,
  ]);

  // The ranking document, downloaded and read back.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  // The download is awaited from before the click, so a quick one is not missed.
  await voting.locator('ion-button.voting-print').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ranking.pdf');
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  if (hasPdftotext) {
    const lines = normalisePdfText(pdftotext(bytes, '-layout'))
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    // Looks for each line somewhere in the document; order and further lines are not checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Season 2026',
        'Cycle No 1',
        'from 01/07/2026 to 21/07/2026',
        'Voting',
        'Ranking',
        '# Counselor Points',
        '1 Omar Belkacem 2',
        '2 Sara Haddad 1',
        '3 Lina Mansouri 1',
      ]),
    );
  }

  // After a restart the server still says the day's vote is cast.
  await page.reload();
  await expect(shownPage(page, 'main-page')).toBeVisible();
  voting = await openVoting(page);
  await expect(voting.locator('.vote-status-text')).toHaveText('You have already voted today for: Lina Mansouri');
});

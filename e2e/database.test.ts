/*
 * Builds a small page around the database worker, serves it from a temporary folder and calls it
 * through `window.dbCheck`. One test checks that data is encrypted at rest and survives a reload,
 * the other that a lost key leads to a fresh database with the old file kept. Both share the
 * folder and server made once beforehand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type {} from '../e2e-pages/db-check.ts';
import { buildDbCheckPage } from '../scripts/bench-db-page.ts';
import { type StaticServer, serveFolder } from '../scripts/static-server.ts';

// The worker engine in a real browser, on a test-only page built here with
// the app's worker set-up.
let folder: string;
let server: StaticServer;

test.beforeAll(async () => {
  // Set inside the hook, this limit covers the page build rather than the tests.
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), 'db-check-'));
  await buildDbCheckPage(folder);
  server = await serveFolder(folder);
});

test.afterAll(async () => {
  // The guards let clean-up run even when the set-up failed before the server or folder existed.
  await server?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

async function openPage(page: Page) {
  await page.goto(`${server.url}/e2e-pages/db-check.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the worker engine stores an encrypted database that survives a reload and refuses another key', async ({
  page,
}) => {
  const probe = 'Persisted Summer Probe';
  await openPage(page);

  await page.evaluate((name) => window.dbCheck.addCycle(name), probe);
  expect(await page.evaluate(() => window.dbCheck.cycleNames())).toEqual([probe]);
  expect(await page.evaluate(() => window.dbCheck.tableCount())).toBe(33);
  // 43 URL-safe base64 characters and one `=` are the length of 32 encoded bytes.
  expect(await page.evaluate(() => window.dbCheck.storedKey())).toMatch(/^[A-Za-z0-9_-]{43}=$/);

  await page.evaluate(() => window.dbCheck.close());
  const stored = await page.evaluate((text) => window.dbCheck.storedBytes(text), probe);
  expect(stored.size).toBeGreaterThan(0);
  // An unencrypted SQLite file begins with exactly this text.
  expect(stored.header).not.toBe('SQLite format 3\0');
  expect(stored.containsProbe).toBe(false);
  expect(await page.evaluate(() => window.dbCheck.openWithKey('not-the-key'))).toBe('SQLITE_NOTADB');

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.dbCheck.cycleNames())).toEqual([probe]);
  // One document means the reload reopened the same file and moved nothing aside.
  expect(await page.evaluate(() => window.dbCheck.documents())).toEqual(['quenlora_counselor_local.db.enc']);
});

test('a key that no longer opens the file moves the file aside and starts afresh', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => window.dbCheck.addCycle('Before the key was lost'));
  // Closing first makes the next call open the file again, this time with the replaced key.
  await page.evaluate(() => window.dbCheck.close());
  await page.evaluate(() => window.dbCheck.setStoredKey('a key of another installation'));

  expect(await page.evaluate(() => window.dbCheck.cycleNames())).toEqual([]);
  expect(await page.evaluate(() => window.dbCheck.reports())).toEqual([
    'openEncryptedConnection: unreadable database moved aside',
  ]);
  const documents = await page.evaluate(() => window.dbCheck.documents());
  expect(documents).toHaveLength(2);
  expect(documents[1]).toMatch(/^quenlora_counselor_local\.db\.unreadable-\d{8}T\d{6}Z$/);
});

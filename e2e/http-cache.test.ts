import { chromium } from '@playwright/test';
import { expect, runningStack, test } from './fixtures';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
      baseURL: runningStack().appUrl,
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

// The REST client asks 'no-store' of reads only (asked of a write it costs a
// CORS preflight before each one): a write's answer must stay out of the
// cache all the same, even one the server marks as cacheable.
// eslint-disable-next-line no-empty-pattern
test('no answer to a write is kept in the HTTP cache, even one marked cacheable', async ({}, testInfo) => {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>Writes</title>');
      return;
    }
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'cache-control': 'public, max-age=3600',
        'content-location': req.url ?? '/',
        'last-modified': new Date(Date.now() - 86_400_000).toUTCString(),
      });
      res.end(JSON.stringify({ data: { id: 1, name: `Bensalem answered to ${req.method} ${req.url}` } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const profile = mkdtempSync(join(tmpdir(), 'quenlora-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, testInfo.project.use.launchOptions);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page.evaluate(async () => {
      for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
        // As the client sends a write: no cache mode asked.
        const init = { method, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } };
        await (await fetch(`/my/items-${method}`, { ...init, body: '{}' })).text();
        // Asked again, and read: a stored answer would be served from the cache.
        await (await fetch(`/my/items-${method}`, { ...init, body: '{}' })).text();
        await (await fetch(`/my/items-${method}`, { cache: 'force-cache' })).text();
      }
      // The control: a read's answer marked cacheable is kept.
      await (await fetch('/my/control')).text();
    });
    await context.close();
    // Every request reached the server: no answer was taken from the cache.
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      expect(hits.filter((hit) => hit.endsWith(` /my/items-${method}`))).toEqual([
        `${method} /my/items-${method}`,
        `${method} /my/items-${method}`,
        `GET /my/items-${method}`,
      ]);
    }
    const cached = filesUnder(join(profile, 'Default', 'Cache')).map((file) => readFileSync(file).toString('latin1'));
    expect(cached.some((bytes) => bytes.includes('answered to GET /my/control'))).toBe(true);
    const writes = cached.filter((bytes) => /answered to (POST|PUT|PATCH|DELETE)/.test(bytes));
    expect(writes).toEqual([]);
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

// Google sign-in in the browser: the cloud SDK and the plugin's web code stay
// out of the start and arrive with the first Google tap.
import { type Page, type Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { PageVisits } from './axe';
import { cloudSdkMarkers } from './cloud-sdk-markers';
import { backendUrl, inEnglish } from './test-start';

const cloudKeys = [
  'FIREBASE_API_KEY=test-api-key',
  'FIREBASE_AUTH_DOMAIN=counselor-test.invalid',
  'FIREBASE_PROJECT_ID=counselor-test',
  'FIREBASE_APP_ID=1:0:web:0',
];

/** Every script the page fetches, with the cloud markers each holds. */
function watchScripts(page: Page): { markers: () => Promise<string[]> } {
  const seen: Promise<string[]>[] = [];
  page.on('response', (response: Response) => {
    if (!/\.m?js(?:\?|$)/.test(new URL(response.url()).pathname)) return;
    seen.push(
      response.text().then(
        (body) => cloudSdkMarkers.filter((marker) => body.includes(marker)),
        () => [],
      ),
    );
  });
  return { markers: async () => [...new Set((await Promise.all(seen)).flat())].sort() };
}

/** Serves the deployment's ".env.prod" with the cloud keys added. */
async function withCloudKeys(page: Page) {
  const base = await backendUrl(page.request);
  await page.route('**/.env.prod', (route) =>
    route.fulfill({ contentType: 'text/plain', body: [`BASE_URL=${base}`, ...cloudKeys].join('\n') }),
  );
}

const toast = (page: Page) => page.locator('ion-toast').last();

test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  // Nothing leaves for the cloud: the sign-in window the SDK opens finds no server.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
});

test('the first Google tap fetches the cloud SDK, which the start never did', async ({ page }) => {
  await withCloudKeys(page);
  const scripts = watchScripts(page);
  await page.goto('/');
  const login = await new PageVisits(page).shows('login-page');
  await page.waitForLoadState('networkidle');
  expect(await scripts.markers()).toEqual([]);

  await login.locator('ion-button.google-button').click();
  // The SDK's sign-in window needs the cloud's frame, which no server here answers.
  await expect(toast(page)).toHaveJSProperty('message', 'Google sign-in failed. Please try again.');
  expect(await scripts.markers()).toEqual([...cloudSdkMarkers].sort());
});

test('without the cloud keys the Google button fails as before and fetches no cloud SDK', async ({ page }) => {
  const scripts = watchScripts(page);
  await page.goto('/');
  const login = await new PageVisits(page).shows('login-page');
  await login.locator('ion-button.google-button').click();
  await expect(toast(page)).toHaveJSProperty('message', 'Google sign-in failed. Please try again.');
  await page.waitForLoadState('networkidle');
  expect(await scripts.markers()).toEqual([]);
});

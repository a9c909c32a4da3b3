import { expect, test } from '@playwright/test';
import { backendUrl } from './test-start';

test('the app loads and reads its backend URL', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('تطبيق المنشط');
  const baseUrl = await backendUrl(request);
  const version = await request.get(`${baseUrl}/app/version?app_type=counselor`);
  expect(version.status()).toBe(200);
  expect((await version.json()).data.minimum_version).toBeTruthy();
});

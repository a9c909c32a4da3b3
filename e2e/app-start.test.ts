import { expect, test } from '@playwright/test';

test('the app loads and reads its backend URL', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('تطبيق المنشط');
  const env = await request.get('/.env.prod');
  const baseUrl = (await env.text()).trim().replace('BASE_URL=', '');
  const version = await request.get(`${baseUrl}/app/version?app_type=counselor`);
  expect(version.status()).toBe(200);
  expect((await version.json()).data.minimum_version).toBeTruthy();
});

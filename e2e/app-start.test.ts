/*
 * Checks how the app starts: it loads under its title, its backend answers a version request, and
 * a splash written into the HTML covers the time until the app takes over. The splash is tested
 * from both ends: with JavaScript off, where only the HTML and its styles can draw it, and with
 * JavaScript on, where it must be gone once a page shows.
 */
import { expect, test } from './fixtures';
import { backendUrl } from './test-start';

test('the app loads and reads its backend URL', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('تطبيق المنشط');
  const baseUrl = await backendUrl(request);
  const version = await request.get(`${baseUrl}/app/version?app_type=counselor`);
  expect(version.status()).toBe(200);
  expect((await version.json()).data.minimum_version).toBeTruthy();
});

test.describe('the splash look in the page itself', () => {
  test('is drawn from the HTML alone, logo and spinner, before any script runs', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const shell = page.locator('#root .app-shell');
      await expect(shell).toBeVisible();
      const logo = shell.locator('img.app-shell-logo');
      // The expression gives false until the image has loaded, then its natural width, hence the
      // poll.
      await expect(logo).toHaveAttribute('src', '/branding/splash_light.png');
      // The image is served and decoded: it is what the first paint shows.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(512);
      await expect(shell.locator('svg.app-shell-spinner')).toBeVisible();
      // On a phone the logo takes the splash page's width: 24 % of the screen, kept between 80 and 120.
      for (const [screen, width] of [
        [300, 80],
        [400, 96],
        [600, 120],
      ] as const) {
        // 24 % of 300 is 72, raised to 80; of 400 it is 96; of 600 it is 144, cut to 120.
        await page.setViewportSize({ width: screen, height: 800 });
        expect(await logo.evaluate((img) => img.getBoundingClientRect().width)).toBeCloseTo(width, 0);
      }
    } finally {
      await context.close();
    }
  });

  test('gives way to the app: once a page shows, nothing of it is left', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('.ion-page.splash-page, .ion-page.login-page').first()).toBeVisible();
    await expect(page.locator('.app-shell')).toHaveCount(0);
  });
});

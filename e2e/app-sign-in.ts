import { expect, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@counselor.test';
export const DEMO_PASSWORD = 'demo-password';

/** Opens the app and signs in with the demo counselor, ending on the home page. */
export async function openSignedIn(page: Page, path = '/?e2e'): Promise<void> {
  await page.goto(path);
  const login = page.locator('.ion-page.login-page:not(.ion-page-hidden)');
  await login.locator('ion-input.auth-input-identifier input').fill(DEMO_EMAIL);
  await login.locator('ion-input.auth-input-password input').fill(DEMO_PASSWORD);
  await login.locator('ion-button.sign-in-button').click();
  await expect(page.locator('.ion-page.main-page:not(.ion-page-hidden)')).toBeVisible();
}

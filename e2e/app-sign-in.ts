import type { Page } from '@playwright/test';
import { PageVisits } from './axe';

export const DEMO_EMAIL = 'demo@counselor.test';
export const DEMO_PASSWORD = 'demo-password';

/**
 * Opens the app and signs in with the demo counselor, ending on the home page; the
 * login and home pages are checked for accessibility on the way.
 */
export async function openSignedIn(page: Page, path = '/?e2e', visits = new PageVisits(page)): Promise<PageVisits> {
  await page.goto(path);
  const login = await visits.shows('login-page');
  await login.locator('ion-input.auth-input-identifier input').fill(DEMO_EMAIL);
  await login.locator('ion-input.auth-input-password input').fill(DEMO_PASSWORD);
  await login.locator('ion-button.sign-in-button').click();
  await visits.shows('main-page');
  return visits;
}

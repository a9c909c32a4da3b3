import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@test-server/state.ts';
import { PageVisits, shownPage } from './axe';
import { currentSignedInStart, expect, seedSignedIn, submitSignIn } from './fixtures';

export { DEMO_EMAIL, DEMO_PASSWORD };

/**
 * Opens the app as a phone the demo counselor signed in on before: the worker signed in through
 * the form once, and this page starts from what that sign-in stored. Ends on the home page.
 */
export async function openSignedIn(page: Page, path = '/?e2e', visits = new PageVisits(page)): Promise<PageVisits> {
  const start = currentSignedInStart();
  await seedSignedIn(page, new URL(path, start.appUrl).href, start.state);
  await page.goto(path);
  await expect(shownPage(page, 'main-page')).toBeVisible();
  return visits;
}

/**
 * Opens the app and signs in with the demo counselor through the form, ending on the home page;
 * the login and home pages are checked for accessibility on the way.
 */
export async function signInThroughForm(
  page: Page,
  path = '/?e2e',
  visits = new PageVisits(page),
): Promise<PageVisits> {
  await page.goto(path);
  await visits.shows('login-page');
  await submitSignIn(page);
  await visits.shows('main-page');
  return visits;
}

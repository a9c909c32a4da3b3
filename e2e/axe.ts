import { type Page } from '@playwright/test';
import { expect } from './fixtures';
import { axeFindings } from './screen-checks';

/** The shown page of the app (kept-alive pages below it stay in the DOM, hidden). */
export const shownPage = (page: Page, pageClass: string) =>
  page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);

/** Waits until one page is shown and no page transition or overlay animation is running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const moving = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    return shown.length === 1 && moving.length === 0;
  });
}

/**
 * Runs axe-core (WCAG 2 A and AA) on what the app shows and fails on any serious or
 * critical violation, naming the rule and the elements.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  expect(await axeFindings(page), `accessibility of ${what}`).toEqual([]);
}

/**
 * Waits for the page to be shown, then checks it with axe once per test and page
 * (returning to a page already checked does not check it again).
 */
export class PageVisits {
  private readonly checked = new Set<string>();

  constructor(private readonly page: Page) {}

  async shows(pageClass: string): Promise<ReturnType<typeof shownPage>> {
    const shown = shownPage(this.page, pageClass);
    await expect(shown).toBeVisible();
    if (!this.checked.has(pageClass)) {
      this.checked.add(pageClass);
      await expectAccessible(this.page, pageClass);
    }
    return shown;
  }
}

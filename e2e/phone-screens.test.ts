import { type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { expect, submitSignIn, test } from './fixtures';
import { join } from 'node:path';
import { openSignedIn } from './app-sign-in';
import { routeArgs } from './route-args';
import {
  axeFindings,
  layoutFindings,
  narrowScreenFindings,
  pixelContrastFindings,
  pixelContrastLines,
  settled,
} from './screen-checks';
import { seededBackendEachTest } from './test-start';

// Every page of the route table, and what its main buttons open, on a phone's screen in each
// language: no serious accessibility finding, no text cut off, no label over another field,
// no control against the screen's side. A screenshot of each is kept for review, under the
// test's results or in E2E_SCREENS_DIR when set.

interface RouteHooks {
  routeNames(): string[];
  pushRoute(name: string, args?: unknown): void;
  currentRouteName(): string | null;
  popRoute(): boolean;
}

type Language = 'ar' | 'en' | 'fr';

interface Walk {
  readonly language: Language;
  readonly dark: boolean;
  /** The pages' dialogs and sheets too. */
  readonly overlays: boolean;
  /** On a 320x640 screen with the app's text size at its largest. */
  readonly large?: boolean;
}

const walks: readonly Walk[] = [
  { language: 'ar', dark: false, overlays: true },
  { language: 'en', dark: false, overlays: true },
  { language: 'fr', dark: false, overlays: true },
  { language: 'ar', dark: true, overlays: true },
  { language: 'en', dark: true, overlays: true },
  { language: 'fr', dark: true, overlays: true },
  { language: 'ar', dark: false, overlays: true, large: true },
  { language: 'en', dark: false, overlays: true, large: true },
  { language: 'fr', dark: false, overlays: true, large: true },
];

/** The app's largest text size. */
const largestTextScale = 2;

// Routes the walk leaves alone: the start gate leads on by itself, and the start-gate and
// sign-in pages are walked before signing in.
const signedOutRoutes = new Set([
  '/login',
  '/signup-choice',
  '/forgot-password',
  '/verify-email-otp',
  '/reset-password',
  '/signup',
  '/google-signup-complete',
  '/update-required',
  '/account-status',
  '/device-blocked',
]);

/** A dialog, sheet or page that a page's button opens; `then` opens one more from it. */
interface Opener {
  readonly name: string;
  readonly click: string;
  /** The page changes in place (an editing mode): checked, and left with the page. */
  readonly inPlace?: boolean;
  /** Taps made in what opened before it is checked (choosing days in a calendar). */
  readonly taps?: readonly string[];
  /** Texts that must show whole there, an ellipsis included. */
  readonly whole?: string;
  readonly then?: Opener;
}

const overlayShown =
  'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), .cycle-range-calendar-overlay';

const printOptions = (button: string): Opener => ({ name: 'print options', click: button });

// What each page's main buttons open, in camp mode.
const campOpeners: Readonly<Record<string, readonly Opener[]>> = {
  '/cycle-selector': [
    {
      name: 'own cycle form',
      click: 'ion-button.create-my-cycle',
      then: { name: 'range calendar', click: '.cycle-date-range-field' },
    },
    {
      name: 'own cycle form with its range',
      click: 'ion-button.create-my-cycle',
      taps: [
        '.cycle-date-range-field',
        'button.cycle-range-calendar-day:not([disabled]) >> nth=0',
        'button.cycle-range-calendar-day:not([disabled]) >> nth=4',
        '.cycle-range-calendar-actions ion-button >> nth=-1',
      ],
      whole: '.cycle-date-range-dates span',
    },
    { name: 'cycle switcher', click: '.cycle-banner' },
  ],
  CampersPage: [
    { name: 'submission form', click: 'ion-fab-button.campers-add' },
    printOptions('ion-button.campers-print'),
  ],
  EditCamperPage: [
    { name: 'date picker', click: 'ion-button.field-calendar-button' },
    { name: 'delete question', click: 'ion-button.edit-camper-delete' },
    { name: 'photo sheet', click: 'button.camper-photo-box' },
  ],
  PersonalInfoScreen: [
    { name: 'date picker', click: 'ion-button.field-calendar-button' },
    { name: 'photo sheet', click: 'button.personal-info-photo' },
  ],
  schedule_page: [
    printOptions('ion-button.schedule-print'),
    { name: 'day details', click: 'button.schedule-day-heading-link' },
  ],
  '/meal-program': [printOptions('ion-button.meal-print')],
  PersonOfDayPage: [printOptions('ion-button.pod-print')],
  EveningProgramPage: [
    { name: 'add activity', click: 'ion-fab-button.evening-add' },
    printOptions('ion-button.evening-print'),
  ],
  CampersTransactionsPage: [{ name: "a camper's movements", click: 'ion-card[data-camper]' }],
  TransactionDetailsPage: [
    { name: 'deposit', click: 'ion-fab-button.bank-deposit-button' },
    { name: 'withdraw', click: 'ion-fab-button.bank-withdraw-button' },
  ],
  '/meetings': [{ name: 'new meeting', click: 'ion-fab-button.meetings-add' }],
  CampMomentsPage: [{ name: 'photo viewer', click: 'button.moment-tile >> nth=0' }],
  ThemeSettingsScreen: [{ name: 'reset question', click: 'ion-button.settings-reset-action' }],
  '/reminders': [
    { name: 'new reminder', click: 'ion-fab-button.reminders-add' },
    { name: 'troubleshooting', click: 'ion-button.reminders-troubleshoot' },
  ],
  '/borrow-requests': [
    { name: 'new request', click: 'ion-fab-button.borrow-create' },
    { name: 'reject dialog', click: 'ion-button.borrow-reject' },
    { name: 'accept dialog', click: 'ion-button.borrow-accept' },
  ],
  SuitcasePage: [{ name: 'new item', click: 'ion-fab-button.suitcase-add' }],
  PrintCenterPage: [printOptions('button.print-center-tile[data-section="counselors"]')],
};

// What they open in the counselor's own cycle, where the lists can be written.
const ownCycleOpeners: Readonly<Record<string, readonly Opener[]>> = {
  schedule_page: [{ name: 'new time slot', click: 'ion-fab-button.schedule-add' }],
  '/meal-program': [{ name: 'new meal slot', click: 'ion-fab-button.meal-add' }],
  CampersPage: [{ name: 'new camper', click: 'ion-fab-button.campers-add' }],
  CounselorsPage: [{ name: 'new counselor', click: 'ion-fab-button.counselors-add' }],
  EveningProgramPage: [{ name: 'new activity', click: 'ion-fab-button.evening-add' }],
  StaffPedagogicalPage: [{ name: 'editing', click: 'ion-button.staff-edit', inPlace: true }],
};

const hooks = (page: Page) => ({
  names: () => page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.routeNames()),
  push: (name: string, args: unknown) =>
    page.evaluate(
      ([n, a]) => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.pushRoute(n as string, a),
      [name, args] as const,
    ),
  current: () =>
    page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.currentRouteName()),
  pop: () => page.evaluate(() => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.popRoute()),
});

const slug = (text: string) => text.replace(/^\//, '').replace(/[^A-Za-z0-9]+/g, '-') || 'root';

class Review {
  readonly findings: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
    private readonly folder: string,
    private readonly narrow = false,
  ) {}

  async check(what: string): Promise<void> {
    const folder = process.env.E2E_SCREENS_DIR;
    const path = folder
      ? join(folder, this.folder, `${slug(what)}.png`)
      : this.info.outputPath(this.folder, `${slug(what)}.png`);
    await this.page.screenshot({ path });
    for (const line of [
      ...(await axeFindings(this.page)),
      ...(await layoutFindings(this.page)),
      ...pixelContrastLines(await pixelContrastFindings(this.page)),
      ...(this.narrow ? await narrowScreenFindings(this.page) : []),
    ])
      this.findings.push(`${what}: ${line}`);
  }
}

const topPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Opens what the opener opens, checks it (and what it opens in turn), and closes it again. */
async function openAndCheck(page: Page, review: Review, what: string, opener: Opener): Promise<void> {
  const app = hooks(page);
  const pagesBefore = await page.locator('ion-router-outlet > .ion-page').count();
  const overlaysBefore = await page.locator(overlayShown).count();
  const scope = overlaysBefore > 0 ? page.locator(overlayShown).last() : topPage(page);
  await scope.locator(opener.click).first().click();
  const name = `${what} ${opener.name}`;
  if (opener.inPlace) {
    await settled(page);
    await review.check(name);
    return;
  }
  await expect
    .poll(
      async () =>
        (await page.locator(overlayShown).count()) > overlaysBefore ||
        (await page.locator('ion-router-outlet > .ion-page').count()) > pagesBefore,
      { message: name },
    )
    .toBe(true);
  const isPage = (await page.locator(overlayShown).count()) === overlaysBefore;
  await settled(page);
  for (const tap of opener.taps ?? []) {
    await page.locator(tap).click();
    await settled(page);
  }
  if (opener.whole) {
    const cut = await page
      .locator(opener.whole)
      .evaluateAll((els) =>
        els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => (e.textContent ?? '').trim()),
      );
    for (const text of cut) review.findings.push(`${what} ${opener.name}: "${text}" shown cut`);
  }
  await review.check(name);
  if (opener.then) await openAndCheck(page, review, name, opener.then);
  if (isPage) {
    await app.pop();
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(pagesBefore);
  } else {
    // Escape closes the top overlay; with none left it would go back a page.
    if ((await page.locator(overlayShown).count()) > overlaysBefore) await page.keyboard.press('Escape');
    await expect(page.locator(overlayShown)).toHaveCount(overlaysBefore);
  }
  await settled(page);
}

async function walkRoutes(
  page: Page,
  review: Review,
  names: readonly string[],
  openers: Readonly<Record<string, readonly Opener[]>>,
  suffix = '',
): Promise<void> {
  const app = hooks(page);
  for (const name of names) {
    await app.push(name, routeArgs[name]);
    await expect.poll(() => app.current(), { message: name }).toBe(name);
    await settled(page);
    await review.check(`${name}${suffix}`);
    for (const opener of openers[name] ?? []) await openAndCheck(page, review, `${name}${suffix}`, opener);
    await app.pop();
    await expect.poll(() => app.current(), { message: `back from ${name}` }).toBe('MainPage');
  }
}

const backend = seededBackendEachTest();

/** Gives the counselor a cycle of their own and opens the app again in it. */
async function switchToOwnCycle(page: Page, request: APIRequestContext, url: string): Promise<void> {
  const created = await request.post(`${url}/my/cycles`, {
    headers: { Authorization: 'Bearer demo-token' },
    data: { name: 'Own week', start_date: '2026-07-01', end_date: '2026-07-05' },
  });
  expect(created.ok()).toBe(true);
  await page.evaluate(() => localStorage.setItem('qc.cycle_context_mode', JSON.stringify('personal')));
  await page.goto('/?e2e');
  await expect(page.locator('.ion-page.main-page:not(.ion-page-hidden)')).toBeVisible();
  await page.locator('ion-alert.official-cycle-dialog button.official-cycle-not-now').click();
  await expect(page.locator('ion-alert.official-cycle-dialog')).toHaveCount(0);
}

/** The walk's language and theme, before the app's first start in the test. */
async function prepare(page: Page, walk: Walk): Promise<void> {
  await page.setViewportSize(walk.large ? { width: 320, height: 640 } : { width: 390, height: 844 });
  await page.addInitScript(
    ({ language, dark, scale }) => {
      if (sessionStorage.getItem('screens.prepared') !== null) return;
      sessionStorage.setItem('screens.prepared', '1');
      localStorage.setItem('qc.selected_locale_code', JSON.stringify(language));
      localStorage.setItem('qc.isDarkMode', JSON.stringify(dark));
      if (scale !== null) localStorage.setItem('qc.globalScale', JSON.stringify(scale));
    },
    { language: walk.language, dark: walk.dark, scale: walk.large ? largestTextScale : null },
  );
}

/** Starts signed in on the home page. */
async function openHome(page: Page): Promise<void> {
  await openSignedIn(page);
  await settled(page);
}

/** The signed-in pages of the route table (the home page and the start gate aside), in table order. */
async function signedInRoutes(page: Page): Promise<string[]> {
  const names = await hooks(page).names();
  return names.filter((n) => !signedOutRoutes.has(n) && n !== '/splash' && n !== 'MainPage');
}

// The signed-in pages are walked in this many tests per language and theme, so they spread over
// the workers.
const pageGroups = 4;

const offlineRoutes = ['CampersPage', 'schedule_page', 'ThemeSettingsScreen'];

const walkName = (walk: Walk) =>
  `${walk.language}, ${walk.dark ? 'dark' : 'light'}${walk.large ? ', 320 px, largest text' : ''}`;
const reviewOf = (page: Page, info: TestInfo, walk: Walk) =>
  new Review(page, info, `${walk.language}-${walk.dark ? 'dark' : 'light'}${walk.large ? '-large' : ''}`, walk.large);

for (const walk of walks) {
  test.describe(`every page on a phone in ${walkName(walk)}`, () => {
    test.beforeEach(async ({ page }) => {
      test.setTimeout(120_000);
      await prepare(page, walk);
    });

    test('the sign-in and home pages', async ({ page }, info) => {
      const review = reviewOf(page, info, walk);
      await page.goto('/?e2e');
      await expect(page.locator('.ion-page.login-page:not(.ion-page-hidden)')).toBeVisible();
      await settled(page);
      await review.check('/login');

      await submitSignIn(page);
      await expect(page.locator('.ion-page.main-page:not(.ion-page-hidden)')).toBeVisible();
      await settled(page);
      await review.check('MainPage');
      expect(review.findings).toEqual([]);
    });

    for (let group = 0; group < pageGroups; group++) {
      test(`the signed-in pages, part ${group + 1} of ${pageGroups}`, async ({ page, request }, info) => {
        const review = reviewOf(page, info, walk);
        // The demo counselor leads today before any page reads the persons of the day: the evening
        // page offers its add button whichever of its reads the backend answers first.
        expect((await request.post(`${backend.url}/__test/evening/lead-today`)).ok()).toBe(true);
        await openHome(page);
        const names = await signedInRoutes(page);
        const size = Math.ceil(names.length / pageGroups);
        const mine = names.slice(group * size, (group + 1) * size);
        expect(mine.length, 'pages in this part').toBeGreaterThan(0);
        await walkRoutes(page, review, mine, walk.overlays ? campOpeners : {});
        expect(review.findings).toEqual([]);
      });
    }

    test('the sign-in pages opened while signed in', async ({ page }, info) => {
      const review = reviewOf(page, info, walk);
      await openHome(page);
      const names = await hooks(page).names();
      await walkRoutes(
        page,
        review,
        names.filter((n) => signedOutRoutes.has(n)),
        {},
      );
      expect(review.findings).toEqual([]);
    });

    if (walk.overlays) {
      test("the own cycle's forms", async ({ page, request }, info) => {
        const review = reviewOf(page, info, walk);
        await openHome(page);
        await switchToOwnCycle(page, request, backend.url);
        await settled(page);
        await walkRoutes(page, review, Object.keys(ownCycleOpeners), ownCycleOpeners, ' own cycle');
        expect(review.findings).toEqual([]);
      });
    }

    test('offline: the banner and the pages that answer from the device', async ({ page, request }, info) => {
      const review = reviewOf(page, info, walk);
      await openHome(page);
      // The walks with overlays go offline in the own cycle, the others in the camp's.
      if (walk.overlays) {
        await switchToOwnCycle(page, request, backend.url);
        await settled(page);
      }
      // Opened online first, as a counselor's day would have, so the device holds their code and data.
      for (const name of offlineRoutes) {
        await hooks(page).push(name, routeArgs[name]);
        await expect.poll(() => hooks(page).current(), { message: name }).toBe(name);
        await settled(page);
        await hooks(page).pop();
        await expect.poll(() => hooks(page).current(), { message: `back from ${name}` }).toBe('MainPage');
      }
      await page.context().setOffline(true);
      await expect(page.locator('.offline-banner')).toBeVisible();
      await settled(page);
      await review.check('MainPage offline');
      await walkRoutes(page, review, offlineRoutes, {}, ' offline');
      await page.context().setOffline(false);
      expect(review.findings).toEqual([]);
    });
  });
}

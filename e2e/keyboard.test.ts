/*
 * Runs the app in a browser and drives it by key presses, checking where focus goes and how it
 * shows. Before each test the app is set to English, told it has no share sheet, then opened
 * signed in. The tests reach a page through a home tile or the app's own route hook, put focus on
 * a control with `keyboardFocus`, press keys, and ask `focusIsIn` where the focus went. Focus can
 * move a moment after a key, so those answers are mostly polled. The last tests cover the focus
 * ring's contrast, a row button's name and size, and dialogs closing with their page.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignedIn } from './app-sign-in';
import { shownPage } from './axe';
import { homeTile } from './shell-pages';
import { inEnglish, seededBackendEachTest } from './test-start';

seededBackendEachTest();
test.beforeEach(async ({ page }) => {
  await inEnglish(page);
  // Saved by a download, as a browser without a share sheet does; a tab it opened would be seen.
  await page.addInitScript(() => {
    // An own property on `navigator` hides the inherited `canShare`. Init scripts run only in
    // documents loaded after they are added, so this has to come before `openSignedIn`.
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
  await openSignedIn(page);
});
// Some waits below allow 30 seconds by themselves, which is already Playwright's default limit for
// a whole test.
test.setTimeout(120_000);

/**
 * The part of the app's `window.__counselorE2E` object that these tests call. It has to be on the
 * window before `push` runs, or the evaluate throws.
 */
interface RouteHooks {
  pushRoute(name: string, args?: unknown): void;
}

/**
 * Goes to a route without a home tile. The name travels as an argument because the callback runs
 * in the browser and can't see this function's variables.
 */
const push = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __counselorE2E: RouteHooks }).__counselorE2E.pushRoute(n), name);

/** Whether the focused element (through open shadow roots) lies in an element matching `selector`. */
const focusIsIn = (page: Page, selector: string) =>
  page.evaluate((sel) => document.activeElement?.closest(sel) != null, selector);

/** Focuses a toolkit control's inner control, as a Tab to it would. */
async function keyboardFocus(page: Page, control: Locator): Promise<void> {
  // The toolkit marks a focus as the keyboard's only after a key.
  await page.keyboard.press('Shift');
  // Focus goes to the first match in the open shadow root, in document order. A host with no such
  // root, or no match inside it, is focused itself, so plain elements can be passed too.
  await control.evaluate((host) => {
    const inner = host.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]') ?? (host as HTMLElement);
    inner.focus();
  });
}

/**
 * Waits for the first tile, so callers act on a loaded list. It needs at least one camper in the
 * seeded data; an empty list would time out here.
 */
async function openCampers(page: Page): Promise<Locator> {
  await homeTile(page, 'CampersPage').click();
  const campers = shownPage(page, 'campers-page');
  await expect(campers.locator('.camper-tile').first()).toBeVisible();
  return campers;
}

test('the add-camper form: after each pick from a choice list, Tab moves on to the next field', async ({ page }) => {
  const campers = await openCampers(page);
  await campers.locator('.campers-add').click();
  const form = page.locator('ion-modal.camper-submission-dialog');
  await expect(form.locator('.camper-form-title')).toHaveText('Add Camper');
  // Each pair is the field to pick in and the field the next Tab must reach. Every round sets the
  // focus afresh, so the pairs need not join up: `parentName` is reached but never picked in.
  for (const [field, next] of [
    ['placeOfBirth', 'address'],
    ['address', 'parentName'],
    ['typeOfBlood', 'educationalLevel'],
    ['educationalLevel', 'parentNotes'],
  ] as const) {
    await keyboardFocus(page, form.locator(`.camper-field-${field} ion-button.field-choices-button`));
    await page.keyboard.press('Enter');
    const options = page.locator('.string-list-dropdown button.string-list-option');
    await expect(options.first()).toBeVisible();
    // The first ArrowDown must land on the first option, which makes that the one the next Enter
    // picks.
    await page.keyboard.press('ArrowDown');
    await expect(options.first()).toBeFocused();
    await page.keyboard.press('Enter');
    // The list has to be gone before Tab is pressed, or the Tab would be handled while the list is
    // still open. The filled input then shows that Enter picked a value and did not merely close
    // the list.
    await expect(page.locator('.string-list-dropdown')).toHaveCount(0);
    await expect(form.locator(`.camper-field-${field} input`)).not.toHaveValue('');
    await page.keyboard.press('Tab');
    await expect.poll(() => focusIsIn(page, `.camper-field-${next}`), `Tab after the ${field} pick`).toBe(true);
  }
});

test('a deposit by keyboard: the form takes the focus, is filled and saved, and the focus comes back', async ({
  page,
}) => {
  await homeTile(page, 'CampersTransactionsPage').click();
  const overview = shownPage(page, 'campers-transactions-page');
  const sami = overview.locator('.camper-balance-tile', { hasText: 'Sami Touati' });
  await keyboardFocus(page, sami);
  await page.keyboard.press('Enter');
  const details = shownPage(page, 'transaction-details-page');
  await expect(details).toBeVisible();
  const deposit = details.locator('ion-fab-button.bank-deposit-button');
  await keyboardFocus(page, deposit);
  await page.keyboard.press('Enter');
  const form = page.locator('ion-modal.transaction-form-dialog');
  await expect(form.locator('.transaction-amount input')).toBeVisible();
  await expect.poll(() => focusIsIn(page, 'ion-modal.transaction-form-dialog')).toBe(true);
  // Holds the numbers of the Tab presses that ended outside the form, counted from 1, so a failure
  // names the presses: focus lost on the third and fourth gives [3, 4].
  const outside: number[] = [];
  // Twenty presses go past the last control and round again only while the form has fewer than 20
  // Tab stops. A form that grows beyond that needs a higher count to test the wrap.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    if (!(await focusIsIn(page, 'ion-modal.transaction-form-dialog'))) outside.push(i + 1);
  }
  expect(outside, 'Tabs that left the form').toEqual([]);
  // Tab to the amount, type it, then Tab on to Save.
  for (let i = 0; i < 12 && !(await focusIsIn(page, '.transaction-amount')); i++) await page.keyboard.press('Tab');
  // The text goes to whatever holds the focus, so the loop above must have stopped in the amount
  // field. The `+ 150.50 DZD` row checked below is what proves it.
  await page.keyboard.type('150.50');
  for (let i = 0; i < 12 && !(await focusIsIn(page, 'ion-button.transaction-save')); i++)
    await page.keyboard.press('Tab');
  // The loop also ends after 12 presses without finding Save, so the place is checked before Enter
  // is pressed.
  expect(await focusIsIn(page, 'ion-button.transaction-save')).toBe(true);
  await page.keyboard.press('Enter');
  await expect(form).toBeHidden();
  // A list of one text demands exactly one matching element, so a deposit saved twice fails here
  // as well.
  await expect(details.locator('.bank-transaction-amount')).toHaveText(['+ 150.50 DZD']);
  await expect.poll(() => focusIsIn(page, 'ion-fab-button.bank-deposit-button')).toBe(true);
});

test('the print options hold the focus while open and give it back to the print button', async ({ page }) => {
  const campers = await openCampers(page);
  const print = campers.locator('ion-button.campers-print');
  // Filled by the listener below, which is attached before the first print so that a tab opened in
  // either round is recorded.
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  // Both ways out must return the focus. Only the Print round expects a file.
  for (const leave of ['Cancel', 'Print'] as const) {
    await keyboardFocus(page, print);
    await page.keyboard.press('Enter');
    const dialog = page.locator('ion-modal', { hasText: 'Fields to include' });
    await expect(dialog.getByRole('checkbox', { name: 'Date of Birth' })).toBeVisible();
    await expect.poll(() => focusIsIn(page, 'ion-modal')).toBe(true);
    const outside: number[] = [];
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press('Tab');
      if (!(await focusIsIn(page, 'ion-modal'))) outside.push(i + 1);
    }
    expect(outside, 'Tabs that left the dialog').toEqual([]);
    // The wait starts before the key press; started afterwards, it could miss a download that
    // comes quickly.
    const download = leave === 'Print' ? page.waitForEvent('download') : null;
    await keyboardFocus(page, dialog.locator('ion-button', { hasText: leave }));
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    if (download) expect((await download).suggestedFilename()).toBe('campers_list.pdf');
    await expect.poll(() => focusIsIn(page, 'ion-button.campers-print'), `focus after ${leave}`).toBe(true);
  }
  // One download, and no tab of the document beside it.
  expect(popups).toEqual([]);
});

test('the day tabs are one Tab stop, turned by the arrow keys, Home and End', async ({ page }) => {
  await push(page, 'schedule_page');
  const schedule = shownPage(page, 'schedule-page');
  const tabs = schedule.getByRole('tab');
  await expect(tabs.first()).toBeVisible({ timeout: 30_000 });
  const count = await tabs.count();
  // With three or more tabs, Home, ArrowRight and End lead to different places. With two, End and
  // ArrowRight would both give index 1 and prove less.
  expect(count).toBeGreaterThan(2);
  // One tab with `tabindex="0"` makes the whole row a single Tab stop; the arrow keys move within
  // it.
  await expect(schedule.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  const chosen = schedule.getByRole('tab', { selected: true });
  // The chosen tab's position among its parent's children. It is compared with `tabs.nth(index)`,
  // so the tabs must be the parent's leading children. `chosen` is looked up again on each call
  // and so follows the selection.
  const at = async () => Number(await chosen.evaluate((t) => [...t.parentElement!.children].indexOf(t)));
  await page.keyboard.press('Shift');
  await chosen.focus();
  const start = await at();
  // Selection, focus and the single Tab stop must move together. The selection is polled first
  // because it may change a moment after the key.
  const expectChosen = async (index: number) => {
    await expect.poll(at).toBe(index);
    await expect(tabs.nth(index)).toBeFocused();
    await expect(schedule.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
  };
  await page.keyboard.press('Home');
  await expectChosen(0);
  await page.keyboard.press('ArrowRight');
  await expectChosen(1);
  await page.keyboard.press('ArrowLeft');
  await expectChosen(0);
  await page.keyboard.press('End');
  await expectChosen(count - 1);
  expect(start).toBeGreaterThanOrEqual(0);
});

test('the camp-moments photo viewer takes the focus when it opens and gives it back on leaving', async ({ page }) => {
  await homeTile(page, 'CampMomentsPage').click();
  const moments = shownPage(page, 'camp-moments-page');
  const tile = moments.locator('.moment-tile').first();
  await expect(tile).toBeVisible({ timeout: 30_000 });
  await page.keyboard.press('Shift');
  await tile.focus();
  await page.keyboard.press('Enter');
  const viewer = shownPage(page, 'moment-viewer');
  await expect(viewer).toBeVisible();
  // Ionic keeps pages it has left in the DOM with `ion-page-hidden`, so the selector accepts focus
  // only in a viewer that is showing.
  await expect.poll(() => focusIsIn(page, '.ion-page.moment-viewer:not(.ion-page-hidden)')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(moments).toBeVisible();
  await expect
    .poll(() => tile.evaluate((t) => t === document.activeElement || t.contains(document.activeElement)))
    .toBe(true);
});

test('a focused toolkit button shows a ring of 3:1 or more against what it is drawn on', async ({ page }) => {
  const campers = await openCampers(page);
  // Collects the buttons that fall short instead of stopping at the first, so one run reports them
  // all.
  const rings: string[] = [];
  for (const selector of ['ion-button.campers-print', '.campers-add', 'ion-button.nav-back-button']) {
    const button = campers.locator(selector).first();
    await keyboardFocus(page, button);
    // The toolkit adds this class for a keyboard focus. Reading the styles before it is there
    // could measure the button without its ring.
    await expect(button).toHaveClass(/ion-focused/);
    // This callback runs in the browser, so its helpers have to be defined inside it.
    const ring = await button.evaluate((host) => {
      type Rgba = [number, number, number, number];
      // Returns every `rgb()` or `rgba()` colour in a CSS value: one for a plain colour, one per
      // stop for a gradient, and an empty list for `none` or another notation.
      const parse = (text: string): Rgba[] =>
        [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => {
          // `rgba(0, 0, 0, 0.5)` gives [0, 0, 0, 0.5]; `rgb(255, 0, 0)` has no fourth part and
          // gets alpha 1.
          const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
          return [Number(r), Number(g), Number(b), Number(a)];
        });
      // Lays one colour over another. Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 =
      // 127.5 per channel. The result is marked opaque, so `below` must be opaque already.
      const over = (top: Rgba, below: Rgba): Rgba => [
        top[0] * top[3] + below[0] * (1 - top[3]),
        top[1] * top[3] + below[1] * (1 - top[3]),
        top[2] * top[3] + below[2] * (1 - top[3]),
        1,
      ];
      // The relative luminance of WCAG, from 0 for black to 1 for white.
      const luminance = ([r, g, b]: Rgba) => {
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // The WCAG contrast ratio, the same whichever colour comes first. Black and white give (1 +
      // 0.05) / (0 + 0.05) = 21.
      const ratio = (a: Rgba, b: Rgba) => {
        const [x, y] = [luminance(a), luminance(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      };
      // Steps outwards as the page is drawn: to the slot an element is shown in, else its parent,
      // else from a shadow root to its host. At the top `host` is undefined, which becomes null
      // and ends the walk.
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      // The ring: the widest solid outline on the button or its inner control.
      const drawn = [host, ...(host.shadowRoot?.querySelectorAll('[part~="native"]') ?? [])]
        .map((el) => getComputedStyle(el))
        .filter((s) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2);
      // No outline of at least 2px gives ratio 0, which is under 3, so a button without a ring is
      // reported too.
      if (drawn.length === 0) return { ratio: 0, width: 0 };
      // The host is listed before its inner control, so its outline is the one used when both
      // qualify.
      const [color] = parse(drawn[0].outlineColor);
      // What it is drawn on: every box round the button, laid one over the other.
      const chain: Element[] = [];
      // `unshift` puts the outermost element first, the order in which backgrounds are painted.
      // The button itself is left out.
      for (let e = parentOf(host); e !== null; e = parentOf(e)) chain.unshift(e);
      // Starts from a white canvas. It is a list because a gradient gives several possible
      // backdrops: two stops over one colour make two entries.
      let behind: Rgba[] = [[255, 255, 255, 1]];
      for (const el of chain) {
        const painted = [el, ...(el.shadowRoot?.querySelectorAll('[part~="background"]') ?? [])];
        for (const box of painted) {
          const style = getComputedStyle(box);
          // The background colour lies under the background image, so it is laid on first. A fully
          // transparent colour leaves the backdrop as it was.
          for (const stops of [parse(style.backgroundColor), parse(style.backgroundImage)])
            if (stops.length > 0) behind = behind.flatMap((b) => stops.map((s) => over(s, b)));
        }
      }
      // The ring is laid over each backdrop before comparing, as it may be translucent itself, and
      // the worst ratio counts.
      return {
        ratio: Math.min(...behind.map((b) => ratio(over(color, b), b))),
        width: parseFloat(drawn[0].outlineWidth),
      };
    });
    if (ring.ratio < 3) rings.push(`${selector}: ${ring.width}px ring at ${ring.ratio.toFixed(2)}:1`);
  }
  expect(rings).toEqual([]);
});

test("a row's actions button is named with its row and is a 44 by 44 target", async ({ page }) => {
  await push(page, '/reminders');
  const row = shownPage(page, 'reminders-page').locator('.reminders-list ion-item-sliding').first();
  await expect(row).toBeVisible({ timeout: 30_000 });
  const name = (await row.locator('.reminder-tile-title').textContent()) ?? '';
  const more = row.locator('ion-button.swipe-actions-more');
  // The toolkit hands the host's label on to the button inside.
  await expect(more.getByRole('button', { name: `More actions for ${name}`, exact: true })).toBeVisible();
  // The box is null for an element that isn't visible, which then reads as 0 by 0 and fails.
  // Rounding lets a size such as 43.6 pass as 44.
  const box = await more.boundingBox();
  expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([44, 44]);
});

test("a page's dialogs go with it: the browser's back from the reminder form leaves no alert and no modal", async ({
  page,
}) => {
  await push(page, '/reminders');
  const reminders = shownPage(page, 'reminders-page');
  for (const open of ['alert', 'modal'] as const) {
    await reminders.locator('ion-fab-button.reminders-add').click();
    const form = shownPage(page, 'reminder-form-page');
    await form.locator('ion-textarea textarea').fill('Hand out the sun hats');
    // With text typed in, the form's own back button asks first, and that alert is the dialog left
    // open in this round.
    if (open === 'alert') {
      await form.locator('.nav-back-button').click();
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toBeVisible();
    } else {
      await form.locator('ion-button.reminder-form-days').click();
      await expect(page.locator('ion-modal.reminder-days-dialog')).toBeVisible();
    }
    // The browser's back is used while the dialog is still open, so nothing has closed it by its
    // own buttons.
    await page.goBack();
    await expect(reminders).toBeVisible();
    await expect(page.locator('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  }
});

// The list pages as a counselor opens them: the production app signed in, each
// page opened from its home tile through the navigator, its list filled on the
// local test backend (1,000 items, 5,000 campers), the phone's 390x844 touch screen
// and the CPU throttled 4x. For each page: time from the tile's tap to the first row
// drawn; during a fling made of real touch swipes (CDP touch events, as a finger
// sends them, the browser scrolling as it would for one), the frames a second the
// page's main thread draws (requestAnimationFrame callbacks), the long tasks and the
// distance travelled; and the elements in the document. Beside a bare list of as many
// plain Ionic items as the page's list shows (scripts/bench-pages-bare/), measured
// the same way in the same run. Medians of interleaved app/bare pairs.
// Usage: npm run bench:pages [-- --runs 9 --pages campers,reminders --profile --app-port 4598 --api-port 9098 --bare-port 4599]
//   --app-dist <folder>: measure an app built there (`npx vite build --outDir <folder>`) instead of building one
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { TestServer } from '@test-server/server.ts';
import { BenchStack, buildApp, buildBarePage } from './bench-app-stack.ts';
import { argValue } from './bench-harness.ts';

const runs = Number(argValue('--runs', '9'));
const pageFilter = argValue('--pages', '')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
/** With --profile, the app's last run of each page profiles its fling and prints the functions that cost most. */
const profile = process.argv.includes('--profile');
const appPort = Number(argValue('--app-port', '4598'));
const apiPort = Number(argValue('--api-port', '9098'));
const barePort = Number(argValue('--bare-port', '4599'));
const builtApp = argValue('--app-dist', '');
const cpuThrottle = 4;
const viewport = { width: 390, height: 844 };
const flingMs = 2500;
/** One swipe: touch moves at frame pace over this long, then the finger lifts and the list coasts. */
const swipeMoveMs = 96;
const frameMs = 16;
const coastMs = 400;

/** One list page: its tile, the backend collection its rows come from and where its rows are drawn. */
interface ListPage {
  readonly name: string;
  /** The home tile's route. */
  readonly tile: string;
  readonly collection: string;
  /** A text field numbered in each copy, so rows differ. */
  readonly label?: string;
  /** Items the collection holds once filled. */
  readonly items: number;
  /** Rows the page's list shows of them, when not all: the bare list holds as many. */
  readonly shown?: number;
  /** The list's element: its rows are its children, or the rows of its virtual body. */
  readonly list: string;
}

const listPages: readonly ListPage[] = [
  {
    name: 'campers',
    tile: 'CampersPage',
    collection: 'campers',
    label: 'fields.lastName',
    items: 5000,
    list: '.campers-page [data-list="camp"]',
  },
  {
    name: 'suitcases',
    tile: 'CampersSuitcasesPage',
    collection: 'campers',
    label: 'fields.lastName',
    items: 1000,
    list: '.suitcase-campers-rows',
  },
  {
    name: 'bank',
    tile: 'CampersTransactionsPage',
    collection: 'campers',
    label: 'fields.lastName',
    items: 1000,
    list: '.bank-overview-list',
  },
  {
    name: 'camp moments',
    tile: 'CampMomentsPage',
    collection: 'camp_moments',
    items: 1000,
    list: '.camp-moments-page .moments-grid',
  },
  // Copies keep their day: a third of them fall on the day shown.
  {
    name: 'evening',
    tile: 'EveningProgramPage',
    collection: 'evening_activities',
    label: 'name',
    items: 3000,
    shown: 1000,
    list: '.evening-activity-list',
  },
  {
    name: 'meetings',
    tile: '/meetings',
    collection: 'public-meetings',
    label: 'content',
    items: 1000,
    list: '.meetings-rows',
  },
  {
    name: 'counselors',
    tile: 'CounselorsPage',
    collection: 'camp_counselors',
    items: 1000,
    list: '.counselors-page [data-list="camp"]',
  },
  { name: 'inbox', tile: '/inbox', collection: 'communications', items: 1000, list: '.inbox-list' },
  { name: 'chat', tile: '/group-chat', collection: 'group_chat', items: 1000, list: '.group-chat-rows' },
  {
    name: 'reminders',
    tile: '/reminders',
    collection: 'reminders',
    label: 'description',
    items: 1000,
    list: '.reminders-list',
  },
  {
    name: 'borrow requests',
    tile: '/borrow-requests',
    collection: 'borrow_requests',
    items: 1000,
    list: '.borrow-request-list',
  },
];

const bareList = '.bare-list';

interface Sample {
  firstRow: number;
  fps: number;
  longTasks: number;
  longestTask: number;
  /** How far the fling moved the list, in px. */
  travelled: number;
  elements: number;
  rows: number;
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const rowsOf = (list: string) => `${list} > :not(.virtual-list-body), ${list} .virtual-list-row`;

// Kept as text: a function compiled by tsx would carry its helpers into the page.
const armScript = (rows: string) => `(() => {
  const marks = {};
  window.__benchMarks = marks;
  window.__benchQuietSince = performance.now();
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) window.__benchQuietSince = Math.max(window.__benchQuietSince, e.startTime + e.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener('click', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, true);
  const look = () => {
    if (marks.tap === undefined || marks.seen !== undefined) return;
    if (document.querySelector(${JSON.stringify(rows)}) === null) return;
    marks.seen = performance.now();
    requestAnimationFrame(() => setTimeout(() => { marks.firstRow = performance.now(); }, 0));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

/**
 * Starts counting the main thread's frames and long tasks and answers where a finger
 * swipes the list's scroller (its middle, from near its bottom to near its top).
 */
const flingStartScript = `async (list) => {
  const element = document.querySelector(list);
  const scroller = await element.closest('ion-content').getScrollElement();
  const box = scroller.getBoundingClientRect();
  const tasks = [];
  const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const fling = { frames: 0, counting: true, started: performance.now(), from: scroller.scrollTop, tasks, observer, scroller };
  const count = () => { if (!fling.counting) return; fling.frames++; requestAnimationFrame(count); };
  requestAnimationFrame(count);
  window.__benchFling = fling;
  return { x: box.left + box.width / 2, from: box.bottom - 60, to: box.top + 60 };
}`;

/** Stops the count started by flingStartScript and answers the fling's figures. */
const flingStopScript = `async () => {
  const fling = window.__benchFling;
  fling.counting = false;
  const took = performance.now() - fling.started;
  await new Promise((done) => setTimeout(done, 100));
  fling.observer.disconnect();
  return {
    fps: (fling.frames * 1000) / took,
    longTasks: fling.tasks.length,
    longestTask: Math.max(0, ...fling.tasks),
    travelled: fling.scroller.scrollTop - fling.from,
  };
}`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Fast swipes up, one after another for `flingMs`: a touchStart, touchMoves at frame pace
 * and a touchEnd each, sent as the browser's own input, so it scrolls (and coasts after
 * the lift) the way it would for a finger. The moves are not held back for the page's
 * answers: a finger does not wait either.
 */
async function swipeUp(cdp: CDPSession, at: { x: number; from: number; to: number }): Promise<void> {
  const ends = Date.now() + flingMs;
  const steps = Math.round(swipeMoveMs / frameMs);
  while (Date.now() < ends) {
    const sent: Promise<unknown>[] = [];
    const point = (y: number) => [{ x: at.x, y, id: 1 }];
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(at.from) }));
    for (let i = 1; i <= steps; i++) {
      await sleep(frameMs);
      const y = at.from + ((at.to - at.from) * i) / steps;
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) }));
    }
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
    await sleep(coastMs);
  }
}

/** Every element of the document, those inside shadow roots too. */
const countElementsScript = `(() => {
  const count = (node) => [...node.querySelectorAll('*')].reduce((n, e) => n + 1 + (e.shadowRoot ? count(e.shadowRoot) : 0), 0);
  return count(document);
})()`;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The functions with the most self time in a CPU profile, as "ms name (file:line)". */
function topFunctions(result: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, count = 12): string[] {
  const byNode = new Map(result.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  result.samples.forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const file = frame.url.split('/').pop() || '(native)';
    const key = `${frame.functionName || '(anonymous)'} (${file}:${frame.lineNumber + 1})`;
    self.set(key, (self.get(key) ?? 0) + (result.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

async function measure(
  page: Page,
  rows: string,
  list: string,
  tap: () => Promise<void>,
  profiled = false,
): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(armScript(rows));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await tap();
  await page.waitForFunction(
    () => (window as unknown as { __benchMarks: { firstRow?: number } }).__benchMarks.firstRow !== undefined,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks);
  // The rest of the page (banners, counts, the toolkit's late work on thousands of items)
  // settles before the fling: a second without a long task, after at least 1.5 s.
  await page.waitForTimeout(1500);
  await page.waitForFunction(
    () => performance.now() - (window as unknown as { __benchQuietSince: number }).__benchQuietSince > 1000,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const elements = (await page.evaluate(countElementsScript)) as number;
  const rowCount = await page.locator(rows).count();
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const at = (await page.evaluate(`(${flingStartScript})(${JSON.stringify(list)})`)) as Parameters<typeof swipeUp>[1];
  await swipeUp(cdp, at);
  const fling = await page.evaluate(`(${flingStopScript})()`);
  if (profiled) {
    const { profile: result } = await cdp.send('Profiler.stop');
    console.log(`  fling profile, most self time:\n    ${topFunctions(result as never).join('\n    ')}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    firstRow: marks.firstRow - marks.tap,
    elements,
    rows: rowCount,
    ...(fling as Omit<Sample, 'firstRow' | 'elements' | 'rows'>),
  };
}

async function appSample(browser: Browser, appUrl: string, target: ListPage, profiled = false): Promise<Sample> {
  const context = await browser.newContext({ viewport, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('qc.selected_locale_code', JSON.stringify('en')));
    await page.goto(`${appUrl}/`);
    await page.locator('.login-page ion-input.auth-input-identifier input').fill('demo@counselor.test');
    await page.locator('.login-page ion-input.auth-input-password input').fill('demo-password');
    await page.locator('.login-page ion-button.sign-in-button').click();
    const tile = page.locator(`.main-page .main-feature-tile[data-route="${target.tile}"]`);
    await tile.waitFor({ timeout: 60_000 });
    await tile.scrollIntoViewIfNeeded();
    return await measure(page, rowsOf(target.list), target.list, () => tile.click(), profiled);
  } finally {
    await context.close();
  }
}

async function bareSample(browser: Browser, bareUrl: string, rows: number): Promise<Sample> {
  const context = await browser.newContext({ viewport, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${bareUrl}/?rows=${rows}`);
    const show = page.locator('ion-button.bare-show');
    await show.waitFor();
    return await measure(page, `${bareList} ion-item`, bareList, () => show.click());
  } finally {
    await context.close();
  }
}

/** The collection back at its seed, its routes' seeding done by one opening of the page, then filled. */
async function fillList(browser: Browser, backend: TestServer, appUrl: string, target: ListPage): Promise<void> {
  await fetch(`${backend.url}/__test/reset`, { method: 'POST' });
  await appSample(browser, appUrl, target).catch(() => undefined);
  const held = (backend.state.collections.get(target.collection) as unknown[] | undefined)?.length ?? 0;
  const answer = await fetch(`${backend.url}/__test/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ collection: target.collection, count: target.items - held, label: target.label }),
  });
  if (!answer.ok) throw new Error(`${target.name}: the list could not be filled: ${await answer.text()}`);
}

const work = await mkdtemp(join(tmpdir(), 'bench-pages-'));
const stack = new BenchStack(work);

try {
  const chosen = listPages.filter((p) => pageFilter.length === 0 || pageFilter.includes(p.name));
  if (chosen.length === 0) throw new Error(`No list page named ${pageFilter.join(', ')}`);
  console.log('building the app and the bare list...');
  const appDist = builtApp ? resolve(builtApp) : join(work, 'app');
  const bareDist = join(work, 'bare');
  if (!builtApp) await buildApp(appDist);
  await buildBarePage('bench-pages-bare', bareDist);
  const { backend, app, bare, browser } = await stack.start(appDist, bareDist, { appPort, apiPort, barePort });

  console.log(
    `${runs} interleaved app/bare pairs, ${viewport.width}x${viewport.height} touch screen, CPU ${cpuThrottle}x slower;` +
      ` medians. The bare list holds as many plain Ionic items as the page's list shows. Fling: fast touch swipes up` +
      ` (${swipeMoveMs} ms of moves, ${coastMs} ms of coasting each) for ${flingMs} ms; fps counts the main thread's` +
      ' requestAnimationFrame callbacks; long tasks are those the longtask observer reports during it.' +
      (runs < 9 ? ' Fewer than 9 pairs: a check that the bench runs, not a figure to report.' : ''),
  );
  const table: string[][] = [
    [
      'page',
      'items',
      'first row',
      'bare',
      'ratio',
      'fps',
      'bare fps',
      'ratio',
      'long tasks',
      'longest',
      'travelled',
      'bare travelled',
      'targets',
      'elements',
      'bare elements',
      'rows built',
    ],
  ];
  for (const target of chosen) {
    try {
      await fillList(browser, backend, app.url, target);
      const shown = target.shown ?? target.items;
      const appSamples: Sample[] = [];
      const bareSamples: Sample[] = [];
      for (let i = 0; i < runs; i++) {
        appSamples.push(await appSample(browser, app.url, target, profile && i === runs - 1));
        bareSamples.push(await bareSample(browser, bare.url, shown));
      }
      const m = (samples: Sample[], key: keyof Sample) => median(samples.map((s) => s[key]));
      const firstRowRatio = m(appSamples, 'firstRow') / m(bareSamples, 'firstRow');
      const fpsRatio = m(appSamples, 'fps') / m(bareSamples, 'fps');
      const longest = m(appSamples, 'longestTask');
      const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
      table.push([
        target.name,
        String(shown),
        `${m(appSamples, 'firstRow').toFixed(0)} ms`,
        `${m(bareSamples, 'firstRow').toFixed(0)} ms`,
        `${firstRowRatio.toFixed(2)}x`,
        m(appSamples, 'fps').toFixed(1),
        m(bareSamples, 'fps').toFixed(1),
        `${fpsRatio.toFixed(2)}x`,
        String(m(appSamples, 'longTasks')),
        `${longest.toFixed(0)} ms`,
        `${m(appSamples, 'travelled').toFixed(0)} px`,
        `${m(bareSamples, 'travelled').toFixed(0)} px`,
        `first row ${met(firstRowRatio <= 0.5)}, fps ${met(fpsRatio >= 0.9)}, longest ${met(longest <= 50)}`,
        String(m(appSamples, 'elements')),
        String(m(bareSamples, 'elements')),
        String(m(appSamples, 'rows')),
      ]);
      console.log(table.at(-1)!.join(' | '));
    } catch (error) {
      console.log(
        `${target.name}: not measured: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      );
    }
  }
  console.log('');
  const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
  for (const row of table) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log(
    "targets: first row <= 0.5x the bare list (kept); fling >= 0.9x the bare list's fps with no long task over 50 ms",
  );
} finally {
  await stack.cleanUp();
}

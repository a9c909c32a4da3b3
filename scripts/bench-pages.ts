// The list pages as a counselor opens them: the production app signed in, each
// page opened from its home tile through the navigator, its list filled on the
// local test backend (1,000 items, 5,000 campers), the phone's 390x844 screen and
// the CPU throttled 4x. For each page: time from the tile's tap to the first row
// drawn, main-thread frames and long tasks during a scripted fling, and the
// elements in the document; beside a bare list of 1,000 Ionic items
// (scripts/bench-pages-bare/) measured in the same run. Medians of interleaved runs.
// Usage: npm run bench:pages [-- --runs 7 --pages campers,reminders --profile --app-port 4598 --api-port 9098 --bare-port 4599]
//   --app-dist <folder>: measure an app built there (`npx vite build --outDir <folder>`) instead of building one
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { TestServer } from '@test-server/server.ts';
import { BenchStack, buildApp, buildBarePage } from './bench-app-stack.ts';
import { argValue } from './bench-harness.ts';

const runs = Number(argValue('--runs', '7'));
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
const flingPx = 20_000;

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
  document.addEventListener('click', () => { if (marks.tap === undefined) marks.tap = performance.now(); }, true);
  const look = () => {
    if (marks.tap === undefined || marks.seen !== undefined) return;
    if (document.querySelector(${JSON.stringify(rows)}) === null) return;
    marks.seen = performance.now();
    requestAnimationFrame(() => setTimeout(() => { marks.firstRow = performance.now(); }, 0));
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

/** Scrolls the list's content by script, eased as a fling, and counts the frames and long tasks on the way. */
const flingScript = `async ([list, ms, px]) => {
  const element = document.querySelector(list);
  const scroller = await element.closest('ion-content').getScrollElement();
  const tasks = [];
  const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  const distance = Math.min(px, scroller.scrollHeight - scroller.clientHeight);
  let frames = 0;
  const started = performance.now();
  await new Promise((done) => {
    const step = (now) => {
      const t = (now - started) / ms;
      if (t >= 1) return done();
      frames++;
      scroller.scrollTop = (1 - Math.pow(1 - t, 3)) * distance;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const took = performance.now() - started;
  await new Promise((done) => setTimeout(done, 100));
  observer.disconnect();
  return { fps: (frames * 1000) / took, longTasks: tasks.length, longestTask: Math.max(0, ...tasks) };
}`;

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
  // The rest of the page (banners, counts) settles before the fling.
  await page.waitForTimeout(1500);
  const elements = (await page.evaluate(countElementsScript)) as number;
  const rowCount = await page.locator(rows).count();
  if (profiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const fling = await page.evaluate(`(${flingScript})(${JSON.stringify([list, flingMs, flingPx])})`);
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
  const context = await browser.newContext({ viewport });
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

async function bareSample(browser: Browser, bareUrl: string): Promise<Sample> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${bareUrl}/`);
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
    `${runs} runs each, ${viewport.width}x${viewport.height}, CPU ${cpuThrottle}x slower; bare = 1,000 Ionic items`,
  );
  const table: string[][] = [
    [
      'page',
      'items',
      'first row',
      'ratio',
      'fps',
      'bare fps',
      'long tasks',
      'longest',
      'elements',
      'bare elements',
      'rows built',
    ],
  ];
  for (const target of chosen) {
    try {
      await fillList(browser, backend, app.url, target);
      const appSamples: Sample[] = [];
      const bareSamples: Sample[] = [];
      for (let i = 0; i < runs; i++) {
        appSamples.push(await appSample(browser, app.url, target, profile && i === runs - 1));
        bareSamples.push(await bareSample(browser, bare.url));
      }
      const m = (samples: Sample[], key: keyof Sample) => median(samples.map((s) => s[key]));
      const firstRow = m(appSamples, 'firstRow');
      const bareFirstRow = m(bareSamples, 'firstRow');
      table.push([
        target.name,
        String(target.items),
        `${firstRow.toFixed(0)} ms`,
        `${(firstRow / bareFirstRow).toFixed(2)}x (bare ${bareFirstRow.toFixed(0)} ms)`,
        m(appSamples, 'fps').toFixed(1),
        m(bareSamples, 'fps').toFixed(1),
        String(m(appSamples, 'longTasks')),
        `${m(appSamples, 'longestTask').toFixed(0)} ms`,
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
  console.log('targets: first row <= 0.5x the bare list; fling >= 55 fps with no long task over 50 ms');
} finally {
  await stack.cleanUp();
}

// Start-up of the built app beside a bare Ionic page built from the same
// versions (scripts/bench-startup-bare/, outside the app bundle), in headless
// Chromium at 390x844 with the CPU throttled 4x: first contentful paint (printed,
// no target: the app's is its static splash), first page shown, sign-in page shown
// for a fresh user, and the gzipped JavaScript fetched before the first page; then
// a signed-in restart (the profile opened again after signing in, nothing collected
// before) to the home tiles beside the bare page opened again the same way, and the
// JavaScript heap after signing in, the page's and its workers', after a forced
// collection, beside the bare page's. Medians of interleaved app/bare pairs, with
// their ratios and targets.
// Usage: npm run bench:startup [-- --runs 15 --app-port 4596 --api-port 9096 --bare-port 4597]
//   --app-dist <folder>: time an app built there (e.g. `npx vite build --outDir <folder>`) instead of building one
//   --compare <folder>[,<folder>...]: also time other builds (earlier versions), interleaved in the same rounds on the app's port
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { BenchStack, buildApp, buildBarePage } from './bench-app-stack.ts';
import { argValue } from './bench-harness.ts';

const runs = Number(argValue('--runs', '15'));
const appPort = Number(argValue('--app-port', '4596'));
const apiPort = Number(argValue('--api-port', '9096'));
const barePort = Number(argValue('--bare-port', '4597'));
const builtApp = argValue('--app-dist', '');
const comparedDists = argValue('--compare', '').split(',').filter(Boolean);
const cpuThrottle = 4;
const viewport = { width: 390, height: 844 };

/** What one page load gives: times from navigation start, in ms, and the scripts fetched before the first page. */
interface Sample {
  paint: number;
  firstPage: number;
  signIn: number | null;
  scriptsBeforeFirstPage: string[];
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Marks taken inside the page: a page (an IonPage, not the IonApp around it) counts
// as shown once it is in the document and Ionic no longer keeps it invisible for
// its entering transition. Kept as
// text: a function compiled by tsx would carry its helpers into the page.
const marksScript = (signInClass: string | null, homeTiles = false) => `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const shown = (selector) =>
    document.querySelector(selector + ':not(.ion-page-invisible):not(.ion-page-hidden)') !== null;
  const check = () => {
    const now = performance.now();
    if (marks.firstPage === undefined && shown('.ion-page:not(ion-app)')) marks.firstPage = now;
    ${signInClass ? `if (marks.signIn === undefined && shown('.ion-page.${signInClass}')) marks.signIn = now;` : ''}
    ${homeTiles ? `if (marks.homeTiles === undefined && document.querySelector('.main-page:not(.ion-page-invisible):not(.ion-page-hidden) .main-feature-tile')) marks.homeTiles = now;` : ''}
  };
  new MutationObserver(check).observe(document, {
    childList: true, subtree: true, attributes: true, attributeFilter: ['class'],
  });
})();`;

async function sample(browser: Browser, url: string, signInClass: string | null): Promise<Sample> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript({ content: marksScript(signInClass) });
    await page.goto(url);
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    await page
      .waitForFunction(
        (wantSignIn) => {
          const marks = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
          const painted = performance.getEntriesByName('first-contentful-paint').length > 0;
          return painted && marks.firstPage !== undefined && (!wantSignIn || marks.signIn !== undefined);
        },
        signInClass !== null,
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        const state = await page.evaluate(() => ({
          marks: (window as unknown as { __benchMarks: unknown }).__benchMarks,
          pages: [...document.querySelectorAll('.ion-page')].map((e) => e.className),
        }));
        throw new Error(`${url} did not show its pages: ${JSON.stringify(state)} ${failures.join('; ')}`, {
          cause: error,
        });
      });
    return await page.evaluate(() => {
      const marks = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= marks.firstPage && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        firstPage: marks.firstPage,
        signIn: marks.signIn ?? null,
        scriptsBeforeFirstPage: scripts,
      };
    });
  } finally {
    await context.close();
  }
}

const demoEmail = 'demo@counselor.test';
const demoPassword = 'demo-password';

type Marks = Record<string, number>;
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
const waitForMark = (page: Page, mark: string) =>
  page.waitForFunction((m) => (window as unknown as { __benchMarks: Marks }).__benchMarks[m] !== undefined, mark, {
    timeout: 60_000,
  });

/** The JavaScript heap of the page and of the workers it started, in bytes. */
interface Heap {
  page: number;
  workers: number;
}

/**
 * Reads the page's heap and each of its workers' (attached through the page's own session,
 * their messages relayed by it), after a collection in each when `collect`.
 */
async function heapWithWorkers(cdp: CDPSession, collect: boolean): Promise<Heap> {
  const sessions: string[] = [];
  const answers = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  const onAttached = (event: { sessionId: string }) => sessions.push(event.sessionId);
  const onMessage = (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown };
    if (message.id !== undefined) answers.get(message.id)?.(message.result ?? null);
  };
  cdp.on('Target.attachedToTarget', onAttached);
  cdp.on('Target.receivedMessageFromTarget', onMessage);
  const inWorker = async <T>(sessionId: string, method: string): Promise<T | null> => {
    const id = nextId++;
    const answered = new Promise<unknown>((resolveAnswer) => answers.set(id, resolveAnswer));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    return (await Promise.race([answered, new Promise((r) => setTimeout(() => r(null), 5000))])) as T | null;
  };
  try {
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    await new Promise((r) => setTimeout(r, 200));
    if (collect) {
      for (const session of sessions) await inWorker(session, 'HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
    }
    let workers = 0;
    for (const session of sessions) {
      workers += (await inWorker<{ usedSize: number }>(session, 'Runtime.getHeapUsage'))?.usedSize ?? 0;
    }
    return { page: (await cdp.send('Runtime.getHeapUsage')).usedSize, workers };
  } finally {
    await cdp.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false }).catch(() => undefined);
    cdp.off('Target.attachedToTarget', onAttached);
    cdp.off('Target.receivedMessageFromTarget', onMessage);
  }
}

/** A second start of one profile, timed to its page; with the heap read before it, after a collection, when asked. */
interface AgainSample {
  shown: number;
  heap: Heap | null;
}

/**
 * Opens `url` in a fresh profile and brings it to the state a restart starts from (`ready`),
 * then, with `collected`, collects everything and reads the heap, and opens it again in that
 * profile, timed to `mark`. Without `collected` nothing is collected on the way: the reopened
 * page finds what the browser kept of its code as a restart does.
 */
async function againSample(
  browser: Browser,
  url: string,
  script: string,
  ready: (page: Page) => Promise<void>,
  mark: string,
  collected: boolean,
): Promise<AgainSample> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript({ content: script });
    await page.goto(url);
    await ready(page);
    const heap = collected ? await heapWithWorkers(cdp, true) : null;
    await page.goto(url);
    await waitForMark(page, mark);
    return { heap, shown: (await marksOf(page))[mark] };
  } finally {
    await context.close();
  }
}

/** The app: the demo counselor signs in on a fresh profile, up to the home tiles; the restart finds the stored sign-in and the files the service worker keeps. */
const appAgain = (browser: Browser, url: string, collected: boolean) =>
  againSample(
    browser,
    url,
    marksScript('login-page', true),
    async (page) => {
      await waitForMark(page, 'signIn');
      await page.locator('ion-input.auth-input-identifier input').fill(demoEmail);
      await page.locator('ion-input.auth-input-password input').fill(demoPassword);
      await page.locator('ion-button.sign-in-button').click();
      await waitForMark(page, 'homeTiles');
      await page
        .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 })
        .catch(() => undefined);
    },
    'homeTiles',
    collected,
  );

/** The bare page: shown once, then opened again in the same profile. */
const bareAgain = (browser: Browser, url: string, collected: boolean) =>
  againSample(
    browser,
    url,
    marksScript(null),
    async (page) => void (await waitForMark(page, 'firstPage')),
    'firstPage',
    collected,
  );

async function gzippedBytes(dist: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) {
    total += gzipSync(await readFile(join(dist, path.replace(/^\//, ''))), { level: 9 }).length;
  }
  return total;
}

const work = await mkdtemp(join(tmpdir(), 'bench-startup-'));
const appDist = builtApp ? resolve(builtApp) : join(work, 'app');
const bareDist = join(work, 'bare');
const stack = new BenchStack(work);

try {
  console.log('building the app and the bare page...');
  if (!builtApp) await buildApp(appDist);
  await buildBarePage('bench-startup-bare', bareDist);

  await stack.startBackend(apiPort);
  /** Serves one build on the app's port for the length of `run` (builds take turns on it). */
  const onApp = async <T>(dist: string, run: (url: string) => Promise<T>): Promise<T> => {
    const app = await stack.serveApp(dist, appPort);
    try {
      return await run(`${app.url}/`);
    } finally {
      await stack.closeApp();
    }
  };
  const bare = await stack.serveBare(bareDist, barePort);

  const browser = await stack.launchBrowser();
  const builds = [appDist, ...comparedDists.map((dist) => resolve(dist))];
  // One warm-up of each, not counted: the first launch of a context pays for things no user sees twice.
  for (const dist of builds) await onApp(dist, (url) => sample(browser!, url, 'login-page'));
  await sample(browser, `${bare.url}/`, null);

  const appSamples: Sample[][] = builds.map(() => []);
  const bareSamples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [b, dist] of builds.entries()) {
      appSamples[b].push(await onApp(dist, (url) => sample(browser!, url, 'login-page')));
    }
    bareSamples.push(await sample(browser, `${bare.url}/`, null));
  }

  // The restart is timed twice: as a restart finds the browser (the target), and after a
  // forced collection, which also reads the heap but makes both pages compile again.
  const restarts: AgainSample[][] = builds.map(() => []);
  const collectedRestarts: AgainSample[][] = builds.map(() => []);
  const bareRestarts: AgainSample[] = [];
  const bareCollectedRestarts: AgainSample[] = [];
  for (const dist of builds) await onApp(dist, (url) => appAgain(browser!, url, false));
  await bareAgain(browser, `${bare.url}/`, false);
  for (let i = 0; i < runs; i++) {
    for (const [b, dist] of builds.entries()) {
      restarts[b].push(await onApp(dist, (url) => appAgain(browser!, url, false)));
    }
    bareRestarts.push(await bareAgain(browser, `${bare.url}/`, false));
    for (const [b, dist] of builds.entries()) {
      collectedRestarts[b].push(await onApp(dist, (url) => appAgain(browser!, url, true)));
    }
    bareCollectedRestarts.push(await bareAgain(browser, `${bare.url}/`, true));
  }

  const bareJs = median(await Promise.all(bareSamples.map((s) => gzippedBytes(bareDist, s.scriptsBeforeFirstPage))));
  const heapOf = (samples: AgainSample[], part: 'total' | 'workers') =>
    median(samples.map((s) => (s.heap ? (part === 'total' ? s.heap.page + s.heap.workers : s.heap.workers) : NaN))) /
    1024 /
    1024;
  interface Row {
    label: string;
    app: number;
    bare: number;
    /** The highest ratio met, or a note when the row is no target. */
    target: number | string;
    unit: 'ms' | 'MiB' | 'KiB';
    /** Printed after the app's figure. */
    appNote?: string;
  }
  const rowsOf = async (b: number): Promise<Row[]> => {
    const samples = appSamples[b];
    const appJs = median(await Promise.all(samples.map((s) => gzippedBytes(builds[b], s.scriptsBeforeFirstPage))));
    return [
      {
        label: 'first contentful paint',
        app: median(samples.map((s) => s.paint)),
        bare: median(bareSamples.map((s) => s.paint)),
        // The app's first paint is the static splash of index.html, which the bare page has no counterpart of.
        target: 'not a target',
        unit: 'ms',
      },
      {
        label: 'first page shown',
        app: median(samples.map((s) => s.firstPage)),
        bare: median(bareSamples.map((s) => s.firstPage)),
        target: 1.5,
        unit: 'ms',
      },
      {
        label: 'sign-in page shown (fresh user)',
        app: median(samples.map((s) => s.signIn ?? Number.NaN)),
        bare: median(bareSamples.map((s) => s.firstPage)),
        target: 1.8,
        unit: 'ms',
      },
      {
        label: 'signed-in restart to the home tiles',
        app: median(restarts[b].map((s) => s.shown)),
        bare: median(bareRestarts.map((s) => s.shown)),
        target: 3,
        unit: 'ms',
      },
      {
        label: 'the same after a forced GC',
        app: median(collectedRestarts[b].map((s) => s.shown)),
        bare: median(bareCollectedRestarts.map((s) => s.shown)),
        target: 'GC figure, not a target',
        unit: 'ms',
      },
      {
        label: 'JS heap after signing in, workers too',
        app: heapOf(collectedRestarts[b], 'total'),
        bare: heapOf(bareCollectedRestarts, 'total'),
        target: 2,
        unit: 'MiB',
        appNote: ` (${heapOf(collectedRestarts[b], 'workers').toFixed(2)} in workers)`,
      },
      {
        label: 'JavaScript before the first page, gzip',
        app: appJs / 1024,
        bare: bareJs / 1024,
        target: 1.05,
        unit: 'KiB',
      },
    ];
  };
  const rows = await rowsOf(0);
  const compared = await Promise.all(comparedDists.map((_dist, i) => rowsOf(i + 1)));

  console.log(
    `\n${runs} interleaved app/bare pairs, fresh browser context each, CPU throttled ${cpuThrottle}x, ` +
      `${viewport.width}x${viewport.height}; medians. The sign-in page is compared with the bare page shown, the` +
      ' signed-in restart with the bare page opened again in its profile, neither collected before; the heap is read' +
      ' after a forced GC in the page and its workers, before the reopening timed on the GC row.' +
      (runs < 9 ? ' Fewer than 9 pairs: a check that the bench runs, not a figure to report.' : '') +
      '\n',
  );
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `${pad('', 40)}${pad('app', 30)}${pad('bare page', 12)}${pad('ratio', 8)}${pad('target', 26)}` +
      compared
        .map((_rows, i) => `${pad(compared.length > 1 ? `compared ${i + 1}` : 'compared', 12)}${pad('ratio', 8)}`)
        .join(''),
  );
  for (const [i, row] of rows.entries()) {
    const ratio = row.app / row.bare;
    const value = (v: number) => `${v.toFixed(row.unit === 'ms' ? 0 : row.unit === 'MiB' ? 2 : 1)} ${row.unit}`;
    const target =
      typeof row.target === 'string'
        ? row.target
        : `<= ${row.target}${row.target < 1.1 ? ' (kept)' : ''} ${ratio <= row.target ? 'met' : 'NOT met'}`;
    console.log(
      `${pad(row.label, 40)}${pad(value(row.app) + (row.appNote ?? ''), 30)}${pad(value(row.bare), 12)}` +
        `${pad(`${ratio.toFixed(2)}x`, 8)}${pad(target, 26)}` +
        compared
          .map((other) => `${pad(value(other[i].app), 12)}${pad(`${(other[i].app / other[i].bare).toFixed(2)}x`, 8)}`)
          .join(''),
    );
  }
  if (compared.length > 1) comparedDists.forEach((dist, i) => console.log(`compared ${i + 1}: ${dist}`));
  const lastScripts = appSamples[0].at(-1)?.scriptsBeforeFirstPage ?? [];
  console.log(`\napp scripts before the first page: ${lastScripts.join(', ')}`);
} finally {
  await stack.cleanUp();
}

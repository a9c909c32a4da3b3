// Start-up of the built app beside a bare Ionic page built from the same
// versions (scripts/bench-startup-bare/, outside the app bundle), in headless
// Chromium with the CPU throttled 4x: first contentful paint, first page shown,
// sign-in page shown for a fresh user, and the gzipped JavaScript fetched
// before the first page; then a signed-in start (the profile opened again after
// signing in) to the home tiles beside the bare page opened again, and the
// JavaScript heap after signing in beside the bare page's. Medians of
// interleaved runs, with their ratios.
// Usage: npm run bench:startup [-- --runs 15 --app-port 4596 --api-port 9096 --bare-port 4597]
//   --app-dist <folder>: time an app built there (e.g. `npx vite build --outDir <folder>`) instead of building one
//   --compare <folder>[,<folder>...]: also time other builds (earlier versions), interleaved in the same rounds on the app's port
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { BenchStack, buildApp, buildBarePage } from './bench-app-stack.ts';
import { argValue } from './bench-harness.ts';

const runs = Number(argValue('--runs', '15'));
const appPort = Number(argValue('--app-port', '4596'));
const apiPort = Number(argValue('--api-port', '9096'));
const barePort = Number(argValue('--bare-port', '4597'));
const builtApp = argValue('--app-dist', '');
const comparedDists = argValue('--compare', '').split(',').filter(Boolean);
const cpuThrottle = 4;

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
  const context = await browser.newContext();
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

/** A second start of one profile, and the heap before it, after everything is collected. */
interface AgainSample {
  heap: number;
  shown: number;
}

type Marks = Record<string, number>;
const marksOf = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);
const waitForMark = (page: import('@playwright/test').Page, mark: string) =>
  page.waitForFunction((m) => (window as unknown as { __benchMarks: Marks }).__benchMarks[m] !== undefined, mark, {
    timeout: 60_000,
  });

async function heapAfterCollecting(cdp: import('@playwright/test').CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The app: signs the demo counselor in on a fresh profile and waits for the home tiles
 * (the heap is read there), then opens the app again in that profile: the stored
 * sign-in and the files the service worker keeps.
 */
async function signedInSample(browser: Browser, url: string): Promise<AgainSample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript({ content: marksScript('login-page', true) });
    await page.goto(url);
    await waitForMark(page, 'signIn');
    await page.locator('ion-input.auth-input-identifier input').fill(demoEmail);
    await page.locator('ion-input.auth-input-password input').fill(demoPassword);
    await page.locator('ion-button.sign-in-button').click();
    await waitForMark(page, 'homeTiles');
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 })
      .catch(() => undefined);
    const heap = await heapAfterCollecting(cdp);
    await page.goto(url);
    await waitForMark(page, 'homeTiles');
    return { heap, shown: (await marksOf(page)).homeTiles };
  } finally {
    await context.close();
  }
}

/** The bare page: shown once (the heap is read there), then opened again in the same profile. */
async function bareAgainSample(browser: Browser, url: string): Promise<AgainSample> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.addInitScript({ content: marksScript(null) });
    await page.goto(url);
    await waitForMark(page, 'firstPage');
    const heap = await heapAfterCollecting(cdp);
    await page.goto(url);
    await waitForMark(page, 'firstPage');
    return { heap, shown: (await marksOf(page)).firstPage };
  } finally {
    await context.close();
  }
}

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

  const signedIn: AgainSample[][] = builds.map(() => []);
  const bareAgain: AgainSample[] = [];
  for (const dist of builds) await onApp(dist, (url) => signedInSample(browser!, url));
  await bareAgainSample(browser, `${bare.url}/`);
  for (let i = 0; i < runs; i++) {
    for (const [b, dist] of builds.entries()) {
      signedIn[b].push(await onApp(dist, (url) => signedInSample(browser!, url)));
    }
    bareAgain.push(await bareAgainSample(browser, `${bare.url}/`));
  }

  const bareJs = median(await Promise.all(bareSamples.map((s) => gzippedBytes(bareDist, s.scriptsBeforeFirstPage))));
  const rowsOf = async (b: number) => {
    const appJs = median(
      await Promise.all(appSamples[b].map((s) => gzippedBytes(builds[b], s.scriptsBeforeFirstPage))),
    );
    return rowsFor(appSamples[b], signedIn[b], appJs);
  };
  const rowsFor = (
    samples: Sample[],
    again: AgainSample[],
    appJs: number,
  ): { label: string; app: number; bare: number; target: number; unit: 'ms' | 'KiB' }[] => [
    {
      label: 'first contentful paint',
      app: median(samples.map((s) => s.paint)),
      bare: median(bareSamples.map((s) => s.paint)),
      target: 1.1,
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
      label: 'signed-in start to the home tiles',
      app: median(again.map((s) => s.shown)),
      bare: median(bareAgain.map((s) => s.shown)),
      target: 3,
      unit: 'ms',
    },
    {
      label: 'JS heap after signing in',
      app: median(again.map((s) => s.heap)) / 1024,
      bare: median(bareAgain.map((s) => s.heap)) / 1024,
      target: 2,
      unit: 'KiB',
    },
    {
      label: 'JavaScript before the first page, gzip',
      app: appJs / 1024,
      bare: bareJs / 1024,
      target: 1.15,
      unit: 'KiB',
    },
  ];
  const rows = await rowsOf(0);
  const compared = await Promise.all(comparedDists.map((_dist, i) => rowsOf(i + 1)));

  console.log(
    `\n${runs} runs each, interleaved, fresh browser context per run, CPU throttled ${cpuThrottle}x; medians` +
      ' (the sign-in page is compared with the bare page shown, the signed-in start with the bare page opened' +
      ' again in its profile)\n',
  );
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(
    `${pad('', 42)}${pad('app', 12)}${pad('bare page', 12)}${pad('ratio', 8)}${pad('target', 16)}` +
      compared
        .map((_rows, i) => `${pad(compared.length > 1 ? `compared ${i + 1}` : 'compared', 12)}${pad('ratio', 8)}`)
        .join(''),
  );
  for (const [i, row] of rows.entries()) {
    const ratio = row.app / row.bare;
    const value = (v: number) => `${v.toFixed(row.unit === 'ms' ? 0 : 1)} ${row.unit}`;
    console.log(
      `${pad(row.label, 42)}${pad(value(row.app), 12)}${pad(value(row.bare), 12)}${pad(ratio.toFixed(2), 8)}` +
        pad(`<= ${row.target} ${ratio <= row.target ? 'met' : 'NOT met'}`, 16) +
        compared
          .map((other) => `${pad(value(other[i].app), 12)}${pad((other[i].app / other[i].bare).toFixed(2), 8)}`)
          .join(''),
    );
  }
  if (compared.length > 1) comparedDists.forEach((dist, i) => console.log(`compared ${i + 1}: ${dist}`));
  const lastScripts = appSamples[0].at(-1)?.scriptsBeforeFirstPage ?? [];
  console.log(`\napp scripts before the first page: ${lastScripts.join(', ')}`);
} finally {
  await stack.cleanUp();
}

// Where a fresh start of a built app spends its time: opens it in headless
// Chromium (CPU throttled 4x, phone-sized) against the local test backend and
// prints, from navigation start, when each file was asked for and arrived, the
// page marks (first page, sign-in page), and the heaviest functions of a CPU
// profile up to the sign-in page; `--trace <file>` also writes a Chromium trace.
// `--signed-in` times a signed-in start instead: the demo counselor signs in, then the app is
// opened again in that profile, to the home tiles.
// `--heap` signs in instead and prints the JavaScript heap at the home tiles and while the app idles
// after them, then the time from a tap on a tile (`--open CampersPage`) to its page shown.
// Usage: npx tsx scripts/bench-startup-trace.ts --dist dist-x-prod [--runs 3 --app-port 4596 --api-port 9096 --trace t.json --signed-in]
//        npx tsx scripts/bench-startup-trace.ts --dist dist-x-prod --heap [--runs 3 --open CampersPage --wait 30]
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { allRoutes } from '@test-server/routes/index.ts';
import { startTestServer } from '@test-server/server.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';

/**
 * Takes the token right after the first occurrence of `name`, whatever that token is. The fallback
 * applies when the flag is absent and also when it is the last argument.
 */
function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

/**
 * Made absolute here; the profile written at the end uses this path as its stem, so it lands
 * beside the build folder and not inside it.
 */
const dist = resolve(argValue('--dist', 'dist'));
const runs = Number(argValue('--runs', '3'));
const appPort = Number(argValue('--app-port', '4596'));
const apiPort = Number(argValue('--api-port', '9096'));
const tracePath = argValue('--trace', '');
const signedIn = process.argv.includes('--signed-in');

/**
 * The fields read from each node of the CPU profile's call tree. `id` is what the profile's
 * samples refer to, and `lineNumber` counts from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * Source text installed as an init script, so it runs in every new document before the page's own
 * scripts, and each navigation starts with empty marks. Each mark is written once, at the first
 * DOM change that finds its selector matching, in milliseconds from navigation start. Class
 * changes are observed because Ionic reveals a page by dropping its invisible class, which adds no
 * node.
 */
const marks = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const shown = (s) => document.querySelector(s + ':not(.ion-page-invisible):not(.ion-page-hidden)') !== null;
  new MutationObserver(() => {
    const now = performance.now();
    if (marks.firstPage === undefined && shown('.ion-page:not(ion-app)')) marks.firstPage = now;
    if (marks.signIn === undefined && shown('.ion-page.login-page')) marks.signIn = now;
    if (marks.homeTiles === undefined && document.querySelector('.main-page:not(.ion-page-invisible):not(.ion-page-hidden) .main-feature-tile')) marks.homeTiles = now;
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
})();`;

const backend = await startTestServer({ port: apiPort, routes: allRoutes });
const app = await serveFolder(dist, {
  port: appPort,
  fallback: 'index.html',
  // Answers only `/.env.prod`, with the local backend's address as `BASE_URL`, which is how an
  // already built app is pointed at the test server. Other paths return false.
  handle: (pathname, _req, res) => {
    if (pathname !== '/.env.prod') return false;
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(`BASE_URL=${backend.url}\n`);
    return true;
  },
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });

/** Heap after collecting, and the scripts loaded so far. */
async function heapNow(page: import('@playwright/test').Page, cdp: import('@playwright/test').CDPSession) {
  // Collecting first keeps garbage not yet reclaimed out of the figure, so readings at different
  // moments can be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Matches on the end of the whole URL, so a script requested with a query string is not counted.
  const scripts = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
  );
  return `${(usedSize / 1024 / 1024).toFixed(2)} MiB (${scripts} scripts)`;
}

if (process.argv.includes('--heap')) {
  const tile = argValue('--open', 'CampersPage');
  const waitSeconds = Number(argValue('--wait', '30'));
  try {
    // Counts from 1 with no warm-up, so every run is printed, unlike the timing loop further down.
    for (let run = 1; run <= runs; run++) {
      // A new context has empty storage and cache, so every run has to sign in again.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript({ content: marks });
      await page.goto(`${app.url}/`);
      await page.locator('ion-input.auth-input-identifier input').fill('demo@counselor.test');
      await page.locator('ion-input.auth-input-password input').fill('demo-password');
      await page.locator('ion-button.sign-in-button').click();
      await page.waitForFunction(
        () => (window as unknown as { __benchMarks: { homeTiles?: number } }).__benchMarks.homeTiles,
      );
      const line = [`run ${run}: heap at the tiles ${await heapNow(page, cdp)}`];
      let waited = 0;
      // Gives ascending, distinct moments up to `--wait`: 30 gives 2, 5, 10, 30; 10 gives 2, 5, 10
      // with the repeat dropped; 3 gives 2, 3.
      for (const at of [2, 5, 10, waitSeconds].filter((s, i, all) => s <= waitSeconds && all.indexOf(s) === i)) {
        // Waits only the difference from the previous moment, so 2, 5, 10, 30 become pauses of 2,
        // 3, 5 and 20 seconds. The time the heap readings take comes on top.
        await page.waitForTimeout((at - waited) * 1000);
        waited = at;
        line.push(`${at} s later ${await heapNow(page, cdp)}`);
      }
      // Kept as text: a function compiled by tsx would carry its helpers into the page.
      const opened = (await page.evaluate(`new Promise((resolve) => {
        const start = performance.now();
        const shown = () => [...document.querySelectorAll('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')]
          .some((p) => !p.classList.contains('main-page') && p.tagName !== 'ION-APP');
        new MutationObserver((_, observer) => {
          if (!shown()) return;
          observer.disconnect();
          resolve(performance.now() - start);
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
        document.querySelector('.main-feature-tile[data-route="${tile}"]').click();
      })`)) as number;
      line.push(`tap on ${tile} to its page ${opened.toFixed(0)} ms`);
      console.log(line.join('; '));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await backend.close();
  }
  // Ends the process so the timing runs below never start; the browser and both servers are
  // already closed by then.
  process.exit(0);
}

try {
  // Run 0 is a warm-up that is measured but not printed, so `--runs 3` opens four contexts and
  // reports runs 1 to 3.
  for (let run = 0; run <= runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: marks });
    const last = run === runs;
    const mark = signedIn ? 'homeTiles' : 'signIn';
    // Signs in before any profiling starts. The context is kept for the second `goto`, which
    // therefore finds what this sign-in stored.
    if (signedIn) {
      await page.goto(`${app.url}/`);
      await page.locator('ion-input.auth-input-identifier input').fill('demo@counselor.test');
      await page.locator('ion-input.auth-input-password input').fill('demo-password');
      await page.locator('ion-button.sign-in-button').click();
      await page.locator('.main-page .main-feature-tile').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3000);
    }
    // Only the last run is profiled, and only from just before the measured navigation, so the
    // sign-in above stays out of the profile. The sampling interval is in microseconds and has to
    // be set before the profiler starts. That run's printed times include the profiler's own cost.
    if (last) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: false });
    }
    // A new document gets a new `window`, so marks left from signing in cannot satisfy the wait
    // below.
    await page.goto(`${app.url}/`);
    await page.waitForFunction(
      (m) => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[m],
      mark,
      {
        timeout: 60_000,
      },
    );
    const result = await page.evaluate(() => ({
      marks: (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({
          name: new URL(e.name).pathname + new URL(e.name).search,
          start: e.startTime,
          end: e.responseEnd,
          bytes: e.encodedBodySize,
        })),
    }));
    if (run > 0) {
      // A mark that was never reached prints as undefined instead of failing the run.
      console.log(
        `\nrun ${run}: fcp ${result.fcp?.toFixed(0)} first page ${result.marks.firstPage?.toFixed(0)} sign-in ${result.marks.signIn?.toFixed(0)} home tiles ${result.marks.homeTiles?.toFixed(0)}`,
      );
      // The file list is long, so it is printed for the first counted run and the last one; with
      // `--runs 1` they are the same run.
      if (last || run === 1) {
        for (const r of result.resources) {
          console.log(`  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.bytes}  ${r.name}`);
        }
      }
    }
    if (last) {
      if (tracePath) await browser.stopTracing();
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      const self = new Map<number, number>();
      // Credits each sample's time step to the node that was executing. Samples 5, 7, 5 with steps
      // 200, 210, 190 give node 5 a self time of 390 microseconds and node 7 one of 210.
      profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
      const byFile = new Map<string, number>();
      const byFunction = new Map<string, number>();
      for (const node of profile.nodes) {
        const us = self.get(node.id) ?? 0;
        // Nodes without a URL, such as the engine's idle or garbage collection entries, are
        // grouped under their function name in parentheses.
        const file = node.callFrame.url.split('/').pop() || `(${node.callFrame.functionName || 'program'})`;
        byFile.set(file, (byFile.get(file) ?? 0) + us);
        // One function has a separate node for each call path that reaches it; this key adds them
        // together. The line number keeps apart functions of the same name on different lines of a
        // file.
        const fn = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber}`;
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
      }
      // Sorts a copy, largest first, and turns microseconds into milliseconds: 12345 prints as
      // 12.3 ms.
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => `  ${(v / 1000).toFixed(1).padStart(7)} ms  ${k}`)
          .join('\n');
      console.log(`\nself time by file (throttled run, to the sign-in page):\n${top(byFile, 15)}`);
      console.log(`\nself time by function:\n${top(byFunction, 25)}`);
      await writeFile(`${dist}.cpuprofile`, JSON.stringify(profile));
    }
    await context.close();
  }
} finally {
  // Runs after a failed run too, so the browser and the two servers do not outlive the script and
  // hold their ports.
  await browser.close();
  await app.close();
  await backend.close();
}

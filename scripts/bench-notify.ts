// npm run bench:notify — the group chat with 1,000 messages in headless Chromium: its
// conversation drawn as the page draws it (GroupChatBloc, 1,000 bubbles) beside a bare list
// of 1,000 Ionic items, first drawing and the redraw after a push adds one message. Medians
// of several rounds, alternating, each with its ratio to the bare list measured in the same
// run. (The reminders page has its own benchmark, scripts/bench-reminders.ts.)
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './find-chromium.ts';
import { serveFolder } from './static-server.ts';

const ROUNDS = 7;
const projectRoot = resolve(import.meta.dirname, '..');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const line = (label: string, value: number, base: number) =>
  console.log(`  ${label.padEnd(56)}${ms(value)}  ${(value / base).toFixed(2)}x bare`);

type Mode = 'bare' | 'chat';
type Step = 'first' | 'push';

const folder = mkdtempSync(join(tmpdir(), 'bench-notify-page-'));
await build({
  configFile: false,
  root: projectRoot,
  logLevel: 'error',
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: folder,
    emptyOutDir: true,
    rollupOptions: { input: join(projectRoot, 'scripts/bench-notify-page/index.html') },
  },
});
const server = await serveFolder(folder);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${server.url}/scripts/bench-notify-page/index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const run = (mode: Mode, step: Step) =>
    page.evaluate(([m, s]) => window.benchChat.run(m as Mode, s as Step), [mode, step]);
  for (const step of ['first', 'push'] as const) {
    // One warm-up each, then alternating rounds so both see the same machine.
    await run('bare', step);
    await run('chat', step);
    const bare: number[] = [];
    const chat: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await run('bare', step));
      chat.push(await run('chat', step));
    }
    console.log(
      step === 'first'
        ? `First drawing of 1,000 chat messages, headless Chromium (medians of ${ROUNDS} rounds)`
        : `Redraw after a push adds the 1,001st message (medians of ${ROUNDS} rounds)`,
    );
    line('bare list of Ionic items', median(bare), median(bare));
    line('group chat (GroupChatBloc, bubbles with avatars)', median(chat), median(bare));
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}

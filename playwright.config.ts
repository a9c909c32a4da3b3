import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.ts';
import { browserWorkers } from './scripts/browser-workers.ts';

// Each worker serves the test build and its own test backend on free ports (e2e/fixtures.ts):
// no fixed port, no server shared between workers.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: browserWorkers(availableParallelism()),
  retries: 0,
  // The workers keep the cores busy: a test's limit leaves room for a machine slower than a quiet one.
  timeout: 60_000,
  // Several workers share the machine: a wait for a condition gets room for a busy one.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});

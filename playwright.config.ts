import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.ts';

const appPort = Number(process.env.E2E_APP_PORT ?? 4174);
const apiPort = Number(process.env.E2E_API_PORT ?? 8788);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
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
  webServer: {
    command: `npx tsx scripts/serve.ts --app-port ${appPort} --api-port ${apiPort} --dist ${process.env.E2E_DIST ?? 'dist-e2e'}`,
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

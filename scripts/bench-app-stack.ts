// The built app on the local test backend beside a bare page built from the same
// versions, in one headless Chromium, as the start-up and list-page benchmarks
// run them. Node only.
import react from '@vitejs/plugin-react';
import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { allRoutes } from '@test-server/routes/index.ts';
import { startTestServer, type TestServer } from '@test-server/server.ts';
import { findChromium } from './find-chromium.ts';
import { serveFolder, type StaticServer } from './static-server.ts';
import { pathAliases } from '../path-aliases.ts';

const root = resolve(import.meta.dirname, '..');

/** The production app, built into `outDir` with the project's configuration. */
export async function buildApp(outDir: string): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** scripts/<folderName>/, a page outside the app bundle, built into `outDir`. */
export async function buildBarePage(folderName: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    resolve: { alias: pathAliases },
    root: join(root, 'scripts', folderName),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

export interface BenchStackPorts {
  readonly appPort: number;
  readonly apiPort: number;
  readonly barePort: number;
}

/** The app's build served on `port`, its backend's address answered at /.env.prod. */
export function serveApp(dist: string, port: number, backendUrl: string): Promise<StaticServer> {
  return serveFolder(dist, {
    port,
    fallback: 'index.html',
    handle: (pathname, _req, res) => {
      if (pathname !== '/.env.prod') return false;
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(`BASE_URL=${backendUrl}\n`);
      return true;
    },
  });
}

export interface StartedBenchStack {
  readonly backend: TestServer;
  readonly app: StaticServer;
  readonly bare: StaticServer;
  readonly browser: Browser;
}

/**
 * The test backend, the app served with that backend's address, the bare page and the
 * browser. What was started is stopped once, with the work folder: on success, on
 * failure and on Ctrl+C.
 */
export class BenchStack {
  private backend: TestServer | undefined;
  private app: StaticServer | undefined;
  private bare: StaticServer | undefined;
  private browser: Browser | undefined;
  private cleaning: Promise<void> | undefined;

  constructor(private readonly work: string) {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => void this.cleanUp().then(() => process.exit(130)));
    }
  }

  /** All four, one after the other, the app served from `appDist` for the whole run. */
  async start(appDist: string, bareDist: string, ports: BenchStackPorts): Promise<StartedBenchStack> {
    const backend = await this.startBackend(ports.apiPort);
    const app = await this.serveApp(appDist, ports.appPort);
    const bare = await this.serveBare(bareDist, ports.barePort);
    const browser = await this.launchBrowser();
    return { backend, app, bare, browser };
  }

  async startBackend(port: number): Promise<TestServer> {
    return (this.backend = await startTestServer({ port, routes: allRoutes }));
  }

  /** Serves a build of the app on the started backend; one at a time. */
  async serveApp(dist: string, port: number): Promise<StaticServer> {
    if (!this.backend) throw new Error('The backend is not started');
    return (this.app = await serveApp(dist, port, this.backend.url));
  }

  async closeApp(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  async serveBare(dist: string, port: number): Promise<StaticServer> {
    return (this.bare = await serveFolder(dist, { port, fallback: 'index.html' }));
  }

  async launchBrowser(): Promise<Browser> {
    return (this.browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    }));
  }

  cleanUp(): Promise<void> {
    return (this.cleaning ??= (async () => {
      await this.browser?.close().catch(() => undefined);
      await this.bare?.close().catch(() => undefined);
      await this.app?.close().catch(() => undefined);
      await this.backend?.close().catch(() => undefined);
      await rm(this.work, { recursive: true, force: true });
    })());
  }
}

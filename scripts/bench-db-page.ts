// Builds the test-only database page (e2e-pages/db-check.html) with the app's
// worker set-up and serves it on 127.0.0.1, for the browser tests and the
// benchmark. Node only.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const projectRoot = resolve(import.meta.dirname, '..');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

export async function buildDbCheckPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'warn',
    publicDir: false,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(projectRoot, 'e2e-pages/db-check.html') },
    },
  });
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the folder; the page is at `${url}/e2e-pages/db-check.html`. */
export function serveFolder(root: string, port = 0): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      const file = normalize(join(root, decodeURIComponent(path)));
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolveServer) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      resolveServer({
        url: `http://127.0.0.1:${actualPort}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

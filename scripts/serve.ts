// Serves the built app (dist/) and runs the local test backend beside it.
// The app reads its backend URL from /.env.prod at run time, so this server
// answers that file with the backend it just started.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { startTestServer } from '../test-server/server.ts';
import { allRoutes } from '../test-server/routes/index.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../test-server/state.ts';

function argValue(name: string, fallback: string): string {
  const index = process.argv.indexOf(name);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const appPort = Number(argValue('--app-port', process.env.APP_PORT ?? '4173'));
const apiPort = Number(argValue('--api-port', process.env.TEST_SERVER_PORT ?? '8787'));
const root = resolve(argValue('--dist', process.env.DIST_DIR ?? 'dist'));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const backend = await startTestServer({ port: apiPort, routes: allRoutes });

const app = createServer((req, res) => {
  void (async () => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/.env.prod') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
      res.end(`BASE_URL=${backend.url}\n`);
      return;
    }
    // normalize() and the prefix check keep requests inside dist/.
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // Unknown paths are app routes: hand back the single page.
      file = join(root, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end('Not found');
    }
  })();
});

app.listen(appPort, '127.0.0.1', () => {
  console.log(`Counselor App: http://127.0.0.1:${appPort}/`);
  console.log(`Local test backend: ${backend.url}`);
  console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
});

const stop = () => {
  app.close();
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

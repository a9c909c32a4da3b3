// Serves the built app (dist/) and runs the local test backend beside it.
// The app reads its backend URL from /.env.prod at run time, so this server
// answers that file with the backend it just started.
import { resolve } from 'node:path';
import { serveFolder } from './static-server.ts';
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

const backend = await startTestServer({ port: apiPort, routes: allRoutes });

const app = await serveFolder(root, {
  port: appPort,
  // Unknown paths are app routes: hand back the single page.
  fallback: 'index.html',
  handle: (pathname, _req, res) => {
    if (pathname !== '/.env.prod') return false;
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(`BASE_URL=${backend.url}\n`);
    return true;
  },
});

console.log(`Counselor App: ${app.url}/`);
console.log(`Local test backend: ${backend.url}`);
console.log(`Demo sign-in: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);

const stop = () => {
  void app.close();
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

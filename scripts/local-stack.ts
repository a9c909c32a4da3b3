// The built app beside the local test backend, as `npm start`, the browser
// tests and the start-up measurement run them. Node only.
import { resolve } from 'node:path';
import { serveFolder, type StaticServer } from './static-server.ts';
import { startTestServer } from '@test-server/server.ts';
import { allRoutes } from '@test-server/routes/index.ts';

export interface LocalStackOptions {
  /** The built app's folder. */
  readonly dist: string;
  /** 0 picks a free port. */
  readonly appPort: number;
  readonly apiPort: number;
}

export interface LocalStack {
  /** The app's address, ending with "/". */
  readonly appUrl: string;
  readonly backendUrl: string;
  /** Stops both servers; later calls wait for the first. */
  close(): Promise<void>;
}

export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const backend = await startTestServer({ port: options.apiPort, routes: allRoutes });
  let app: StaticServer;
  try {
    app = await serveFolder(resolve(options.dist), {
      port: options.appPort,
      // Unknown paths are app routes: hand back the single page.
      fallback: 'index.html',
      // The app reads its backend URL from /.env.prod at run time: answer it with this backend
      // and the backend's push relay.
      handle: (pathname, _req, res) => {
        if (pathname !== '/.env.prod') return false;
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
        res.end(`BASE_URL=${backend.url}\nPUSH_RELAY_URL=${backend.url}/push-relay\n`);
        return true;
      },
    });
  } catch (error) {
    await backend.close();
    throw error;
  }
  let closing: Promise<void> | null = null;
  return {
    appUrl: `${app.url}/`,
    backendUrl: backend.url,
    close: () => (closing ??= Promise.all([app.close(), backend.close()]).then(() => undefined)),
  };
}

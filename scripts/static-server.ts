// One small static file server for `npm start`, the browser tests and the
// benchmarks. Node only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  readonly host?: string;
  readonly port?: number;
  /** Answers a request itself when it returns true (e.g. a generated file). */
  readonly handle?: (pathname: string, req: IncomingMessage, res: ServerResponse) => boolean;
  /** File served for paths that name no file (a single-page app's routes); 404 when absent. */
  readonly fallback?: string;
}

/** Maps a URL path into `root`, or null when it would leave it. */
export function fileInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = normalize(join(root, decoded));
  // The separator matters: "/app/dist-old" starts with "/app/dist" too.
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function resolveFile(root: string, pathname: string, fallback: string | undefined): Promise<string | null> {
  const file = fileInside(root, pathname);
  if (file === null) return null;
  try {
    return (await stat(file)).isDirectory() ? join(file, 'index.html') : file;
  } catch {
    return fallback ? join(root, fallback) : file;
  }
}

/** The path of a request target, or null when it is no valid URL (e.g. "//["). */
export function requestPath(target: string | undefined): string | null {
  try {
    return new URL(target ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

export function serveFolder(folder: string, options: StaticServerOptions = {}): Promise<StaticServer> {
  const root = resolve(folder);
  const host = options.host ?? '127.0.0.1';
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = requestPath(req.url);
    if (pathname === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    if (options.handle?.(pathname, req, res)) return;
    const file = await resolveFile(root, pathname, options.fallback);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('Not found');
    }
  };
  const server = createServer((req, res) => {
    // One bad request must never end the server (an unhandled rejection would).
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
      done({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

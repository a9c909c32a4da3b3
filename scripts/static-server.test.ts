/*
 * Checks how static-server.ts maps paths, reads request targets and answers over HTTP. The first
 * two groups call plain functions with tables of cases. The last one shares a single real server
 * over a temporary folder, started before its cases and closed after them. Its malformed requests
 * go through a raw socket, because fetch would refuse such URLs before sending them.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileInside, requestPath, serveFolder, type StaticServer } from './static-server.ts';

describe('fileInside', () => {
  // Only path arithmetic, so /srv/dist need not exist. Null covers both a path that leaves the
  // root and an escape that cannot be decoded, such as the cut-off last case.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/', '/srv/dist/'],
    ['/a/../b.js', '/srv/dist/b.js'],
    ['/../dist-old/secret', null],
    ['/%2e%2e/etc/passwd', null],
    ['/%E0%A4%A', null],
  ])('%s -> %s', (pathname, expected) => {
    expect(fileInside('/srv/dist', pathname)).toBe(expected);
  });
});

describe('requestPath', () => {
  it.each([
    ['/app.js?x=1', '/app.js'],
    [undefined, '/'],
    ['//[', null],
    ['http://[::1', null],
  ])('%s -> %s', (target, expected) => {
    expect(requestPath(target)).toBe(expected);
  });
});

/** Sends `request` as it is over a socket and answers the status line of the reply. */
function rawRequest(url: string, request: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let reply = '';
    socket.setEncoding('latin1');
    // Destroying with an error rejects the promise through 'error'; the 'close' that follows then
    // calls done without effect.
    socket.setTimeout(5000, () => socket.destroy(new Error('no reply')));
    socket.on('data', (chunk: string) => (reply += chunk));
    // Settles only once the connection closes, which is why the well-formed requests below send
    // "Connection: close".
    socket.on('close', () => done(reply.split('\r\n')[0] ?? ''));
    socket.on('error', fail);
  });
}

describe('serveFolder', () => {
  let server: StaticServer;
  beforeAll(async () => {
    const base = mkdtempSync(join(tmpdir(), 'static-'));
    const root = join(base, 'dist');
    mkdirSync(root);
    // A sibling whose name begins with the root's own name, which a bare prefix check would let
    // through.
    mkdirSync(join(base, 'dist-old'));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'app.js'), 'x');
    writeFileSync(join(base, 'dist-old', 'secret.txt'), 'secret');
    server = await serveFolder(root, {
      fallback: 'index.html',
      handle: (pathname, _req, res) => {
        if (pathname !== '/generated') return false;
        res.writeHead(200).end('made');
        return true;
      },
    });
  });
  afterAll(() => server.close());

  it.each([
    ['/app.js', 200, 'x', 'text/javascript; charset=utf-8'],
    ['/', 200, '<p>app</p>', 'text/html; charset=utf-8'],
    ['/some/route', 200, '<p>app</p>', 'text/html; charset=utf-8'],
    ['/generated', 200, 'made', undefined],
  ])('GET %s', async (path, status, body, type) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    // The handler sets no content type, so its case passes undefined and skips this check.
    if (type) expect(response.headers.get('content-type')).toBe(type);
  });

  it.each([
    ['a target that is no URL', 'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['an absolute target that is no URL', 'GET http://[::1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a request line that is no HTTP', 'NOT HTTP AT ALL\r\n\r\n'],
  ])('answers %s with 400 and keeps serving', async (_name, request) => {
    expect(await rawRequest(server.url, request)).toBe('HTTP/1.1 400 Bad Request');
    // A second request proves that the malformed one did not end the server.
    const response = await fetch(server.url + '/app.js');
    expect(response.status).toBe(200);
  });

  it('refuses a sibling folder that shares the prefix', async () => {
    // The encoded slash keeps "..%2fdist-old" one segment. With a plain slash, fetch would resolve
    // the ".." itself and the server would never see it.
    const response = await fetch(server.url + '/..%2fdist-old/secret.txt');
    expect(response.status).toBe(403);
  });
});

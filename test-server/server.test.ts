/*
 * Exercises the in-memory backend over real HTTP: token checks, routing, CORS, injected faults,
 * the reset and a client that disconnects early. Each test gets a fresh server with three extra
 * routes (one protected, one with a parameter, one that throws), so state and faults can't leak
 * between tests. Requests mostly go through one helper that returns status, parsed body and
 * headers. Some tests also read or change server.state and server.faults directly, since the
 * server shares those objects with its handlers.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allRoutes } from './routes/index.ts';
import { ok, startTestServer, type TestServer } from './server.ts';
import { DEMO_TOKEN } from './state.ts';

let server: TestServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  server = await startTestServer({ port: 0, routes: allRoutes });
  server.addRoutes([
    { method: 'GET', pattern: '/me/ping', handler: ({ userId }) => ok({ userId }) },
    { method: 'GET', pattern: '/items/:id', public: true, handler: ({ params }) => ok(params) },
    {
      method: 'GET',
      pattern: '/broken',
      public: true,
      handler: () => {
        throw new Error('boom');
      },
    },
  ]);
});

afterEach(() => server.close());

/**
 * Reads text first because response.json() would reject on an empty body; here that gives an
 * undefined body. A non-empty answer that isn't JSON still throws.
 */
async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(server.url + path, init);
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

const json = (method: string, body: unknown): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

const addFault = (fault: Record<string, unknown>) => call('/__test/faults', json('POST', fault));

describe('bearer token', () => {
  // The server takes a token only after the exact prefix 'Bearer ', so the bare token counts as
  // none and gets the same 401.
  it.each([
    ['no header', undefined, 401],
    ['a wrong token', 'Bearer not-a-token', 401],
    ['the token without its scheme', DEMO_TOKEN, 401],
    ['a valid token', `Bearer ${DEMO_TOKEN}`, 200],
  ])('a protected route with %s answers %i', async (_name, authorization, status) => {
    const response = await call('/me/ping', authorization ? { headers: { authorization } } : {});
    expect(response.status).toBe(status);
    expect(response.body).toEqual(status === 200 ? { data: { userId: 1 } } : { message: 'Unauthenticated.' });
  });

  it.each(['/app/version', '/app/config'])('public route %s is open with or without a token', async (path) => {
    expect((await call(path)).status).toBe(200);
    expect((await call(path, { headers: { authorization: 'Bearer wrong' } })).status).toBe(200);
  });
});

describe('app routes', () => {
  it('/app/version answers the versions and update links in "data"', async () => {
    server.state.settings.minimum_version = '1.2.0';
    const response = await call('/app/version');
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(response.body).toEqual({
      data: {
        minimum_version: '1.2.0',
        current_version: '1.0.0',
        update_url_ios: null,
        update_url_android: null,
        update_url_windows: null,
      },
    });
  });

  it('/app/config answers the configuration entries in "data"', async () => {
    const { body } = await call('/app/config');
    expect(Object.keys(body)).toEqual(['data']);
    expect(body.data).toEqual(server.state.settings.app_config);
    expect(body.data.support_email).toBe('support@counselor.test');
  });
});

describe('routing', () => {
  // The compiled pattern ends in an optional slash and a parameter stops at the next one:
  // /items/42/ gives id '42', while /items/42/more matches no route. Params stay strings.
  it.each([
    ['/items/42', 200, { data: { id: '42' } }],
    ['/items/42/', 200, { data: { id: '42' } }],
    ['/items/42/more', 404, { message: 'No route for GET /items/42/more' }],
    ['/broken', 500, { message: 'Test server error: Error: boom' }],
  ])('GET %s answers %i', async (path, status, body) => {
    expect(await call(path)).toMatchObject({ status, body });
  });

  it('answers a preflight with the CORS headers', async () => {
    // OPTIONS is answered before routing and the token check, so this protected path gives 204
    // without a token.
    const response = await fetch(server.url + '/me/ping', { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('fault injection', () => {
  it.each([
    ['its own body', { status: 503, body: { message: 'Down for maintenance' } }, { message: 'Down for maintenance' }],
    ['a default body', { status: 500 }, { message: 'Injected fault 500' }],
  ])('answers the injected status with %s, on that path only', async (_name, fault, body) => {
    expect((await addFault({ path: '/app/version', ...fault })).status).toBe(200);
    expect(await call('/app/version')).toMatchObject({ status: fault.status, body });
    expect((await call('/app/config')).status).toBe(200);
  });

  it('applies to the given method only', async () => {
    await addFault({ path: '/app/version', method: 'post', status: 500 });
    expect((await call('/app/version')).status).toBe(200);
    expect((await call('/app/version', json('POST', {}))).status).toBe(500);
  });

  it('delays the normal answer', async () => {
    // A fault with a delay and no status only waits, then falls through to the real route.
    await addFault({ path: '/app/version', delayMs: 150 });
    const started = Date.now();
    const response = await call('/app/version');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(response.body.data.current_version).toBe('1.0.0');
  });

  it('drops the connection', async () => {
    await addFault({ path: '/app/version', drop: true });
    await expect(fetch(server.url + '/app/version')).rejects.toThrow();
    expect((await call('/app/config')).status).toBe(200);
  });

  // times goes from 2 to 1 to 0, and the fault leaves the list on reaching 0, before its own
  // answer is sent. So the second request still gets 502 and the third the real answer.
  it('stops after `times` matching requests', async () => {
    await addFault({ path: '/app/version', status: 502, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('/app/version')).status);
    expect(statuses).toEqual([502, 502, 200]);
    expect(server.faults).toEqual([]);
  });

  it('lasts until cleared when no count is given', async () => {
    await addFault({ path: '/app/version', status: 500 });
    expect((await call('/app/version')).status).toBe(500);
    expect((await call('/app/version')).status).toBe(500);
    // Faults match on the exact path, so the control endpoint stays reachable while /app/version
    // is failing.
    expect(await call('/__test/faults', { method: 'DELETE' })).toMatchObject({ status: 200, body: { data: [] } });
    expect((await call('/app/version')).status).toBe(200);
  });

  it('with firstKeyOnly, refuses every attempt under the first request key it met and no other', async () => {
    await addFault({ path: '/app/version', status: 500, firstKeyOnly: true });
    const keyed = (key: string) => call('/app/version', { headers: { 'idempotency-key': key } });
    const statuses = [];
    // The first request fixes the fault's key as 'a', so 'a' gets 500 both times while 'b' and 'c'
    // reach the route.
    for (const key of ['a', 'b', 'a', 'c']) statuses.push((await keyed(key)).status);
    expect(statuses).toEqual([500, 200, 500, 200]);
  });

  it('refuses a fault without a path', async () => {
    expect((await addFault({ status: 500 })).status).toBe(400);
    expect(server.faults).toEqual([]);
  });
});

describe('reset', () => {
  it('restores the seed and clears every fault', async () => {
    server.state.settings.minimum_version = '9.9.9';
    // With no tokens the demo token would get 401, so the last check passes only if the reset
    // brings them back.
    server.state.tokens.clear();
    await addFault({ path: '/app/config', status: 500 });
    // The reset empties the fault array and reassigns the state's fields in place, so
    // server.faults and server.state remain the objects the server uses.
    expect((await call('/__test/reset', { method: 'POST' })).status).toBe(200);
    expect(server.faults).toEqual([]);
    expect((await call('/app/version')).body.data.minimum_version).toBe('1.0.0');
    expect((await call('/app/config')).status).toBe(200);
    expect((await call('/me/ping', { headers: { authorization: `Bearer ${DEMO_TOKEN}` } })).status).toBe(200);
  });
});

// The headers promise 100 bytes but only 11 are written before the socket is destroyed, so the
// server's body read rejects. The server has to catch that, since an unhandled rejection would end
// the process.
it('keeps serving after a client gives up in the middle of its request body', async () => {
  await new Promise<void>((resolve) => {
    const req = request({
      host: '127.0.0.1',
      port: server.port,
      method: 'POST',
      path: '/items/1',
      headers: { 'content-type': 'application/json', 'content-length': '100' },
    });
    // Destroying the request before an answer arrives raises an error, which here is the expected
    // way on.
    req.on('error', () => resolve());
    req.write('{"partial":');
    setTimeout(() => req.destroy(), 30);
  });
  // Gives the server time to notice the closed connection before the next call.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect((await call('/app/version')).status).toBe(200);
});

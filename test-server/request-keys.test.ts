/*
 * Repeats creates with and without a request key and counts the cycles in the created-items log,
 * which shows what was carried out whatever the answers said. The server is started inside each
 * test, as the cases differ in how it treats keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allRoutes } from './routes/index.ts';
import { startTestServer, type TestServer, type TestServerOptions } from './server.ts';
import { DEMO_EMAIL, DEMO_TOKEN } from './state.ts';

let server: TestServer;
afterEach(() => server.close());

/**
 * Has to run first in each test, since the helpers and the closing hook use the shared server.
 * Without an argument the server's own default applies, and the first test relies on that default
 * honouring keys.
 */
async function start(requestKeys?: TestServerOptions['requestKeys']) {
  server = await startTestServer({ port: 0, routes: allRoutes, requestKeys });
}

async function post(path: string, body: unknown, key?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: `Bearer ${DEMO_TOKEN}` };
  // Without a key the header is left out altogether, not sent empty.
  if (key) headers['Idempotency-Key'] = key;
  const response = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as { data: { id?: number } } };
}

const createdCycles = async () => {
  const response = await fetch(`${server.url}/__test/created?email=${DEMO_EMAIL}`);
  return ((await response.json()) as { data: { path: string }[] }).data.filter((e) => e.path === '/my/cycles');
};

describe('request keys on the local test backend', () => {
  it('answers a repeated key with the first result and creates nothing more, concurrent repeats too', async () => {
    await start();
    const first = await post('/my/cycles', { name: 'June' }, 'key-1');
    // The three repeats are sent together, so they may overlap on the server and must still all
    // get the stored result.
    const repeats = await Promise.all([1, 2, 3].map(() => post('/my/cycles', { name: 'June' }, 'key-1')));
    const other = await post('/my/cycles', { name: 'June' }, 'key-2');
    // Expects the pair of status and id from the first answer three times over.
    expect(repeats.map((r) => [r.status, r.body.data.id])).toEqual(
      repeats.map(() => [first.status, first.body.data.id]),
    );
    expect(other.body.data.id).not.toBe(first.body.data.id);
    // Five posts with equal bodies make two cycles, one for each key: it is the key and not the
    // body that marks a repeat.
    expect(await createdCycles()).toHaveLength(2);
  });

  it('carries out again a key whose first attempt was refused', async () => {
    await start();
    // A refusal is not kept under its key, otherwise the corrected body below would get the old
    // 422 back.
    expect((await post('/my/cycles', { name: '' }, 'key-1')).status).toBe(422);
    expect((await post('/my/cycles', { name: 'June' }, 'key-1')).status).toBe(201);
    expect(await createdCycles()).toHaveLength(1);
  });

  // Both cases send two equal posts. The first has no key though keys are honoured, the second
  // repeats a key the server ignores, so each makes two cycles.
  it.each<[string, string | undefined, TestServerOptions['requestKeys']]>([
    ['without a key', undefined, 'honoured'],
    ['when the backend ignores keys', 'key-1', 'ignored'],
  ])('creates every request %s', async (_case, key, requestKeys) => {
    await start(requestKeys);
    await post('/my/cycles', { name: 'June' }, key);
    await post('/my/cycles', { name: 'June' }, key);
    expect(await createdCycles()).toHaveLength(2);
  });
});

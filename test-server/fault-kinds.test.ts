// The backend's broken answers, read by the app's own REST client: each one is
// an error of the request, never a body the features would take for data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { JsonFormatError } from '@core/json/json-format-error';
import { CamperRemoteDataSource } from '@features/campers/data/camper-remote-data-source';
import { allRoutes } from './routes/index.ts';
import { startTestServer, withWrongTypes, type TestServer } from './server.ts';
import { DEMO_TOKEN } from './state.ts';
import { requestFailure } from '@test/results';

let server: TestServer;

// Each test gets its own backend, so a fault left unused cannot reach the next test. The address
// is known only after the start because port 0 lets the system pick a free one, so the environment
// is set second.
beforeEach(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes });
  setEnvironment({ BASE_URL: server.url });
});

afterEach(async () => {
  clearEnvironment();
  await server.close();
});

const client = () => {
  const api = new ApiClient({
    baseUrl: server.url,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 10_000,
    sendTimeoutMs: 5000,
  });
  // Adds the demo token to each request of this client. The spreads keep the other options and
  // headers, and the token is written last, so it wins over an authorization header already there.
  api.interceptors.push({
    onRequest: (options) => ({
      kind: 'next',
      options: { ...options, headers: { ...options.headers, authorization: `Bearer ${DEMO_TOKEN}` } },
    }),
  });
  return api;
};

/**
 * Goes through the HTTP control, so its own refusal can be tested as well. It has to be awaited
 * before the request it is meant for, or that request could arrive first and get a normal answer.
 */
const addFault = (fault: Record<string, unknown>) =>
  fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });

describe('fault kinds through the REST client', () => {
  it('the campers list reads without a fault, as the baseline of every case below', async () => {
    const campers = await new CamperRemoteDataSource(client(), { getActiveCycleId: () => null }).fetchCampers();
    expect(campers.length).toBeGreaterThan(0);
  });

  it.each([
    ['malformedJson', JsonFormatError],
    ['html', JsonFormatError],
    ['huge', JsonFormatError],
    ['wrongTypes', JsonFormatError],
  ])('%s fails the campers read with a format error', async (kind, cause) => {
    // One use is enough, as the read below makes the request the fault is meant for.
    await addFault({ path: '/campers', method: 'GET', kind, times: 1 });
    const remote = new CamperRemoteDataSource(client(), { getActiveCycleId: () => null });
    let error: unknown;
    // The error is kept instead of thrown. If the read wrongly succeeded, it would stay undefined
    // and the instance check below would fail, so a missing failure cannot pass unnoticed.
    await remote.fetchCampers().catch((caught: unknown) => (error = caught));
    // The format error may arrive inside the client's own error or bare, and both count. What
    // matters is that the cause is the body's format.
    const formatError = error instanceof ApiClientError ? error.error : error;
    expect(formatError).toBeInstanceOf(cause);
  });

  it('a connection closed in the middle of the body fails the request, without reading as offline', async () => {
    await addFault({ path: '/campers', method: 'GET', kind: 'closed', times: 1 });
    const error = await requestFailure(client().get('/campers'));
    // The type has to be unknown, since a connection type would make the app treat the user as
    // offline. No response is attached either, so a half-read body cannot be taken for an answer.
    expect(error.type).toBe(ApiClientErrorType.unknown);
    expect(error.response).toBeUndefined();
  });

  it('an HTML page to a create is no created item', async () => {
    await addFault({ path: '/my/public-meetings', method: 'POST', kind: 'html', times: 1 });
    const error = await requestFailure(client().post('/my/public-meetings', { title: 'x' }));
    // The create must fail on the page's format, or the app could go on as if an item had been
    // saved.
    expect(error.error).toBeInstanceOf(JsonFormatError);
  });

  it('refuses a kind it does not know', async () => {
    expect((await addFault({ path: '/campers', kind: 'teapot' })).status).toBe(400);
  });

  it('every answer tells the browser not to keep it', async () => {
    // A plain fetch without a token or a fault, so the header is checked on an ordinary answer.
    const response = await fetch(`${server.url}/app/version`);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('withWrongTypes', () => {
  // Each value keeps its place and changes its type: 3 becomes "n3", "A" becomes 4242 and false
  // becomes "no". Lists and records keep their shape and are changed inside, and null stays null.
  it.each([
    ['a text', 'Amel', 4242],
    ['a number', 7, 'n7'],
    ['a boolean', true, 'yes'],
    ['null', null, null],
    ['nested', { data: [{ id: 3, name: 'A', ok: false }] }, { data: [{ id: 'n3', name: 4242, ok: 'no' }] }],
  ])('turns %s into the other type', (_name, value, expected) => {
    expect(withWrongTypes(value)).toEqual(expected);
  });
});

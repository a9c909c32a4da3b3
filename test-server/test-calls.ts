// The backend's own tests: a fresh server with every route for each test, called over HTTP.
import { afterEach, beforeEach } from 'vitest';
import { allRoutes } from './routes/index.ts';
import { startTestServer, type TestServer } from './server.ts';
import { DEMO_TOKEN } from './state.ts';

export interface CallAnswer {
  readonly status: number;
  readonly body: { data: any; message?: string };
}

/**
 * Starts a server before each test and closes it after; answers how to call it. A text body
 * is sent as it is, any other as JSON; the call carries the demo counselor's token unless
 * `token` is null.
 */
export function serverCallsEachTest(): (
  path: string,
  method?: string,
  body?: unknown,
  token?: string | null,
) => Promise<CallAnswer> {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ port: 0, routes: allRoutes });
  });
  afterEach(() => server.close());

  return async (path, method = 'GET', body, token = DEMO_TOKEN) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: (text ? JSON.parse(text) : undefined) as CallAnswer['body'] };
  };
}

/*
 * Checks that asking for a password reset or a verification code prints the issued code to the
 * console. Each test starts its own server, swaps console.log for a recorder, sends the request
 * and compares the printed line with the code the test endpoint reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allRoutes } from './routes/index.ts';
import { startTestServer, type TestServer } from './server.ts';
import { DEMO_EMAIL, DEMO_TOKEN } from './state.ts';

let server: TestServer;
let printed: string[];

beforeEach(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes });
  printed = [];
  // Installed after the server has started, so a line logged during startup isn't recorded.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const post = (path: string, body: unknown, token?: string) =>
  fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe('the codes the backend sends', () => {
  it.each([
    ['password reset', 'reset', () => post('/auth/password/forgot-password', { email: DEMO_EMAIL }), 'Password reset'],
    ['verification', 'verify', () => post('/auth/email/resend', {}, DEMO_TOKEN), 'Verification'],
  ])('prints the %s code it issued, the one that is then accepted', async (_name, purpose, send, label) => {
    expect((await send()).status).toBe(200);
    const issued = await fetch(`${server.url}/__test/auth/codes?email=${DEMO_EMAIL}&purpose=${purpose}`);
    const { code } = ((await issued.json()) as { data: { code: string } }).data;
    // Comparing the whole array also fails on a second or unrelated line.
    expect(printed).toEqual([`${label} code for ${DEMO_EMAIL}: ${code}`]);
  });
});

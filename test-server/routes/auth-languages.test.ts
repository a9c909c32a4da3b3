/*
 * Checks over HTTP that a refused login is worded in the language the request asks for, then calls
 * `languageOf` directly to check how it ranks header values. One server with all routes serves the
 * whole file, which suffices because the tests log in only with a wrong password and otherwise
 * just pass in a header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server.ts';
import { DEMO_EMAIL } from '../state.ts';
import { allRoutes } from './index.ts';
import { languageOf } from './auth.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ port: 0, routes: allRoutes });
});
afterAll(() => server.close());

const login = async (headers: Record<string, string>) => {
  const answer = await fetch(`${server.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify({ login: DEMO_EMAIL, password: 'wrong-password', device_id: 'd', app_type: 'counselor' }),
  });
  return { status: answer.status, message: ((await answer.json()) as { message: string }).message };
};

describe('auth messages in the language asked for', () => {
  it.each<[string, Record<string, string>, string]>([
    ['no Accept-Language', {}, 'These credentials do not match our records.'],
    ['Arabic (Algeria)', { 'Accept-Language': 'ar-DZ' }, 'بيانات الدخول هذه لا تطابق سجلاتنا.'],
    ['French', { 'Accept-Language': 'fr' }, 'Ces identifiants ne correspondent à aucun compte.'],
    ['a language without texts', { 'Accept-Language': 'de-DE' }, 'These credentials do not match our records.'],
  ])('a wrong password with %s', async (_label, headers, message) => {
    expect(await login(headers)).toEqual({ status: 422, message });
  });

  // In the first row `de` ranks highest but has no texts, so `ar` at 0.9 beats `fr` at 0.8. In the
  // second, q=0 rules English out.
  it.each<[string, string]>([
    ['de, fr;q=0.8, ar;q=0.9', 'ar'],
    ['en;q=0, fr', 'fr'],
    ['fr-CA, en', 'fr'],
    ['*', 'en'],
    ['', 'en'],
  ])('%j picks %s', (header, language) => {
    expect(languageOf({ headers: { 'accept-language': header } })).toBe(language);
  });
});

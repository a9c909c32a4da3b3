// What a failed request leaves in a crash record and in the debug log: what
// failed (method, path, status, kind, message), never what was sent or answered.
import { http, HttpResponse } from 'msw';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { setupMswServer } from '@test/msw/server';
import { captureDebugLog, debugLog, restoreDebugLog } from '@core/debug/debug-log';
import type { ApiClientError } from '@core/network/api-client-error';
import { createApiClient } from '@core/network/create-api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { RedactingCrashReporting } from './redacting-crash-reporting';

const server = setupMswServer();
const base = 'https://api.test/api';

// Seeded personal data: none of it may be found in a record or a log line.
const CHILD = 'Zorbalina';
const GUARDIAN_PHONE = '0550123987';
const MEDICAL = 'insulin-dependent diabetic';
const COUNSELOR_MAIL = 'amel.k@camp.test';
const SEARCHED = 'Zorbalina-Q';
const personal = [CHILD, GUARDIAN_PHONE, MEDICAL, COUNSELOR_MAIL, SEARCHED];

beforeEach(() => {
  setEnvironment({ BASE_URL: base });
  // These are static fields, which outlive a test: they are reset so that one case's failed
  // request does not affect how the next one starts.
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
});

afterEach(() => {
  clearEnvironment();
  restoreDebugLog();
});

/**
 * Hidden properties, every depth and the results of getters are printed, so a personal value
 * buried in a nested error or response still shows in the text that is searched.
 */
const dump = (value: unknown) => inspect(value, { showHidden: true, depth: Infinity, getters: true });

interface Case {
  readonly name: string;
  readonly answer: () => Response;
  readonly send: (api: ReturnType<typeof createApiClient>) => Promise<unknown>;
  /** What the reason must tell. */
  readonly reason: string;
  readonly kind: string;
  /**
   * Matched against the recorded error's message, which for an answer that cannot be parsed tells
   * the path, status and content type.
   */
  readonly message: RegExp;
}

const camperBody = {
  firstName: CHILD,
  lastName: 'B',
  parentNumberPhone: GUARDIAN_PHONE,
  otherNotes: MEDICAL,
};

const cases: Case[] = [
  {
    name: 'a create refused with 500 echoing its body',
    // The server echoes the request, so the same values could leak from the body sent or from the
    // answer.
    answer: () => HttpResponse.json({ message: 'Server Error', received: camperBody }, { status: 500 }),
    send: (api) => api.post('/my/campers', camperBody),
    reason: `POST ${base}/my/campers → 500`,
    kind: 'badResponse',
    message: /status 500/,
  },
  {
    name: 'an account read answered 500 with the account',
    answer: () =>
      HttpResponse.json({ data: { name: CHILD, email: COUNSELOR_MAIL, phone: GUARDIAN_PHONE } }, { status: 500 }),
    send: (api) => api.get('/auth/user'),
    reason: `GET ${base}/auth/user → 500`,
    kind: 'badResponse',
    message: /status 500/,
  },
  {
    name: 'a read with query values, answered 418',
    answer: () => HttpResponse.json({ message: 'no' }, { status: 418 }),
    // cycle_id is looked for by its key below, as a value of 3 is too short to search for.
    send: (api) => api.get('/campers', { cycle_id: 3, search: SEARCHED, phone: GUARDIAN_PHONE }),
    reason: `GET ${base}/campers → 418`,
    kind: 'badResponse',
    message: /status 418/,
  },
  {
    name: 'a 200 answer that is a portal page naming the child',
    answer: () =>
      new HttpResponse(`<html>${CHILD} ${GUARDIAN_PHONE}</html>`, { headers: { 'content-type': 'text/html' } }),
    // The query is written into the path here instead of being passed as parameters; the expected
    // reason still ends at the path.
    send: (api) => api.post('/my/campers?name=' + SEARCHED, camperBody),
    reason: `POST ${base}/my/campers → unknown`,
    kind: 'unknown',
    message: /POST \/my\/campers \(status 200, text\/html\) is not JSON/,
  },
  {
    name: 'a 200 answer cut in the middle of a child',
    // The JSON breaks off after the personal values, so a parser error that quotes its input would
    // carry them into the message.
    answer: () =>
      new HttpResponse(`{"data":[{"firstName":"${CHILD}","phone":"${GUARDIAN_PHONE}"`, {
        headers: { 'content-type': 'application/json' },
      }),
    send: (api) => api.get('/campers', { search: SEARCHED }),
    reason: `GET ${base}/campers → unknown`,
    kind: 'unknown',
    message: /GET \/campers \(status 200, application\/json\) is not well-formed JSON/,
  },
];

describe('the crash record of a failed request', () => {
  it.each(cases)('$name keeps what failed and nothing sent or answered', async (c) => {
    server.use(http.all(`${base}/*`, c.answer));
    const crash = new FakeCrashReporting();
    // Any wait between retries ends at once, so a case that is tried again does not slow the test.
    const api = createApiClient({
      tokens: { readToken: async () => 'tok' },
      crashReporting: new RedactingCrashReporting(crash),
      retry: { random: () => 0, sleep: async () => undefined },
    });
    // Started before the request, so that lines logged while it runs are searched as well.
    const lines = captureDebugLog();
    let error: ApiClientError | undefined;
    await c.send(api).catch((caught: ApiClientError) => (error = caught));
    expect(error).toBeDefined();
    // Logs the error together with its request and response, the objects that can hold the
    // personal values, to check what debugLog writes of them.
    debugLog('[TEST] request failed', error, error?.requestOptions, error?.response);
    // Lets work already queued run before the records are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // One record for the whole request, even if it was tried more than once.
    expect(crash.records).toHaveLength(1);
    const [record] = crash.records;
    const recorded = dump([crash.records, [...crash.customKeys]]);
    const logged = lines.join('\n');
    for (const value of personal) {
      expect(recorded).not.toContain(value);
      expect(logged).not.toContain(value);
    }
    expect(recorded).not.toContain('cycle_id=');
    expect(record.reason).toBe(c.reason);
    // The reason splits at its spaces into method, URL, arrow and outcome, so index 1 is the URL
    // without a query.
    expect(crash.customKeys.get('last_request_url')).toBe(c.reason.split(' ')[1]);
    const reported = record.error as ApiClientError;
    expect(reported.type).toBe(c.kind);
    expect(reported.message).toMatch(c.message);
    expect(reported.requestOptions.method).toBe(c.reason.split(' ')[0]);
    // A pathname of /api/my/campers loses its first /api and becomes /my/campers, the path given
    // to the client, less any query.
    expect(reported.requestOptions.path).toBe(new URL(c.reason.split(' ')[1]).pathname.replace('/api', ''));
  });
});

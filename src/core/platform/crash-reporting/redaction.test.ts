/*
 * Sends failing API requests that carry credentials through the API client, the error hooks, the
 * bloc observer and the debug log, then searches what reached the crash reporter or the console
 * for the secret values. The setup before each test points the client at a mock server and records
 * console output instead of printing it. One shared helper makes the requests and reports their
 * errors; the tests differ in the reporter they pass to it and in where they search.
 */
import { http, HttpResponse } from 'msw';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCrashReporting } from '@test/fakes/fake-crash-reporting';
import { setupMswServer } from '@test/msw/server';
import { Bloc } from '@core/bloc/bloc';
import { debugLog, restoreDebugLog } from '@core/debug/debug-log';
import type { ApiClientError } from '@core/network/api-client-error';
import { createApiClient } from '@core/network/create-api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { ReachabilityInterceptor } from '@core/network/reachability-interceptor';
import { AppBlocObserver, createErrorHooks } from '@core/startup/error-hooks';
import { createPlatformPorts } from '../index';
import type { CrashReporting } from './crash-reporting';
import { RedactingCrashReporting } from './redacting-crash-reporting';

const server = setupMswServer();
const base = 'https://api.test/api';
const TOKEN = 'tok-8f3a1c';
const PASSWORD = 'hunter2-secret';
const OTP = '482913';
const SERVER_TOKEN = 'srv-77e0';
/**
 * The first comes from the token reader, the next two travel in request bodies, and the last comes
 * back in a response body.
 */
const secrets = [TOKEN, PASSWORD, OTP, SERVER_TOKEN];

let consoleCalls: unknown[][];

beforeEach(() => {
  setEnvironment({ BASE_URL: base });
  // These fields live on the class and outlast a test, so failures seen by one test would
  // otherwise carry over into the next.
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
  consoleCalls = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
  restoreDebugLog();
  // Covers different kinds of failure: a 500 answer to a request with a password, a network error
  // with no response, and a 500 answer whose own body holds a token.
  server.use(
    http.post(`${base}/auth/login`, () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })),
    http.post(`${base}/auth/email/verify-email-otp`, () => HttpResponse.error()),
    http.get(`${base}/auth/user`, () =>
      HttpResponse.json({ message: 'Server Error', token: SERVER_TOKEN }, { status: 500 }),
    ),
  );
});

afterEach(() => {
  clearEnvironment();
  restoreDebugLog();
  vi.restoreAllMocks();
});

/** Everything reachable from the value, hidden fields included, as the console would print it. */
const dump = (value: unknown) => inspect(value, { showHidden: true, depth: Infinity, getters: true });

/**
 * The smallest bloc the observer can be given; its class name shows up in the expected reason
 * "BLoC error in ProbeBloc".
 */
class ProbeBloc extends Bloc<object, number> {
  constructor() {
    super(0);
  }
}

/** Fails three requests that carry credentials and sends each error everywhere errors are reported or printed. */
async function failSignedInRequests(crashReporting: CrashReporting): Promise<ApiClientError[]> {
  // The fixed random value and a sleep that resolves at once keep retries repeatable and free of
  // real waiting.
  const client = createApiClient({
    tokens: { readToken: async () => TOKEN },
    crashReporting,
    retry: { random: () => 0.5, sleep: async () => undefined },
  });
  const json = { headers: { 'Content-Type': 'application/json' } };
  const attempts = [
    client.post('/auth/login', { email: 'a@b.test', password: PASSWORD, device_name: 'phone' }, undefined, json),
    client.post('/auth/email/verify-email-otp', { email: 'a@b.test', otp: OTP }, undefined, json),
    client.get('/auth/user'),
  ];
  const errors: ApiClientError[] = [];
  // Handled in array order, so the errors keep the order login, verification, user. A request that
  // unexpectedly succeeds fails the test.
  for (const attempt of attempts) {
    await attempt.then(
      () => expect.fail('the request should fail'),
      (error: ApiClientError) => errors.push(error),
    );
  }
  const hooks = createErrorHooks(crashReporting);
  // Each error takes every route in turn: debug log, zone hook, framework hook and bloc observer.
  for (const error of errors) {
    debugLog('[AUTH] failed', error, error.requestOptions);
    hooks.handleZoneError(error, error.stack);
    // The request options go in as serialised text, so redaction has to work inside a string and
    // not only on object fields.
    hooks.handleFrameworkError({
      exception: error,
      stack: error.stack,
      context: 'while rendering',
      information: [JSON.stringify(error.requestOptions)],
    });
    new AppBlocObserver(crashReporting).onError(new ProbeBloc(), error, error.stack);
  }
  // Reports are not awaited by their callers.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return errors;
}

describe('credentials in reports and debug output', () => {
  it('never reach the crash reporter, whatever reports them, and the reports still tell what failed', async () => {
    const crash = new FakeCrashReporting();
    const errors = await failSignedInRequests(new RedactingCrashReporting(crash));
    // The request itself still carries them: only what is reported is redacted.
    expect(dump(errors)).toContain(TOKEN);

    // Reports, custom keys and breadcrumbs are flattened into one text, so a secret is found
    // however deeply it is nested.
    const reported = dump([crash.records, [...crash.customKeys], crash.logs]);
    for (const secret of secrets) expect(reported).not.toContain(secret);
    // Other reasons may be present and order is free; these must survive redaction, so a report
    // still names the request or bloc that failed.
    expect(crash.reasons()).toEqual(
      expect.arrayContaining([
        `POST ${base}/auth/login → 500`,
        `GET ${base}/auth/user → 500`,
        'BLoC error in ProbeBloc',
      ]),
    );
    // The whole body is replaced by one marker, while method, path and status stay readable. If no
    // record has this reason, the lookup gives undefined and the match fails.
    expect(crash.records.find((r) => r.reason === `POST ${base}/auth/login → 500`)?.error).toMatchObject({
      requestOptions: { method: 'POST', path: '/auth/login', body: '[redacted]' },
      response: { statusCode: 500 },
    });

    const printed = dump(consoleCalls);
    // An empty recording would contain no secrets either, so first prove that something was
    // printed.
    expect(printed).toContain('[AUTH] failed');
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });

  it("never reach the console through a development build's browser crash reporter", async () => {
    const { crashReporting } = await createPlatformPorts({ isNative: false, dev: true });
    await failSignedInRequests(crashReporting);
    const printed = dump(consoleCalls);
    // This prefix is written by the browser reporter, which shows that the reports really took
    // that route.
    expect(printed).toContain(`[crash] non-fatal (POST ${base}/auth/login → 500)`);
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });
});

/*
 * Sends requests through the client that createApiClient builds, against a mock server, and checks
 * what its interceptors do together: language and auth headers, the local-only and fast-fail
 * gates, the single retry, and error reporting. Time, randomness, pauses, the token and crash
 * reporting are replaced by variables and fakes that the tests set or inspect. The reachability
 * state is static and outlives a client, so it is reset before each test along with the
 * environment. The environment must be set before a client is made, since creation throws without
 * a usable BASE_URL.
 */
import { http, HttpResponse } from 'msw';
import { setupMswServer } from '@test/msw/server';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import { ApiClientErrorType } from './api-client-error';
import type { ApiClient } from './api-client';
import { createApiClient } from './create-api-client';
import { AppLocalizations, currentLocalizations, setCurrentLocalizations } from '@core/l10n/app-localizations';
import { TokenLocalDataSource } from '@core/auth-token/token-store';
import { clearEnvironment, setEnvironment } from './environment';
import {
  allowTrialRequest,
  isServerLikelyReachable,
  type LocalOnlyGate,
  markServerReachableOnReconnect,
  markServerUnreachable,
  reachabilityClock,
  ReachabilityInterceptor,
} from './reachability-interceptor';
import { requestFailure } from '@test/results';

const server = setupMswServer();
const base = 'https://api.test/api';

/**
 * The clock in epoch milliseconds. It is not reset between tests; they only move it forward and
 * compare times relative to it, so its starting value does not matter.
 */
let now = 1_700_000_000_000;
let token: string | null;
/**
 * Counts token reads, so a test can prove that a request was refused before the auth step.
 */
let tokenReads: number;
let crash: CrashReporting & { keys: [string, unknown][]; reports: { error: unknown; reason?: string }[] };
/**
 * Pauses the retry asked for, in milliseconds and in order; no real time passes.
 */
let sleeps: number[];

/**
 * Records calls in order instead of sending them. The arrays are returned with the fake, so a test
 * can read them after the request.
 */
function fakeCrashReporting(): typeof crash {
  const keys: [string, unknown][] = [];
  const reports: { error: unknown; reason?: string }[] = [];
  return {
    keys,
    reports,
    setCustomKey: async (key, value) => void keys.push([key, value]),
    recordError: async (error, _stack, options) => void reports.push({ error, reason: options?.reason }),
    log: async () => undefined,
  };
}

/**
 * The default random value of 0.5 makes the retry pause a fixed 300 ms, and the default sleep
 * notes the pause and returns at once. A test passes its own functions to probe the limits or to
 * act during the pause.
 */
function makeClient(
  options: { localOnlyGate?: LocalOnlyGate; random?: () => number; sleep?: (ms: number) => Promise<void> } = {},
): ApiClient {
  return createApiClient({
    tokens: {
      // Reads the outer variable at call time, so a token changed in the middle of a test is seen
      // by the next read.
      readToken: async () => {
        tokenReads++;
        return token;
      },
    },
    crashReporting: crash,
    localOnlyGate: options.localOnlyGate,
    retry: { random: options.random ?? (() => 0.5), sleep: options.sleep ?? (async (ms) => void sleeps.push(ms)) },
  });
}

/** Answers each request with the next status of the list (the last one repeats). */
function answerWith(method: 'get' | 'post' | 'head', path: string, statuses: number[]): { hits: number } {
  // The returned object is live: the handler keeps counting in it, so tests read it after their
  // requests.
  const counter = { hits: 0 };
  server.use(
    http[method](`${base}${path}`, () => {
      // With [500, 200] the first request gets 500 and each later one 200, because the index stops
      // at the last entry.
      const status = statuses[Math.min(counter.hits, statuses.length - 1)];
      counter.hits++;
      return HttpResponse.json({ attempt: counter.hits }, { status });
    }),
  );
  return counter;
}

beforeEach(() => {
  setEnvironment({ BASE_URL: base });
  // The gate takes its time from this clock, so a test crosses the 10 s window by adding to now
  // instead of waiting.
  reachabilityClock.now = () => now;
  // Without this reset, a failure marked in one test could make the gate refuse the requests of
  // the next.
  ReachabilityInterceptor.serverReachable = true;
  ReachabilityInterceptor.lastFailureAt = undefined;
  token = 'tok';
  tokenReads = 0;
  crash = fakeCrashReporting();
  sleeps = [];
});

afterEach(() => clearEnvironment());

describe('createApiClient', () => {
  it('refuses to start without a usable BASE_URL', () => {
    clearEnvironment();
    // The call is wrapped because the error comes from creating the client, before any request is
    // made.
    expect(() => makeClient()).toThrow(/BASE_URL/);
  });

  // Columns are the label, the language shown, the caller's headers and the header the server
  // should see. A caller's own value wins even when its name is in lower case.
  it.each<[string, string | undefined, Record<string, string>, string | null]>([
    ['the language shown', 'ar-DZ', {}, 'ar-DZ'],
    ['French', 'fr', {}, 'fr'],
    ["the caller's own choice", 'ar-DZ', { 'accept-language': 'en' }, 'en'],
    ['nothing before a language is shown', undefined, {}, null],
  ])('asks the server to answer in %s', async (_label, shown, headers, expected) => {
    // The current localizations are shared by the whole module, so the old value is put back in
    // finally, even when the request fails.
    const before = currentLocalizations();
    setCurrentLocalizations(shown === undefined ? undefined : new AppLocalizations(shown));
    let seen: string | null | undefined;
    server.use(
      http.get(`${base}/auth/user`, ({ request }) => {
        seen = request.headers.get('accept-language');
        return HttpResponse.json({ success: true });
      }),
    );
    try {
      await makeClient().get('/auth/user', undefined, { headers });
    } finally {
      setCurrentLocalizations(before);
    }
    expect(seen).toBe(expected);
  });
});

describe('local-only gate', () => {
  // A request is refused only when local-only mode is on, no upload is in progress and the path is
  // one the gate covers; /auth/user passes even in local-only mode.
  it.each([
    // localOnly, uploadInProgress, path, refused
    [true, false, '/my/campers', true],
    [true, false, '/cycles/my/x', true],
    [true, true, '/my/campers', false],
    [true, false, '/auth/user', false],
    [false, false, '/my/campers', false],
  ])('localOnly=%s upload=%s %s → refused %s', async (localOnly, uploadInProgress, path, refused) => {
    const hits = answerWith('get', path, [200]);
    const api = makeClient({ localOnlyGate: () => ({ localOnly, uploadInProgress }) });
    if (refused) {
      const error = await requestFailure(api.get(path));
      expect(error.type).toBe(ApiClientErrorType.connectionError);
      expect(error.error).toBe('local-only-mode-blocked');
      // No hit and no token read show that the refusal comes before both the network and the auth
      // step.
      expect(hits.hits).toBe(0);
      expect(tokenReads).toBe(0);
      expect(crash.reports).toEqual([]);
    } else {
      await expect(api.get(path)).resolves.toMatchObject({ statusCode: 200 });
    }
  });

  it('is checked before the fast-fail gate and leaves the reachability state alone', async () => {
    // Both gates would refuse this request, so the error text shows which one was asked first.
    markServerUnreachable();
    const before = ReachabilityInterceptor.lastFailureAt;
    const api = makeClient({ localOnlyGate: () => ({ localOnly: true, uploadInProgress: false }) });
    expect((await requestFailure(api.get('/my/campers'))).error).toBe('local-only-mode-blocked');
    // toBe compares the Date object itself, so even a new stamp with the same time would fail
    // here.
    expect(ReachabilityInterceptor.lastFailureAt).toBe(before);
    expect(ReachabilityInterceptor.serverReachable).toBe(false);
  });
});

describe('fast-fail while the server is unreachable', () => {
  it('refuses within 10 s of the failure, reaching no network, no other interceptor and no report', async () => {
    const hits = answerWith('get', '/x', [200]);
    markServerUnreachable();
    // Three seconds after the failure is still inside the 10 s window.
    now += 3_000;
    const error = await requestFailure(makeClient().get('/x'));
    expect(error.type).toBe(ApiClientErrorType.connectionError);
    expect(error.error).toBe('server-unreachable-fast-fail');
    expect(hits.hits).toBe(0);
    expect(tokenReads).toBe(0);
    expect(sleeps).toEqual([]);
    expect(crash.reports).toEqual([]);
  });

  it('lets exactly one trial request through per 10 s window', async () => {
    const hits = answerWith('get', '/x', [200]);
    markServerUnreachable();
    // Exactly 10 s after the failure the window is over: a refusal needs less than that.
    now += 10_000;
    const api = makeClient();
    // The three requests start together. The first takes the trial and the other two are refused
    // without waiting for its answer, hence one hit.
    const results = await Promise.allSettled([api.get('/x'), api.get('/x'), api.get('/x')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(hits.hits).toBe(1);
    // The trial's answer ends the window.
    expect(ReachabilityInterceptor.serverReachable).toBe(true);
  });

  it('a trial that fails again restarts the window', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.error()));
    markServerUnreachable();
    now += 10_000;
    const api = makeClient();
    // This request is the trial: it reaches the network and fails there, so its error is not the
    // gate's own. Its failure stamps a new time.
    expect((await requestFailure(api.get('/x'))).error).not.toBe('server-unreachable-fast-fail');
    // Counted from the trial's failure, 9,999 ms is 1 ms short of the window, so the next request
    // is still refused.
    now += 9_999;
    expect((await requestFailure(api.get('/x'))).error).toBe('server-unreachable-fast-fail');
  });

  it('a trial allowed after a lost answer goes at once; the requests beside it wait out the window it starts', async () => {
    const hits = answerWith('get', '/x', [200]);
    server.use(http.get(`${base}/down`, () => HttpResponse.error()));
    const api = makeClient();
    markServerUnreachable();
    now += 1_000;
    // Only 1 s has passed, so without this call both requests below would be refused.
    allowTrialRequest();
    const results = await Promise.allSettled([api.get('/x'), api.get('/x')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(hits.hits).toBe(1);
    // Allowed while reachable, it changes nothing.
    allowTrialRequest();
    // The successful trial cleared the failure time, and the call above must not bring one back.
    expect(ReachabilityInterceptor.lastFailureAt).toBeUndefined();
    // A trial that fails again shuts the window for its whole length.
    markServerUnreachable();
    allowTrialRequest();
    expect((await requestFailure(api.get('/down'))).error).not.toBe('server-unreachable-fast-fail');
    // No time has passed since the second failure, so the window runs from now and its last
    // millisecond still refuses.
    now += 9_999;
    expect((await requestFailure(api.get('/x'))).error).toBe('server-unreachable-fast-fail');
  });

  // The offset is in milliseconds from now, negative for the past. A failure time in the future
  // must pass, or a clock set back could block requests for longer than the window.
  it.each([
    ['reachable → pass', true, undefined, true],
    ['unreachable, no failure time → pass', false, undefined, true],
    ['failed 9.999 s ago → refuse', false, -9_999, false],
    ['failed 10 s ago → pass', false, -10_000, true],
    ['failure stamped in the future (clock set back) → pass', false, 60_000, true],
  ])('gate: %s', (_name, reachable, offset, expected) => {
    ReachabilityInterceptor.serverReachable = reachable;
    ReachabilityInterceptor.lastFailureAt = offset === undefined ? undefined : new Date(now + offset);
    expect(isServerLikelyReachable()).toBe(expected);
  });

  it('back online ends the window at once; offline changes nothing', () => {
    markServerUnreachable();
    // The argument says whether the device is online; false must not be taken as a sign that the
    // server answers.
    markServerReachableOnReconnect(false);
    expect(ReachabilityInterceptor.serverReachable).toBe(false);
    markServerReachableOnReconnect(true);
    expect(ReachabilityInterceptor.serverReachable).toBe(true);
    expect(ReachabilityInterceptor.lastFailureAt).toBeUndefined();
  });
});

describe('reachability state from answers and errors', () => {
  it.each([
    ['a success marks reachable', () => HttpResponse.json({}), true],
    ['a failing status marks reachable', () => HttpResponse.json({}, { status: 404 }), true],
    ['a connection error marks unreachable', () => HttpResponse.error(), false],
  ])('%s', async (_name, respond, reachable) => {
    // Each case starts from the opposite state, so the check proves that the answer changed it.
    ReachabilityInterceptor.serverReachable = !reachable;
    // When the start state is unreachable, a failure 60 s old lies outside the window, so the gate
    // lets the request through to get its answer.
    ReachabilityInterceptor.lastFailureAt = reachable ? new Date(now - 60_000) : undefined;
    server.use(http.get(`${base}/x`, respond));
    await makeClient()
      .get('/x')
      .catch(() => undefined);
    expect(ReachabilityInterceptor.serverReachable).toBe(reachable);
    // The clock stands still during the request, so the failure must be stamped with exactly now.
    expect(ReachabilityInterceptor.lastFailureAt?.getTime()).toBe(reachable ? undefined : now);
  });

  it('a cancelled request leaves the state alone', async () => {
    ReachabilityInterceptor.serverReachable = true;
    const controller = new AbortController();
    // Aborted before the request is made. A cancel says nothing about the server, so it must not
    // count as a connection failure.
    controller.abort();
    const error = await requestFailure(makeClient().get('/x', undefined, { signal: controller.signal }));
    expect(error.type).toBe(ApiClientErrorType.cancel);
    expect(ReachabilityInterceptor.serverReachable).toBe(true);
  });
});

describe('retry of a GET or HEAD answered 500', () => {
  // With random at 0.5 the pause is 200 + 100 = 300 ms.
  it('repeats once after 200-399 ms, then hands the second error to the caller', async () => {
    const hits = answerWith('get', '/x', [500, 500]);
    const error = await requestFailure(makeClient().get('/x'));
    expect(hits.hits).toBe(2);
    expect(sleeps).toEqual([300]);
    // The body numbers the answers from 1, so attempt 2 shows that the caller gets the second
    // error and not the first.
    expect(error.response?.data).toEqual({ attempt: 2 });
    // The mark travels in the request's extra values and is still there on the error the caller
    // receives.
    expect(error.requestOptions.extra?.__retried).toBe(true);
  });

  // Only a 500 is repeated, not other 5xx answers, and a POST is not repeated even for a 500.
  it.each([
    ['POST 500', 'post', 500],
    ['GET 503', 'get', 503],
    ['GET 502', 'get', 502],
  ] as const)('%s is not repeated', async (_name, method, status) => {
    const hits = answerWith(method, '/x', [status]);
    await requestFailure(method === 'post' ? makeClient().post('/x', {}) : makeClient().get('/x'));
    expect(hits.hits).toBe(1);
    expect(sleeps).toEqual([]);
  });

  it('a HEAD answered 500 is repeated too', async () => {
    const hits = answerWith('head', '/x', [500, 200]);
    const response = await makeClient().request({ method: 'HEAD', path: '/x' });
    expect(response.statusCode).toBe(200);
    expect(hits.hits).toBe(2);
  });

  it('a repeat that succeeds answers the caller, with a freshly read token, and nothing is reported', async () => {
    const auth: (string | null)[] = [];
    let hits = 0;
    server.use(
      http.get(`${base}/x`, ({ request }) => {
        auth.push(request.headers.get('authorization'));
        hits++;
        // The token changes while the first answer is being made, so "Bearer new" on the repeat
        // shows that the token was read again and not reused.
        if (hits === 1) token = 'new';
        return HttpResponse.json({ attempt: hits }, { status: hits === 1 ? 500 : 200 });
      }),
    );
    const response = await makeClient().get('/x');
    expect(response.data).toEqual({ attempt: 2 });
    expect(auth).toEqual(['Bearer tok', 'Bearer new']);
    expect(crash.reports).toEqual([]);
  });

  // The sleep function marks the server unreachable during the pause. The repeat is then refused
  // at the gate, so the server sees one request and the caller gets the gate's error instead of
  // the 500.
  it('the repeat passes the gate again', async () => {
    const hits = answerWith('get', '/x', [500]);
    // During the pause a connection error elsewhere marks the server unreachable.
    const error = await requestFailure(makeClient({ sleep: async () => markServerUnreachable() }).get('/x'));
    expect(hits.hits).toBe(1);
    expect(error.error).toBe('server-unreachable-fast-fail');
  });

  // Both ends of the random range: 0 gives the shortest pause, and 0.9999 gives 399 because the
  // fraction is cut, so 400 is not reached.
  it.each([
    [0, 200],
    [0.9999, 399],
  ])('random %s gives a pause of %s ms', async (random, pause) => {
    answerWith('get', '/x', [500, 200]);
    await makeClient({ random: () => random }).get('/x');
    expect(sleeps).toEqual([pause]);
  });
});

describe('error reporting', () => {
  it('reports an unexpected answer with the three custom keys and the reason, the query left out', async () => {
    answerWith('post', '/items', [500]);
    // The query page=2 is sent, yet the recorded URL and the reason must both end at /items.
    const error = await requestFailure(makeClient().post('/items', {}, { page: 2 }));
    // Lets pending promise callbacks run once, so records made just after the request rejects are
    // counted too.
    await Promise.resolve();
    expect(crash.keys).toEqual([
      ['last_request_url', `${base}/items`],
      ['last_request_method', 'POST'],
      ['last_response_status', 500],
    ]);
    expect(crash.reports).toEqual([{ error, reason: `POST ${base}/items → 500` }]);
  });

  it('a GET answered 500 twice is reported once, for the error the caller gets', async () => {
    answerWith('get', '/x', [500]);
    const error = await requestFailure(makeClient().get('/x'));
    // The first 500 only leads to the repeat. Reporting it as well would give two entries for one
    // call.
    expect(crash.reports).toEqual([{ error, reason: `GET ${base}/x → 500` }]);
  });

  // Failures that are left out of the reports. A 403 is judged by its body, either a
  // camp_membership entry or one of two error_code values, and the 404 by its path.
  it.each([
    ['401', '/x', 401, {}],
    ['422', '/x', 422, { message: 'invalid' }],
    ['403 camp membership', '/x', 403, { errors: { camp_membership: ['no'] } }],
    ['403 device blocked', '/x', 403, { errors: { error_code: 'device_blocked' } }],
    ['403 role mismatch', '/x', 403, { errors: { error_code: 'role_mismatch' } }],
    ['404 of the Google login', '/auth/google/login', 404, {}],
  ])('does not report %s', async (_name, path, status, body) => {
    server.use(http.post(`${base}${path}`, () => HttpResponse.json(body, { status })));
    await requestFailure(makeClient().post(path, {}));
    expect(crash.reports).toEqual([]);
  });

  // The counterparts of the cases above: the same statuses without the matching body or path are
  // reported.
  it.each([
    ['403 without errors', '/x', 403, {}],
    ['403 other error code', '/x', 403, { errors: { error_code: 'other' } }],
    ['404 elsewhere', '/x', 404, {}],
    ['400', '/x', 400, {}],
  ])('reports %s', async (_name, path, status, body) => {
    server.use(http.post(`${base}${path}`, () => HttpResponse.json(body, { status })));
    await requestFailure(makeClient().post(path, {}));
    expect(crash.reports.map((r) => r.reason)).toEqual([`POST ${base}${path} → ${status}`]);
  });

  it('does not report a connection error, which marks the server unreachable', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.error()));
    await requestFailure(makeClient().get('/x'));
    // The connection error shows up in the reachability state instead of in a report.
    expect(crash.reports).toEqual([]);
    expect(ReachabilityInterceptor.serverReachable).toBe(false);
  });

  it('a reporting service that fails does not change the outcome', async () => {
    // Reporting is broken in two ways, a rejected promise here and a direct throw below. Neither
    // may replace the 400 that the caller is waiting for.
    crash.recordError = () => Promise.reject(new Error('offline'));
    crash.setCustomKey = () => {
      throw new Error('broken');
    };
    answerWith('get', '/x', [400]);
    expect((await requestFailure(makeClient().get('/x'))).response?.statusCode).toBe(400);
  });
});

describe('headers', () => {
  async function sentHeaders(send: (api: ApiClient) => Promise<unknown>): Promise<Headers> {
    let headers = new Headers();
    server.use(
      http.all(`${base}/h`, ({ request }) => {
        headers = request.headers;
        return HttpResponse.json({});
      }),
    );
    await send(makeClient());
    return headers;
  }

  // An empty token counts as no token, so no bare "Bearer " is sent. The JSON content type is
  // expected even on a GET without a body.
  it.each([
    ['a stored token replaces the request’s own', 'tok', { authorization: 'Bearer mine' }, 'Bearer tok'],
    ['no token keeps the request’s own', null, { Authorization: 'Bearer mine' }, 'Bearer mine'],
    ['no token, no header', null, {}, null],
    ['an empty token, no header', '', {}, null],
  ])('%s', async (_name, stored, own, expected) => {
    token = stored;
    const headers = await sentHeaders((api) => api.get('/h', undefined, { headers: own }));
    expect(headers.get('authorization')).toBe(expected);
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('content-type')).toBe('application/json');
  });

  // The names are spelled in unusual ways so that a replacement which compared them exactly would
  // leave two entries for one header.
  const own = { 'x-trace': '7', ACCEPT: 'text/plain', 'content-TYPE': 'text/plain', authorization: 'Bearer mine' };
  // Headers that are kept stay in front in their own order, followed by the language and then the
  // ones set by the auth step. Without a token the caller's authorization keeps its spelling and
  // place. For a multipart body even the caller's content type is gone, since fetch must write one
  // with the boundary.
  it.each([
    [
      'a token',
      'tok',
      { a: 1 },
      [
        ['x-trace', '7'],
        ['Accept-Language', 'fr'],
        ['Authorization', 'Bearer tok'],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'no token',
      null,
      { a: 1 },
      [
        ['x-trace', '7'],
        ['authorization', 'Bearer mine'],
        ['Accept-Language', 'fr'],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'a multipart body',
      'tok',
      new FormData(),
      [
        ['x-trace', '7'],
        ['Accept-Language', 'fr'],
        ['Authorization', 'Bearer tok'],
        ['Accept', 'application/json'],
      ],
    ],
  ])('with %s, fetch is handed the headers by these names, in this order', async (_name, stored, body, expected) => {
    token = stored;
    const handed: [string, string][][] = [];
    const api = createApiClient({
      tokens: { readToken: async () => token },
      crashReporting: crash,
      language: () => 'fr',
      // Notes the plain header object as handed over, because a Headers object would put the names
      // in lower case and sort them. The comma expression records first and then returns the
      // answer.
      fetch: async (_url, init) => (
        handed.push(Object.entries(init.headers as Record<string, string>)),
        new Response('{}', { headers: { 'content-type': 'application/json' } })
      ),
    });
    // Sent twice through one client to show that nothing is carried over from one request to the
    // next. Each call gets its own copy of the headers.
    await api.post('/h', body, undefined, { headers: { ...own } });
    await api.post('/h', body, undefined, { headers: { ...own } });
    expect(handed).toEqual([expected, expected]);
  });

  it('a multipart body keeps its own content type through the chain', async () => {
    const form = new FormData();
    form.append('photo', new Blob(['x']), 'a.jpg');
    const headers = await sentHeaders((api) => api.post('/h', form));
    // The boundary is made when the form is encoded, so a fixed content type set earlier in the
    // chain would leave the server unable to split the parts.
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.get('authorization')).toBe('Bearer tok');
  });

  // Uses the real TokenLocalDataSource over a store whose read rejects, so the test covers how
  // that failure is turned into a request without a token.
  it('a failed token read sends the request without Authorization, and its 401 is not reported', async () => {
    const failingStore = {
      read: () => Promise.reject(new Error('damaged')),
      write: async () => undefined,
      delete: async () => undefined,
      readAll: async () => ({}),
      deleteAll: async () => undefined,
    };
    // Starts as a text the server would not see, so the null expected below proves that the
    // handler ran and found no header.
    let authorization: string | null = 'unset';
    server.use(
      http.get(`${base}/me`, ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const api = createApiClient({ tokens: new TokenLocalDataSource(failingStore), crashReporting: crash });
    expect((await requestFailure(api.get('/me'))).response?.statusCode).toBe(401);
    expect(authorization).toBeNull();
    expect(crash.reports).toEqual([]);
  });
});

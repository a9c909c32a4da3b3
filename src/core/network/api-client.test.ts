/*
 * Checks the REST client from URL building to the interceptor chain, mostly by letting it call a
 * mocked server and looking at what the server saw and what the caller got. A typical test
 * registers a handler for one URL, builds a fresh client and awaits either the answer or, through
 * `requestFailure`, the error. Handlers must be registered before the request starts. Time-outs
 * and size bounds are shrunk per test so that the failing paths finish quickly. Logs, counters and
 * captured values live inside the single test, and so do the interceptors, because they belong to
 * the client instance.
 */
import { delay, http, HttpResponse } from 'msw';
import { setupMswServer } from '@test/msw/server';
import { JsonFormatError } from '@core/json/json-format-error';
import { ApiClientError, ApiClientErrorType, type ApiRequestOptions, SocketException } from './api-client-error';
import {
  AnswerTooLargeError,
  ApiClient,
  type Interceptor,
  joinRequestUrl,
  passError,
  proceed,
  refuse,
  resolveWith,
  type ApiClientOptions,
} from './api-client';
import { requestFailure } from '@test/results';

const server = setupMswServer();
const base = 'https://api.test/api';

/**
 * The overrides are spread last, so a test names just the limit it is about. The 1000 ms defaults
 * leave room for the short delays used below.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: base,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    sendTimeoutMs: 1000,
    ...options,
  });
}

describe('joinRequestUrl', () => {
  it.each([
    ['https://h/api', '/campers', undefined, 'https://h/api/campers'],
    ['https://h/api/', '/campers', undefined, 'https://h/api/campers'],
    ['https://h//api', '//x///y', undefined, 'https://h/api/x/y'],
    ['https://h/api', '/x', { a: 1, b: 'c d' }, 'https://h/api/x?a=1&b=c%20d'],
    ['https://h/api', '/x?p=1', { a: true }, 'https://h/api/x?p=1&a=true'],
    ['https://h/api', '/x', { a: null, b: undefined }, 'https://h/api/x'],
    ['http://127.0.0.1:8787', '/my/cycles', {}, 'http://127.0.0.1:8787/my/cycles'],
  ])('%s + %s + %j → %s', (baseUrl, path, query, expected) => {
    expect(joinRequestUrl(baseUrl, path, query)).toBe(expected);
  });
});

describe('ApiClient verbs', () => {
  it('sends method, query and JSON body, and decodes a JSON answer', async () => {
    const seen: { method: string; url: string; body: unknown }[] = [];
    server.use(
      http.all(`${base}/items`, async ({ request }) => {
        // GET and DELETE arrive with an empty text, which JSON.parse would reject; it is recorded
        // as undefined to show that no body was sent.
        const text = await request.text();
        seen.push({ method: request.method, url: request.url, body: text ? JSON.parse(text) : undefined });
        return HttpResponse.json({ data: [1, 2] }, { status: 201 });
      }),
    );
    const api = client();
    const get = await api.get('/items', { q: 'x' });
    await api.post('/items', { a: 1 }, { z: 2 });
    await api.put('/items', { b: 2 });
    await api.patch('/items', { c: 3 });
    await api.delete('/items');
    // The handler answers 201 even to the GET: any status from 200 to 299 counts as success, and
    // the exact number is handed on.
    expect(get.statusCode).toBe(201);
    expect(get.data).toEqual({ data: [1, 2] });
    expect(seen).toEqual([
      { method: 'GET', url: `${base}/items?q=x`, body: undefined },
      { method: 'POST', url: `${base}/items?z=2`, body: { a: 1 } },
      { method: 'PUT', url: `${base}/items`, body: { b: 2 } },
      { method: 'PATCH', url: `${base}/items`, body: { c: 3 } },
      { method: 'DELETE', url: `${base}/items`, body: undefined },
    ]);
  });

  // A successful answer is parsed whatever its type says, unless that type is HTML, so a missing
  // or vendor label does no harm. The 204 row is a GET too: that status is the one that lets a
  // read come back empty.
  it.each([
    ['an empty answer without content', () => new HttpResponse(null, { status: 204 }), ''],
    ['JSON labelled as JSON', () => HttpResponse.json([1, 'a', null]), [1, 'a', null]],
    ['unlabelled JSON', () => new HttpResponse('{"data":[]}'), { data: [] }],
    [
      'vendor JSON type',
      () => new HttpResponse('{"a":1}', { headers: { 'content-type': 'application/vnd.x+json' } }),
      { a: 1 },
    ],
  ])('decodes %s', async (_name, respond, expected) => {
    server.use(http.get(`${base}/t`, respond));
    expect((await client().get('/t')).data).toEqual(expected);
  });

  // A captive portal, a broken proxy or a cut answer: never handed on as text or as "no data".
  it.each([
    [
      'malformed JSON',
      'GET',
      () => new HttpResponse('{"data":[{"id":1', { headers: { 'content-type': 'application/json' } }),
    ],
    [
      'an HTML page answered 200',
      'GET',
      () =>
        new HttpResponse('<html><body>Sign in to the Wi-Fi</body></html>', {
          headers: { 'content-type': 'text/html' },
        }),
    ],
    [
      'an HTML page to a create',
      'POST',
      () =>
        new HttpResponse('<!doctype html><p>portal</p>', { headers: { 'content-type': 'text/html; charset=utf-8' } }),
    ],
    ['plain text', 'GET', () => new HttpResponse('hello', { headers: { 'content-type': 'text/plain' } })],
    [
      'JSON labelled as HTML',
      'GET',
      () => new HttpResponse('{"data":[]}', { headers: { 'content-type': 'text/html' } }),
    ],
    ['unlabelled text', 'PUT', () => new HttpResponse('OK then')],
    ['an empty 200 to a read', 'GET', () => new HttpResponse('', { status: 200 })],
  ])('a 2xx answer that is %s is a format error', async (_name, method, respond) => {
    server.use(http.all(`${base}/t`, respond));
    // The query is passed just so that the last expectation can show it stays out of the message.
    const error = await requestFailure(client().request({ method, path: '/t', queryParameters: { cycle_id: 3 } }));
    expect(error.type).toBe(ApiClientErrorType.unknown);
    expect(error.error).toBeInstanceOf(JsonFormatError);
    // Decoding fails before the client builds its response object, so the error has none to carry;
    // the reason sits in `error` instead.
    expect(error.response).toBeUndefined();
    // The bracket is left open on purpose: the label goes on with the content type when the answer
    // has one.
    expect(error.message).toContain(`${method} /t (status 200`);
    expect(error.message).not.toContain('cycle_id');
  });

  it('an empty 2xx answer to a write stays empty', async () => {
    server.use(http.delete(`${base}/t`, () => new HttpResponse('', { status: 200 })));
    expect((await client().delete('/t')).data).toBe('');
  });

  it('a failing answer that is not JSON keeps its text inside the badResponse', async () => {
    server.use(
      http.get(
        `${base}/t`,
        () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502, headers: { 'content-type': 'text/html' } }),
      ),
    );
    // For a failing status the text is parsed when its type is JSON or it starts with a brace or
    // bracket. This page does neither, so it is kept as it came, and the status decides the error
    // type.
    const error = await requestFailure(client().get('/t'));
    expect(error.type).toBe(ApiClientErrorType.badResponse);
    expect(error.response?.data).toBe('<h1>Bad gateway</h1>');
  });

  it.each([
    ['declared longer than the bound', true],
    ['streamed past the bound without a length', false],
  ])('an answer %s is refused before it is read whole', async (_name, declared) => {
    let sent = 0;
    // One chunk is 9 + 100 × 9 = 909 bytes. The bound of 65,536 bytes is therefore passed at the
    // 73rd chunk, since 72 chunks make 65,448 bytes and 73 make 66,357.
    const chunk = new TextEncoder().encode(`{"data":[${'{"id":1},'.repeat(100)}`);
    server.use(
      http.get(`${base}/huge`, () => {
        const stream = new ReadableStream<Uint8Array>({
          pull(controller) {
            // Far more than the bound if it were read to the end.
            if (sent > 5_000) return controller.close();
            sent += 1;
            controller.enqueue(chunk);
          },
        });
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        // 909 × 5,000 = 4,545,000 bytes, far over the bound, so the client refuses on the header
        // alone. Without the header it has to count the bytes as they arrive.
        if (declared) headers['content-length'] = String(chunk.byteLength * 5_000);
        return new HttpResponse(stream, { headers });
      }),
    );
    const error = await requestFailure(client({ maxResponseBytes: 64 * 1024 }).get('/huge'));
    expect(error.error).toBeInstanceOf(AnswerTooLargeError);
    // The size error is a subclass, so code that already handles format errors handles this one
    // too.
    expect(error.error).toBeInstanceOf(JsonFormatError);
    // The limit is loose because streams may pull a few chunks ahead of the reader; what matters
    // is that it stays far below the 5,001 chunks of the full body.
    expect(sent).toBeLessThan(1_000);
  });

  it('an answer within the bound is read', async () => {
    // The body is 1,011 bytes long: 1,000 letters and 11 characters of JSON around them.
    server.use(http.get(`${base}/t`, () => HttpResponse.json({ data: 'x'.repeat(1000) })));
    expect((await client({ maxResponseBytes: 2000 }).get('/t')).data).toEqual({ data: 'x'.repeat(1000) });
  });

  // Characters of two to four bytes cut between chunks, empty chunks, a byte-order mark, a broken byte.
  const text = '\uFEFF{"name":"Zoé ليلى 🏕️","bad":"\uFFFD"}';
  const bytes = new TextEncoder().encode(text);
  // The numbers are chunk lengths, not offsets. In the third row 13 and then 2 put a cut at byte
  // 15, between the two bytes of "é". The closing `bytes.length` means "all the rest" and is
  // clamped when the chunk is made.
  it.each([
    ['in one chunk', [bytes.length]],
    ['a byte a chunk', Array.from(bytes, () => 1)],
    ['cut inside the characters', [13, 2, 3, 1, 5, 2, 7, 1, 3, bytes.length]],
    ['with empty chunks', [0, 10, 0, 0, bytes.length]],
  ])('an answer arriving %s reads as the whole text', async (_name, cuts) => {
    server.use(
      http.get(`${base}/chunks`, () => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            let at = 0;
            for (const cut of cuts) {
              // A length of 0 still enqueues an empty array, which is how the last row gets its
              // empty chunks.
              controller.enqueue(bytes.slice(at, Math.min(bytes.length, at + cut)));
              at = Math.min(bytes.length, at + cut);
            }
            controller.close();
          },
        });
        return new HttpResponse(stream, { headers: { 'content-type': 'application/json' } });
      }),
    );
    // The expected value comes from one decoder over all the bytes. It also drops the byte-order
    // mark, which JSON.parse would refuse.
    expect((await client().get('/chunks')).data).toEqual(JSON.parse(new TextDecoder().decode(bytes)));
  });

  it('a byte sequence that is not UTF-8 reads as replacement characters, as one decoder would', async () => {
    const broken = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d]);
    server.use(
      http.get(`${base}/broken`, () => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            // The cut at 7 falls inside the incomplete character. Decoded apart, the two halves
            // would give two replacement characters; joined first, they give one.
            controller.enqueue(broken.slice(0, 7));
            controller.enqueue(broken.slice(7));
            controller.close();
          },
        });
        return new HttpResponse(stream, { headers: { 'content-type': 'application/json' } });
      }),
    );
    expect((await client().get('/broken')).data).toEqual({ a: '\uFFFD' });
  });

  it('asks fetch never to keep the answer to a read in the HTTP cache; writes, never kept there, go without', async () => {
    // A stub stands in for fetch here because the test needs the `init` object itself, and the
    // cache mode is read straight from it.
    const modes: (RequestCache | undefined)[] = [];
    const api = new ApiClient(
      { baseUrl: base, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, sendTimeoutMs: 1000 },
      async (_url, init) => (
        modes.push(init.cache),
        new Response('{}', { headers: { 'content-type': 'application/json' } })
      ),
    );
    await api.get('/a');
    await api.post('/b', { x: 1 });
    await api.put('/c', {});
    await api.patch('/d', {});
    await api.delete('/e');
    await api.request({ method: 'HEAD', path: '/f' });
    // Asked of a write, it would make Chromium send a CORS preflight before each one.
    expect(modes).toEqual(['no-store', undefined, undefined, undefined, undefined, 'no-store']);
  });

  it('fails a status outside 200-299 with badResponse carrying the answer', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.json({ message: 'nope' }, { status: 422 })));
    const error = await requestFailure(client().get('/x'));
    expect(error.type).toBe(ApiClientErrorType.badResponse);
    expect(error.response?.statusCode).toBe(422);
    expect(error.response?.data).toEqual({ message: 'nope' });
  });

  it('leaves the multipart content type and boundary to fetch, even when a JSON type was set', async () => {
    let contentType = '';
    let field: unknown;
    server.use(
      http.post(`${base}/upload`, async ({ request }) => {
        contentType = request.headers.get('content-type') ?? '';
        field = (await request.formData()).get('name');
        return HttpResponse.json({});
      }),
    );
    const form = new FormData();
    form.append('name', 'tent');
    // The header is written in mixed case to show that it is dropped whatever its spelling. If it
    // were sent, the type would carry no boundary and the server could not split the form into
    // fields.
    await client().post('/upload', form, undefined, { headers: { 'Content-Type': 'application/json' } });
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(field).toBe('tent');
  });
});

describe('ApiClient transport failures', () => {
  it('no headers within the connect time-out is connectionTimeout', async () => {
    server.use(
      http.get(`${base}/slow`, async () => {
        await delay(500);
        return HttpResponse.json({});
      }),
    );
    // The 30 ms limit runs out long before the 500 ms delay ends, so the timer aborts the fetch
    // while it still waits for headers.
    const error = await requestFailure(client({ connectTimeoutMs: 30 }).get('/slow'));
    expect(error.type).toBe(ApiClientErrorType.connectionTimeout);
  });

  it('a body not complete within the receive time-out is receiveTimeout', async () => {
    server.use(
      http.get(
        `${base}/stall`,
        () =>
          new HttpResponse(
            new ReadableStream({
              // The stream is never closed. The headers arrive at once and end the connect timer,
              // so it is the second timer, for the body, that has to end the request.
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"a":'));
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
      ),
    );
    const error = await requestFailure(client({ receiveTimeoutMs: 30 }).get('/stall'));
    expect(error.type).toBe(ApiClientErrorType.receiveTimeout);
  });

  it('a network failure is connectionError with a SocketException cause', async () => {
    // This makes fetch reject with a TypeError, which the client takes for a missing connection
    // and wraps as the cause.
    server.use(http.get(`${base}/down`, () => HttpResponse.error()));
    const error = await requestFailure(client().get('/down'));
    expect(error.type).toBe(ApiClientErrorType.connectionError);
    expect(error.error).toBeInstanceOf(SocketException);
  });

  it.each([
    ['before sending', true],
    ['while waiting', false],
  ])('an aborted signal %s is cancel', async (_when, abortFirst) => {
    server.use(
      http.get(`${base}/wait`, async () => {
        await delay(500);
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    // Aborted beforehand, the request fails before fetch is called. Otherwise the abort comes at
    // 20 ms, while the handler still waits, and is passed on to the client's own controller.
    if (abortFirst) controller.abort();
    const pending = client().get('/wait', undefined, { signal: controller.signal });
    if (!abortFirst) setTimeout(() => controller.abort(), 20);
    expect((await requestFailure(pending)).type).toBe(ApiClientErrorType.cancel);
  });
});

describe('ApiClient interceptor chain', () => {
  // Builds an interceptor that logs its calls and changes nothing. Overrides replace whole
  // handlers, so one that should still appear in the log has to push its own entry.
  function recorder(name: string, log: string[], overrides: Partial<Interceptor> = {}): Interceptor {
    return {
      onRequest: (options: ApiRequestOptions) => {
        log.push(`${name}.request`);
        return proceed(options);
      },
      onResponse: (response) => {
        log.push(`${name}.response`);
        return response;
      },
      onError: (error) => {
        log.push(`${name}.error`);
        return passError(error);
      },
      ...overrides,
    };
  }

  it.each([
    ['all answering at once', [false, false, false]],
    ['all answering later', [true, true, true]],
    ['mixed', [false, true, false]],
  ])('handlers %s each see what the one before made of the request and the answer', async (_name, later) => {
    server.use(http.get(`${base}/steps`, ({ request }) => HttpResponse.json({ seen: request.headers.get('x-steps') })));
    // Handlers may return a value or a promise, and the client awaits just the promises; wrapping
    // by flag drives both ways through the same handlers.
    const answer = <T>(value: T, wait: boolean): T | Promise<T> => (wait ? Promise.resolve(value) : value);
    const api = client();
    later.forEach((wait, index) =>
      api.interceptors.push({
        onRequest: (options) => {
          // The header grows from "0" to "0,1" to "0,1,2", and the server sends it back as `seen`.
          // On the way back `after` grows from "0" to "01" to "012", so response handlers run in
          // the same order, not in reverse.
          const steps = options.headers?.['x-steps'];
          return answer(
            proceed({ ...options, headers: { 'x-steps': steps ? `${steps},${index}` : `${index}` } }),
            wait,
          );
        },
        onResponse: (response) => {
          const data = response.data as { seen: string; after?: string };
          return answer({ ...response, data: { ...data, after: `${data.after ?? ''}${index}` } }, wait);
        },
      }),
    );
    expect((await api.get('/steps')).data).toEqual({ seen: '0,1,2', after: '012' });
  });

  it('runs request, response and error handlers in list order', async () => {
    server.use(
      http.get(`${base}/ok`, () => HttpResponse.json({})),
      http.get(`${base}/bad`, () => HttpResponse.json({}, { status: 400 })),
    );
    const log: string[] = [];
    const api = client();
    api.interceptors.push(recorder('a', log), recorder('b', log));
    await api.get('/ok');
    // A 400 fails before the response handlers are reached, so the second half of the log holds
    // requests and errors alone.
    await requestFailure(api.get('/bad'));
    expect(log).toEqual([
      'a.request',
      'b.request',
      'a.response',
      'b.response',
      'a.request',
      'b.request',
      'a.error',
      'b.error',
    ]);
  });

  it('a refusal in a request handler reaches no later handler, no network and no error handler', async () => {
    let hits = 0;
    server.use(http.get(`${base}/x`, () => (hits++, HttpResponse.json({}))));
    const log: string[] = [];
    const api = client();
    const refusal = new ApiClientError({
      requestOptions: { method: 'GET', path: '/x' },
      type: ApiClientErrorType.connectionError,
    });
    api.interceptors.push(
      recorder('a', log, {
        onRequest: () => {
          log.push('a.request');
          return refuse(refusal);
        },
      }),
      recorder('b', log),
    );
    // The very same error object must come out, neither wrapped nor copied. Even the refusing
    // interceptor's own error handler stays silent.
    await expect(api.get('/x')).rejects.toBe(refusal);
    expect(log).toEqual(['a.request']);
    expect(hits).toBe(0);
  });

  it('an error handler that resolves answers the caller and skips the later error handlers', async () => {
    server.use(http.get(`${base}/bad`, () => HttpResponse.json({}, { status: 500 })));
    const log: string[] = [];
    const api = client();
    const answer = { statusCode: 200, data: 'saved', requestOptions: { method: 'GET', path: '/bad' } };
    api.interceptors.push(
      recorder('a', log, {
        onError: () => {
          log.push('a.error');
          return resolveWith(answer);
        },
      }),
      recorder('b', log),
    );
    await expect(api.get('/bad')).resolves.toBe(answer);
    // No response entry follows either: an answer supplied by an error handler goes straight to
    // the caller.
    expect(log).toEqual(['a.request', 'b.request', 'a.error']);
  });

  it('an error handler that throws leaves the original error going on', async () => {
    server.use(http.get(`${base}/bad`, () => HttpResponse.json({}, { status: 400 })));
    const api = client();
    api.interceptors.push({
      onError: () => {
        throw new Error('handler bug');
      },
    });
    // The thrown "handler bug" is swallowed and the chain goes on with the error it had, so the
    // caller still sees the 400.
    expect((await requestFailure(api.get('/bad'))).response?.statusCode).toBe(400);
  });
});

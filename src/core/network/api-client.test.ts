import { delay, http, HttpResponse } from 'msw';
import { setupMswServer } from '../../../test/msw/server';
import { ApiClientError, ApiClientErrorType, type ApiRequestOptions, SocketException } from './api-client-error';
import {
  ApiClient,
  type Interceptor,
  joinRequestUrl,
  passError,
  proceed,
  refuse,
  resolveWith,
  type ApiClientOptions,
} from './api-client';

const server = setupMswServer();
const base = 'https://api.test/api';

function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: base,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    sendTimeoutMs: 1000,
    ...options,
  });
}

async function failure(promise: Promise<unknown>): Promise<ApiClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiClientError);
    return error as ApiClientError;
  }
  throw new Error('expected the request to fail');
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

  it.each([
    ['plain text', () => new HttpResponse('hello', { headers: { 'content-type': 'text/plain' } }), 'hello'],
    ['empty body', () => new HttpResponse(null, { status: 204 }), ''],
    [
      'broken JSON stays text',
      () => new HttpResponse('{oops', { headers: { 'content-type': 'application/json' } }),
      '{oops',
    ],
  ])('decodes %s', async (_name, respond, expected) => {
    server.use(http.get(`${base}/t`, respond));
    expect((await client().get('/t')).data).toEqual(expected);
  });

  it('fails a status outside 200-299 with badResponse carrying the answer', async () => {
    server.use(http.get(`${base}/x`, () => HttpResponse.json({ message: 'nope' }, { status: 422 })));
    const error = await failure(client().get('/x'));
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
    const error = await failure(client({ connectTimeoutMs: 30 }).get('/slow'));
    expect(error.type).toBe(ApiClientErrorType.connectionTimeout);
  });

  it('a body not complete within the receive time-out is receiveTimeout', async () => {
    server.use(
      http.get(
        `${base}/stall`,
        () =>
          new HttpResponse(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"a":'));
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
      ),
    );
    const error = await failure(client({ receiveTimeoutMs: 30 }).get('/stall'));
    expect(error.type).toBe(ApiClientErrorType.receiveTimeout);
  });

  it('a network failure is connectionError with a SocketException cause', async () => {
    server.use(http.get(`${base}/down`, () => HttpResponse.error()));
    const error = await failure(client().get('/down'));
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
    if (abortFirst) controller.abort();
    const pending = client().get('/wait', undefined, { signal: controller.signal });
    if (!abortFirst) setTimeout(() => controller.abort(), 20);
    expect((await failure(pending)).type).toBe(ApiClientErrorType.cancel);
  });
});

describe('ApiClient interceptor chain', () => {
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

  it('runs request, response and error handlers in list order', async () => {
    server.use(
      http.get(`${base}/ok`, () => HttpResponse.json({})),
      http.get(`${base}/bad`, () => HttpResponse.json({}, { status: 400 })),
    );
    const log: string[] = [];
    const api = client();
    api.interceptors.push(recorder('a', log), recorder('b', log));
    await api.get('/ok');
    await failure(api.get('/bad'));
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
    expect((await failure(api.get('/bad'))).response?.statusCode).toBe(400);
  });
});

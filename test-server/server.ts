// A small in-memory HTTP backend that speaks the app's REST contract, for the
// browser tests and for `npm start`. Test infrastructure, not part of the product.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addBulkCopies, readBulkRequest } from './bulk.ts';
import { createSeed, type TestState } from './state.ts';

export const DEFAULT_TEST_SERVER_PORT = 8787;

export type Handler = (req: TestRequest) => TestResponse | Promise<TestResponse>;

export interface TestRequest {
  readonly method: string;
  readonly path: string;
  readonly params: Record<string, string>;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
  readonly rawBody: Buffer;
  /** The signed-in user's id when the request carried a valid bearer token. */
  readonly userId: number | null;
  readonly state: TestState;
}

export interface TestResponse {
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Keeps the answer open and hands it over (server-sent events); `body` is then ignored. */
  readonly stream?: (res: ServerResponse) => void;
}

export interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly handler: Handler;
  /** Routes that need no bearer token. */
  readonly public?: boolean;
}

/** A fault switched on for requests whose path (and method) match. */
export interface Fault {
  readonly path: string;
  readonly method?: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** How many matching requests it applies to; absent means until cleared. */
  times?: number;
  /** The request is carried out but answered without the item's id, as a server that omits it would. */
  readonly stripId?: boolean;
  /** A broken answer in place of the real one, as a hostile proxy or a captive portal sends it. */
  readonly kind?: FaultKind;
  /**
   * Only requests under the `Idempotency-Key` of the first request it met: that one write is
   * refused at every attempt while other writes to the path go through.
   */
  readonly firstKeyOnly?: boolean;
  /** The key `firstKeyOnly` met first; set by the server. */
  firstKey?: string;
  /** Carried out (or a repeat of its key taken), then the connection closes before any byte of the answer. */
  readonly closeAfterCarriedOut?: boolean;
}

/**
 * - `malformedJson`: 200, labelled JSON, cut in the middle of the list;
 * - `html`: 200 `text/html`, a captive portal's sign-in page;
 * - `huge`: 200, a 50 MB JSON list, streamed without a length;
 * - `closed`: 200 headers and the start of the body, then the connection is closed;
 * - `wrongTypes`: the real answer with every text turned into a number and every number into a text.
 */
export const FAULT_KINDS = ['malformedJson', 'html', 'huge', 'closed', 'wrongTypes'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const HUGE_ANSWER_BYTES = 50 * 1024 * 1024;

/** Texts become numbers, numbers and booleans texts, all the way down; keys and shape stay. */
export function withWrongTypes(value: unknown): unknown {
  if (typeof value === 'string') return 4242;
  if (typeof value === 'number') return `n${value}`;
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (Array.isArray(value)) return value.map(withWrongTypes);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withWrongTypes(item)]));
  }
  return value;
}

function streamHugeAnswer(res: ServerResponse): void {
  const row = Buffer.from(
    '{"id":1,"firstName":"Padding","lastName":"Row","dateOfBirth":"2015-01-01","address":"x","typeOfBlood":"A+"},',
  );
  const rowsPerChunk = 512;
  const chunk = Buffer.concat(Array.from({ length: rowsPerChunk }, () => row));
  let written = 0;
  res.write('{"data":[');
  const pump = () => {
    while (written < HUGE_ANSWER_BYTES) {
      written += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end('{"id":2}]}');
  };
  // A client that stops reading closes the socket: stop writing too.
  res.once('close', () => (written = HUGE_ANSWER_BYTES));
  pump();
}

/** A write the backend carried out for a counselor, as `GET /__test/created` lists it. */
export interface CreatedEntry {
  readonly userId: number;
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly id: number | string | null;
  readonly body: unknown;
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH']);
const ANSWER_HOOKED = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const idOfAnswer = (body: unknown): number | string | null => {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  const id = (data as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
};

const withoutId = (body: unknown): unknown => {
  const data = (body as { data?: unknown } | null | undefined)?.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return body;
  const { id: _id, ...rest } = data as Record<string, unknown>;
  return { ...(body as object), data: rest };
};

export const ok = (data: unknown, status = 200): TestResponse => ({ status, body: { data } });
export const fail = (status: number, message: string, extra: Record<string, unknown> = {}): TestResponse => ({
  status,
  body: { message, ...extra },
});

function compile(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? `(?<${part.slice(1)}>[^/]+)` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}/?$`);
}

export interface TestServer {
  readonly url: string;
  readonly port: number;
  readonly state: TestState;
  readonly faults: Fault[];
  /** Every 2xx write a signed-in user made, oldest first; cleared by a reset. */
  readonly created: CreatedEntry[];
  addRoutes(routes: readonly Route[]): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly port?: number;
  readonly host?: string;
  readonly routes?: readonly Route[];
  readonly log?: (line: string) => void;
  /**
   * Called for each write of a signed-in user once it was carried out, before
   * its answer leaves; the answer waits for it (a crash test kills the client
   * there).
   */
  readonly beforeAnswer?: (write: AnsweredWrite) => void | Promise<void>;
  /** Called once a write's answer has left. */
  readonly afterAnswer?: (write: AnsweredWrite) => void;
  /**
   * `honoured` (the default): a POST whose `Idempotency-Key` was already carried
   * out for the user and path answers the first result again and creates nothing.
   * `ignored`: the header is read as any other, as a server without the feature does.
   */
  readonly requestKeys?: 'honoured' | 'ignored';
}

/** A write as the answer hooks see it; `index` counts the writes since the server started, from 1. */
export interface AnsweredWrite {
  readonly index: number;
  readonly method: string;
  readonly path: string;
  readonly status: number;
}

/** Largest body of a JSON (or any non-multipart) request. */
export const JSON_BODY_LIMIT = 2 * 1024 * 1024;
/** Largest body of a multipart request: room for one photo from a phone camera. */
export const MULTIPART_BODY_LIMIT = 12 * 1024 * 1024;

export const bodyLimitFor = (contentType: string | undefined): number =>
  contentType?.toLowerCase().includes('multipart/form-data') ? MULTIPART_BODY_LIMIT : JSON_BODY_LIMIT;

/** The body, or null as soon as it (or its declared length) passes `limit`: nothing past it is kept. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      resolve(null);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  if (contentType?.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      return undefined;
    }
  }
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  return null;
}

function parseTarget(target: string | undefined, host: string): URL | null {
  try {
    return new URL(target ?? '/', `http://${host}`);
  } catch {
    return null;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const host = options.host ?? '127.0.0.1';
  const state = createSeed();
  const faults: Fault[] = [];
  const created: CreatedEntry[] = [];
  let writes = 0;
  const compiled: { route: Route; regex: RegExp }[] = [];
  const addRoutes = (routes: readonly Route[]) => {
    for (const route of routes) compiled.push({ route, regex: compile(route.pattern) });
  };
  // The first 2xx answer of each request key, by user, path and key.
  const keyed = new Map<string, Promise<TestResponse | null>>();
  addRoutes(controlRoutes(state, faults, created, keyed));
  addRoutes(options.routes ?? []);

  const send = (res: ServerResponse, response: TestResponse) => {
    const status = response.status ?? 200;
    const headers: Record<string, string> = { ...corsHeaders, ...(response.headers ?? {}) };
    if (response.stream) {
      res.writeHead(status, headers);
      response.stream(res);
      return;
    }
    if (response.body instanceof Uint8Array) {
      res.writeHead(status, headers);
      res.end(response.body);
      return;
    }
    headers['content-type'] ??= 'application/json; charset=utf-8';
    res.writeHead(status, headers);
    res.end(response.body === undefined ? '' : JSON.stringify(response.body));
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = parseTarget(req.url, host);
      if (url === null) {
        send(res, { ...fail(400, 'Bad request'), headers: { connection: 'close' } });
        return;
      }
      const method = (req.method ?? 'GET').toUpperCase();
      if (method === 'OPTIONS') {
        res.writeHead(204, corsHeaders);
        res.end();
        return;
      }
      const raw = await readBody(req, bodyLimitFor(req.headers['content-type']));
      if (raw === null) {
        // Closed after the answer: the rest of the body is never read.
        send(res, { ...fail(413, 'Request body too large'), headers: { connection: 'close' } });
        return;
      }
      const path = url.pathname;
      options.log?.(`${method} ${path}`);

      const requestKey = String(req.headers['idempotency-key'] ?? '');
      const fault = faults.find((f) => {
        if (path !== f.path || (f.method && f.method.toUpperCase() !== method)) return false;
        if (!f.firstKeyOnly) return true;
        f.firstKey ??= requestKey;
        return f.firstKey === requestKey;
      });
      if (fault) {
        if (fault.times !== undefined) {
          fault.times -= 1;
          if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
        }
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.kind === 'malformedJson') {
          send(res, {
            headers: { 'content-type': 'application/json' },
            stream: (r) => r.end('{"data":[{"id":1,"first'),
          });
          return;
        }
        if (fault.kind === 'html') {
          const page =
            '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Sign in to the Wi-Fi</h1></body></html>';
          send(res, { headers: { 'content-type': 'text/html; charset=utf-8' }, stream: (r) => r.end(page) });
          return;
        }
        if (fault.kind === 'huge') {
          send(res, { headers: { 'content-type': 'application/json' }, stream: streamHugeAnswer });
          return;
        }
        if (fault.kind === 'closed') {
          send(res, {
            headers: { 'content-type': 'application/json', 'content-length': '4096' },
            stream: (r) => {
              r.write('{"data":[{"id":1,"firstName":"Cut"},');
              setTimeout(() => r.destroy(), 20);
            },
          });
          return;
        }
        if (fault.status && !fault.stripId) {
          send(res, { status: fault.status, body: fault.body ?? { message: `Injected fault ${fault.status}` } });
          return;
        }
      }

      for (const { route, regex } of compiled) {
        if (route.method !== method) continue;
        const match = regex.exec(path);
        if (!match) continue;
        const auth = req.headers.authorization ?? '';
        const token = auth.startsWith('Bearer ') ? auth.slice(7) : null;
        const userId = token ? (state.tokens.get(token) ?? null) : null;
        if (!route.public && userId === null) {
          send(res, fail(401, 'Unauthenticated.'));
          return;
        }
        const body = parseBody(raw, req.headers['content-type']);
        const key = req.headers['idempotency-key'];
        const slot =
          options.requestKeys !== 'ignored' && method === 'POST' && userId !== null && typeof key === 'string' && key
            ? `${userId} ${path} ${key}`
            : null;
        const first = slot === null ? undefined : keyed.get(slot);
        if (first !== undefined) {
          // A repeat waits for the first attempt, then gets its answer: nothing is carried out again.
          const answer = await first;
          if (answer !== null) {
            if (fault?.closeAfterCarriedOut) req.socket.destroy();
            else send(res, answer);
            return;
          }
        }
        let settle: (answer: TestResponse | null) => void = () => undefined;
        if (slot !== null) keyed.set(slot, new Promise((resolve) => (settle = resolve)));
        try {
          let response = await route.handler({
            method,
            path,
            params: { ...(match.groups ?? {}) },
            query: url.searchParams,
            headers: req.headers,
            body,
            rawBody: raw,
            userId,
            state,
          });
          const status = response.status ?? 200;
          // Only a create carried out is kept for the key; a refused one may be sent again.
          settle(status >= 200 && status < 300 ? response : null);
          if (slot !== null && (status < 200 || status >= 300)) keyed.delete(slot);
          const recorded = userId !== null && WRITE_METHODS.has(method) && !path.startsWith('/__test/');
          if (recorded && status >= 200 && status < 300) {
            created.push({ userId, method, path, status, id: idOfAnswer(response.body), body: body ?? null });
          }
          if (fault?.closeAfterCarriedOut) {
            req.socket.destroy();
            return;
          }
          if (fault?.stripId) response = { ...response, body: withoutId(response.body) };
          if (fault?.kind === 'wrongTypes' && status >= 200 && status < 300) {
            response = { ...response, body: withWrongTypes(response.body) };
          }
          const hooked = userId !== null && ANSWER_HOOKED.has(method) && !path.startsWith('/__test/');
          const write = hooked ? { index: (writes += 1), method, path, status } : null;
          if (write && options.beforeAnswer) await options.beforeAnswer(write);
          if (write && options.afterAnswer) {
            const after = options.afterAnswer;
            res.once('finish', () => after(write));
          }
          send(res, response);
        } catch (error) {
          settle(null);
          if (slot !== null) keyed.delete(slot);
          send(res, fail(500, `Test server error: ${String(error)}`));
        }
        return;
      }
      send(res, fail(404, `No route for ${method} ${path}`));
    })().catch(() => {
      // A client that leaves mid-request rejects the body read; unhandled, it would end the process.
      req.socket.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_TEST_SERVER_PORT, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    faults,
    created,
    addRoutes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const corsHeaders: Record<string, string> = {
  // Answers hold personal data: no browser or proxy may keep them, as a real backend answers.
  'cache-control': 'no-store',
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, accept, x-device-id, idempotency-key',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

/** Endpoints the tests use to steer the backend: faults, a reset to the seed, long lists and what each user wrote. */
function controlRoutes(
  state: TestState,
  faults: Fault[],
  created: CreatedEntry[],
  keyed: Map<string, unknown>,
): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/__test/created',
      public: true,
      handler: ({ query }) => {
        const email = query.get('email')?.trim().toLowerCase();
        if (!email) return fail(400, 'An e-mail is needed');
        const user = state.users.find((u) => u.email.toLowerCase() === email);
        if (!user) return fail(404, `No user ${email}`);
        return ok(
          created
            .filter((entry) => entry.userId === user.id)
            .map(({ method, path, status, id, body }) => ({ method, path, status, id, body })),
        );
      },
    },
    {
      method: 'POST',
      pattern: '/__test/faults',
      public: true,
      handler: ({ body }) => {
        const fault = body as Fault;
        if (!fault || typeof fault.path !== 'string') return fail(400, 'A fault needs a path');
        if (fault.kind !== undefined && !FAULT_KINDS.includes(fault.kind)) {
          return fail(400, `A fault kind is one of ${FAULT_KINDS.join(', ')}`);
        }
        faults.push({ ...fault });
        return ok(faults);
      },
    },
    {
      method: 'DELETE',
      pattern: '/__test/faults',
      public: true,
      handler: () => {
        faults.length = 0;
        return ok([]);
      },
    },
    {
      method: 'POST',
      pattern: '/__test/bulk',
      public: true,
      handler: ({ body }) => {
        const request = readBulkRequest(body);
        if (typeof request === 'string') return fail(400, request);
        const held = addBulkCopies(state, request);
        return typeof held === 'string' ? fail(422, held) : ok({ held });
      },
    },
    {
      method: 'POST',
      pattern: '/__test/reset',
      public: true,
      handler: () => {
        faults.length = 0;
        created.length = 0;
        keyed.clear();
        Object.assign(state, createSeed());
        return ok(true);
      },
    },
    {
      method: 'PATCH',
      pattern: '/__test/state',
      public: true,
      handler: ({ body }) => {
        const patch = (body ?? {}) as { settings?: Record<string, unknown> };
        Object.assign(state.settings, patch.settings ?? {});
        return ok(state.settings);
      },
    },
  ];
}

/*
 * Checks, over real connections to a running server, how request bodies are bounded by size and
 * how a malformed request target is answered. A new server is started before each test and closed
 * after it, so the shared `server` variable holds a live server only while a test runs. The body
 * tests go through `post`, which counts what it writes and notes that count when the answer
 * arrives. The target test writes its request by hand on a plain socket instead.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT, MULTIPART_BODY_LIMIT, ok, startTestServer, type TestServer } from './server.ts';

let server: TestServer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the tests must read the real address back from
  // `server.url`.
  server = await startTestServer({ port: 0 });
  // Echoing the length of the received body lets a test prove that each byte arrived, which a bare
  // 200 would not.
  server.addRoutes([
    { method: 'POST', pattern: '/upload', public: true, handler: ({ rawBody }) => ok({ bytes: rawBody.length }) },
  ]);
});

afterEach(() => server.close());

interface Sent {
  readonly status: number;
  readonly body: string;
  /** Bytes the client had handed to its socket when the answer came. */
  readonly sentWhenAnswered: number;
}

/**
 * POSTs `size` bytes to /upload in 64 KB chunks, writing only as fast as the server reads,
 * and stops writing once the answer has come. Without `declareLength` the body is chunked,
 * so only counting what arrives can stop it.
 */
function post(size: number, contentType: string, declareLength: boolean): Promise<Sent> {
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    let sent = 0;
    let answered = false;
    const req = request({
      host: hostname,
      port,
      method: 'POST',
      path: '/upload',
      headers: { 'content-type': contentType, ...(declareLength ? { 'content-length': String(size) } : {}) },
    });
    req.on('response', (res) => {
      answered = true;
      const sentWhenAnswered = sent;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        done({ status: res.statusCode ?? 0, body, sentWhenAnswered });
        // After an early answer `req.end()` is never called, so the unfinished request has to be
        // torn down here.
        req.destroy();
      });
    });
    // Writing after an early answer can fail with a reset; the answer is what counts.
    req.on('error', (error) => (answered ? undefined : fail(error)));
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const write = () => {
      // `write` returns false when the socket's buffer is full. The loop then leaves and resumes
      // on `drain`, which gives the event loop a chance to deliver an early answer and set
      // `answered`.
      while (!answered && sent < size) {
        // The last part is cut to fit: 65,537 bytes go out as one part of 65,536 and one of 1.
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        if (!req.write(part)) return void req.once('drain', write);
      }
      if (!answered) req.end();
    };
    write();
  });
}

const json = 'application/json';
const multipart = 'multipart/form-data; boundary=x';
const MB = 1024 * 1024;

describe('request body limits', () => {
  it.each([
    ['JSON at the limit', JSON_BODY_LIMIT, json, 200],
    ['JSON one byte over', JSON_BODY_LIMIT + 1, json, 413],
    ['a body of another type over the JSON limit', JSON_BODY_LIMIT + 1, 'text/plain', 413],
    ['multipart over the JSON limit', 5 * MB, multipart, 200],
    ['multipart at the limit', MULTIPART_BODY_LIMIT, multipart, 200],
    ['multipart one byte over', MULTIPART_BODY_LIMIT + 1, multipart, 413],
  ])('%s, declared or chunked', async (_name, size, contentType, status) => {
    for (const declareLength of [true, false]) {
      const answer = await post(size, contentType, declareLength);
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual(
        status === 200 ? { data: { bytes: size } } : { message: 'Request body too large' },
      );
    }
  });

  it.each([
    ['a declared length', true],
    ['a chunked body', false],
  ])('answers a 40 MB JSON body with %s long before it is all sent', async (_name, declareLength) => {
    const answer = await post(40 * MB, json, declareLength);
    expect(answer.status).toBe(413);
    // Loopback socket buffers hold a few MB; the server stopped reading at the limit.
    expect(answer.sentWhenAnswered).toBeLessThan(20 * MB);
    // A small request afterwards shows that the refusal did not stop the server from serving.
    expect((await post(10, json, true)).status).toBe(200);
  });
});

describe('request targets', () => {
  it('answers a target that is no URL with 400 and keeps serving', async () => {
    const { hostname, port } = new URL(server.url);
    const statusLine = await new Promise<string>((done, fail) => {
      // A raw socket is needed because `//[` opens an IPv6 host that is never closed, which URL
      // parsing rejects.
      const socket = connect(Number(port), hostname, () => socket.end('GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'));
      let reply = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (reply += chunk));
      // `close` also follows an `error`, but by then the promise is rejected and this call has no
      // effect.
      socket.on('close', () => done(reply.split('\r\n')[0] ?? ''));
      socket.on('error', fail);
    });
    expect(statusLine).toBe('HTTP/1.1 400 Bad Request');
    const response = await fetch(server.url + '/upload', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': json },
    });
    expect(response.status).toBe(200);
  });
});

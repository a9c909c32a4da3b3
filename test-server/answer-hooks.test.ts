/*
 * Starts a real backend with a hook before and a hook after each answered write, and gathers what
 * they saw in one ordered list. A promise the test itself releases holds back the first answer, so
 * the server's state can be checked between carrying a write out and answering it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allRoutes } from './routes/index.ts';
import { type AnsweredWrite, startTestServer, type TestServer } from './server.ts';
import { DEMO_TOKEN } from './state.ts';

let server: TestServer | undefined;
afterEach(() => server?.close());

const post = (url: string, path: string, body: unknown) =>
  fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${DEMO_TOKEN}` },
    body: JSON.stringify(body),
  });

describe('the answer hooks of the test backend', () => {
  it('hold a write carried out until the hook lets its answer go, then tell when it left; reads pass by', async () => {
    const seen: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    server = await startTestServer({
      port: 0,
      routes: allRoutes,
      beforeAnswer: async (write: AnsweredWrite) => {
        seen.push(`before ${write.index} ${write.method} ${write.path} ${write.status}`);
        if (write.index === 1) await released;
      },
      afterAnswer: (write) => seen.push(`after ${write.index}`),
    });
    const url = server.url;
    const answer = post(url, '/my/cycles', { name: 'June' });
    // The post is not awaited, since its answer is held; polling waits until the write has reached
    // the hook.
    await expect.poll(() => seen).toEqual(['before 1 POST /my/cycles 201']);
    // Carried out while its answer waits.
    expect(server.created.map((c) => c.path)).toEqual(['/my/cycles']);
    // This read comes while the write is held. Had the hooks counted it, the list would gain an
    // entry and the next write would not have index 2.
    await fetch(`${url}/my/cycles`, { headers: { authorization: `Bearer ${DEMO_TOKEN}` } });
    release();
    expect((await answer).status).toBe(201);
    await post(url, '/my/cycles', { name: '' });
    // The list is polled because the client can have its answer before the after hook has run. The
    // refused write passes both hooks too, with its 422.
    await expect
      .poll(() => seen)
      .toEqual(['before 1 POST /my/cycles 201', 'after 1', 'before 2 POST /my/cycles 422', 'after 2']);
  });
});

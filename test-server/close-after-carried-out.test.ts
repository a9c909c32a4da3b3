/*
 * Posts the same message three times under one key, with a fault that closes the first two
 * connections after the work is done. The log of created items shows what the backend did while
 * the client saw only failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { allRoutes } from './routes/index.ts';
import { startTestServer, type TestServer } from './server.ts';
import { DEMO_EMAIL, DEMO_TOKEN } from './state.ts';

// A create carried out whose connection closes before its answer: what a browser
// sees as a lost answer, and what makes it resend the request on its own.

let server: TestServer;
afterEach(() => server.close());

const post = (body: unknown, key: string) =>
  fetch(`${server.url}/group-chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${DEMO_TOKEN}`, 'Idempotency-Key': key },
    body: JSON.stringify(body),
  });

const createdMessages = async () => {
  const response = await fetch(`${server.url}/__test/created?email=${DEMO_EMAIL}`);
  return ((await response.json()) as { data: { path: string; id: number }[] }).data.filter(
    (e) => e.path === '/group-chat',
  );
};

describe('the closeAfterCarriedOut fault', () => {
  it('carries the create out once and closes, a repeat of its key too; then the repeat gets the first result', async () => {
    server = await startTestServer({ port: 0, routes: allRoutes });
    // Two uses cover the first post and its repeat, so the third post is the first one to get an
    // answer.
    server.faults.push({ path: '/group-chat', method: 'POST', closeAfterCarriedOut: true, times: 2 });

    // fetch rejects with a TypeError when the connection ends without a response, so the client
    // cannot tell that the message was created.
    await expect(post({ body: 'Lights out at ten' }, 'key-1')).rejects.toThrow(TypeError);
    await expect(post({ body: 'Lights out at ten' }, 'key-1')).rejects.toThrow(TypeError);
    const created = await createdMessages();
    expect(created).toHaveLength(1);

    const resent = await post({ body: 'Lights out at ten' }, 'key-1');
    expect(resent.status).toBe(201);
    // The answer holds the id logged at the first post, so it is the stored result and not a
    // second message.
    expect(((await resent.json()) as { data: { id: number } }).data.id).toBe(created[0].id);
    expect(await createdMessages()).toHaveLength(1);
    // A fault whose uses are spent leaves the list.
    expect(server.faults).toEqual([]);
  });
});

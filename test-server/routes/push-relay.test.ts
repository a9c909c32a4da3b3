/*
 * Exercises the push relay over real HTTP: tokens are uploaded, messages are pushed through the
 * control route or by calling pushToAllTokens directly, and event streams are read as a listening
 * device would. A fresh server starts before each test, so tokens and waiting messages don't carry
 * over. The helpers share that server, and listen also records its abort controller so the
 * teardown can end the stream before the server closes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server.ts';
import { DEMO_TOKEN } from '../state.ts';
import { pushRelayControlRoutes, pushRelayRoutes, pushToAllTokens, type RelayMessage } from './push-relay.ts';

let server: TestServer;
const streams: AbortController[] = [];
beforeEach(async () => {
  // Port 0 lets the system pick a free port; the helpers therefore build their addresses from
  // server.url.
  server = await startTestServer({ port: 0, routes: [...pushRelayRoutes, ...pushRelayControlRoutes] });
  // Signs in a second user, number 2, so that tests can tell whose device token is whose.
  server.state.tokens.set('other-token', 2);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // The abort comes first because closing a server can wait on connections that are still open.
  for (const s of streams.splice(0)) s.abort();
  await server.close();
});

/**
 * Leaving token out signs in as the demo user; null sends no authorization header at all.
 */
async function call(path: string, body?: unknown, token: string | null = DEMO_TOKEN) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data: unknown } };
}

/** Opens a device's event stream; `next()` answers its next message. */
async function listen(deviceToken: string) {
  const abort = new AbortController();
  streams.push(abort);
  const response = await fetch(`${server.url}/push-relay/events?token=${deviceToken}`, { signal: abort.signal });
  expect(response.headers.get('content-type')).toBe('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    async next(): Promise<RelayMessage> {
      // One read may bring half an event or several, so text is buffered and cut at the blank line
      // that ends an event. Whatever follows stays for the next pass or the next call.
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // The relay's opening ": connected" comment is an event without data and is skipped;
          // slice(6) removes "data: " before parsing.
          if (event.startsWith('data: ')) return JSON.parse(event.slice(6)) as RelayMessage;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // Stream mode holds back a multi-byte character split between two reads until its
        // remaining bytes arrive.
        buffered += decoder.decode(value, { stream: true });
      }
    },
  };
}

const chat: RelayMessage = { data: { type: 'group_chat' }, notification: { title: 'Karim', body: 'On my way' } };

describe('push relay', () => {
  it('records uploaded tokens per user; a token moves to whoever uploaded it last', async () => {
    expect((await call('/auth/fcm-token', { fcm_token: 'device-a' })).status).toBe(200);
    await call('/auth/fcm-token', { fcm_token: 'device-b' }, 'other-token');
    // This reassigns the existing entry in place, so device-a stays first in the list below but
    // now belongs to user 2.
    await call('/auth/fcm-token', { fcm_token: 'device-a' }, 'other-token');
    const tokens = await (await fetch(`${server.url}/__test/fcm-tokens`)).json();
    expect(tokens.data).toEqual([
      { user_id: 2, token: 'device-a' },
      { user_id: 2, token: 'device-b' },
    ]);
  });

  it.each([
    ['no token', {}, DEMO_TOKEN, 422],
    ['an empty token', { fcm_token: ' ' }, DEMO_TOKEN, 422],
    ['no sign-in', { fcm_token: 'device-a' }, null, 401],
  ])('refuses an upload with %s', async (_case, body, token, status) => {
    expect((await call('/auth/fcm-token', body, token)).status).toBe(status);
  });

  it('delivers a push to every listening device of the uploaded tokens', async () => {
    await call('/auth/fcm-token', { fcm_token: 'device-a' });
    await call('/auth/fcm-token', { fcm_token: 'device-b' }, 'other-token');
    const a = await listen('device-a');
    const b = await listen('device-b');
    const sent = await call('/__test/push', chat, null);
    expect(sent.body.data).toEqual({ sent: 2 });
    // A partial match, because the relay adds a messageId that chat doesn't have.
    expect(await a.next()).toMatchObject(chat);
    expect(await b.next()).toMatchObject(chat);
  });

  it('keeps a push for a device that is not listening until it connects', async () => {
    await call('/auth/fcm-token', { fcm_token: 'device-a' });
    // Nobody listens yet, so both messages wait; the reads below also check that they come out in
    // the order they were pushed.
    pushToAllTokens(server.state, chat);
    pushToAllTokens(server.state, { data: {} });
    const a = await listen('device-a');
    expect((await a.next()).data).toEqual({ type: 'group_chat' });
    expect((await a.next()).data).toEqual({});
  });

  it('sends only to the users the caller accepts', async () => {
    await call('/auth/fcm-token', { fcm_token: 'device-a' });
    await call('/auth/fcm-token', { fcm_token: 'device-b' }, 'other-token');
    // The filter drops user 1's device-a, leaving one target, so the count is 1.
    expect(pushToAllTokens(server.state, chat, (userId) => userId !== 1)).toBe(1);
    const b = await listen('device-b');
    expect((await b.next()).data).toEqual({ type: 'group_chat' });
  });

  it('refuses a test push whose data is not all texts', async () => {
    expect((await call('/__test/push', { data: { type: 3 } }, null)).status).toBe(400);
  });
});

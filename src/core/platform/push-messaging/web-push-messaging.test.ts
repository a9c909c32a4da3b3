/*
 * Exercises the browser push client without a network or a browser: relay address checks, reading
 * of relayed JSON, and the life of the device token and its stream. A helper builds a host whose
 * streams are plain objects, so a test delivers a message by calling the stream's `onmessage`
 * itself. Tokens are numbered per host, so a second token made by the same host shows up as
 * token-2. The client starts its stream without making callers wait for it, so tests let a timer
 * turn pass before they look at what was opened.
 */
import { FakePreferencesStore } from '@test/fakes';
import type { PushMessage } from './push-messaging';
import {
  type EventStream,
  pushRelayUrl,
  webPushTokenKey,
  relayedMessage,
  type WebPushHost,
  WebPushMessaging,
} from './web-push-messaging';

describe('pushRelayUrl', () => {
  // Trailing slashes are cut because `/events` is appended later. An undefined argument triggers
  // the default parameter, so that row reads the environment setting and expects it to hold no
  // usable relay.
  it.each([
    ['https://push.example.org/relay/', 'https://push.example.org/relay'],
    ['http://127.0.0.1:8787/push-relay', 'http://127.0.0.1:8787/push-relay'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://push.example.org/relay', null],
    ['ftp://push.example.org', null],
    ['not an address', null],
    ['  ', null],
    [undefined, null],
  ])('%j gives %j', (value, relay) => {
    expect(pushRelayUrl(value)).toBe(relay);
  });
});

describe('relayedMessage', () => {
  // Numbers and booleans become text (3 gives '3') while null is dropped. An array is an object
  // without the wanted fields, so it yields an empty message rather than null. A title of 5 is no
  // text, and with no body either the whole notification is left out.
  it.each<[string, PushMessage | null]>([
    [
      '{"messageId":"m1","data":{"type":"group_chat"},"notification":{"title":"T","body":"B"}}',
      { messageId: 'm1', data: { type: 'group_chat' }, notification: { title: 'T', body: 'B' } },
    ],
    ['{"data":{"type":"group_chat","n":3,"ok":true,"x":null}}', { data: { type: 'group_chat', n: '3', ok: 'true' } }],
    ['{"data":"text","notification":{"title":5}}', { data: {} }],
    ['{"notification":{"body":"only a body"}}', { data: {}, notification: { body: 'only a body' } }],
    ['[1,2]', { data: {} }],
    ['null', null],
    ['"text"', null],
    ['{broken', null],
  ])('%s reads as %j', (text, message) => {
    expect(relayedMessage(text)).toEqual(message);
  });
});

/** A relay host whose opened streams the test writes into. */
async function relayHost(relay: string | null, store?: FakePreferencesStore) {
  // A reopened store can be passed in to act out a later run of the app over the same preferences.
  const preferences = store ?? (await FakePreferencesStore.create());
  const opened: { url: string; stream: EventStream; closed: boolean }[] = [];
  let made = 0;
  const host: WebPushHost = {
    relayUrl: () => relay,
    preferences: async () => preferences,
    newToken: () => `token-${++made}`,
    openStream: (url) => {
      // The entry and its stream refer to each other, so the stream field starts as null and is
      // filled in before the entry is recorded.
      const entry = { url, stream: null as unknown as EventStream, closed: false };
      const stream: EventStream = { onmessage: null, close: () => void (entry.closed = true) };
      entry.stream = stream;
      opened.push(entry);
      return stream;
    },
    permission: () => 'default',
  };
  return { host, opened, preferences };
}

/**
 * A zero timer fires after the queued promise callbacks, so a stream opening that nobody awaits
 * has happened by then, as long as the store itself does not wait on timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebPushMessaging', () => {
  it('has no token and opens no stream without a relay', async () => {
    const { host, opened } = await relayHost(null);
    const push = new WebPushMessaging(host);
    // Registering a listener is enough to start listening; with a null relay that attempt ends
    // before a token is made.
    push.onForegroundMessage(() => undefined);
    await expect(push.getToken()).resolves.toBeNull();
    await flush();
    expect(opened).toEqual([]);
  });

  it('keeps one token across runs and listens on one stream for it', async () => {
    const first = await relayHost('http://127.0.0.1:1/push-relay');
    const push = new WebPushMessaging(first.host);
    const token = await push.getToken();
    push.onForegroundMessage(() => undefined);
    await flush();
    expect(token).toBe('token-1');
    // Both `getToken` and the listener ask for the stream, but the second request finds the stream
    // promise already set, hence a single address.
    expect(first.opened.map((o) => o.url)).toEqual(['http://127.0.0.1:1/push-relay/events?token=token-1']);

    const next = await relayHost('http://127.0.0.1:1/push-relay', await first.preferences.reopen());
    await expect(new WebPushMessaging(next.host).getToken()).resolves.toBe('token-1');
  });

  it('hands every readable relayed message to the foreground listeners', async () => {
    const { host, opened } = await relayHost('https://relay.example.org');
    const push = new WebPushMessaging(host);
    const heard: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => heard.push(m));
    await flush();
    const stream = opened[0]!.stream;
    // Of the three deliveries only this one is heard: 'garbage' does not parse, and the last comes
    // after the listener was removed.
    stream.onmessage?.({ data: '{"data":{"type":"group_chat"}}' });
    stream.onmessage?.({ data: 'garbage' });
    stop();
    stream.onmessage?.({ data: '{"data":{}}' });
    expect(heard).toEqual([{ data: { type: 'group_chat' } }]);
  });

  it('unregistering closes the stream and forgets the token; the next token is a new one on a new stream', async () => {
    const { host, opened, preferences } = await relayHost('https://relay.example.org');
    const push = new WebPushMessaging(host);
    const heard: PushMessage[] = [];
    // This listener outlives `unregister`, which drops only the stream and the token, so it still
    // hears the second stream below.
    push.onForegroundMessage((m) => heard.push(m));
    await push.getToken();
    await flush();
    await push.unregister();
    expect(opened.map((o) => o.closed)).toEqual([true]);
    expect(preferences.containsKey(webPushTokenKey)).toBe(false);
    // What the old stream still delivers goes nowhere.
    opened[0]!.stream.onmessage?.({ data: '{"data":{},"notification":{"title":"Camp news"}}' });
    // Closing reset the stream field and the kept token is gone, so this call makes a token and
    // opens a stream again.
    await expect(push.getToken()).resolves.toBe('token-2');
    await flush();
    expect(opened.map((o) => o.url)).toEqual([
      'https://relay.example.org/events?token=token-1',
      'https://relay.example.org/events?token=token-2',
    ]);
    opened[1]!.stream.onmessage?.({ data: '{"data":{"n":"2"}}' });
    expect(heard).toEqual([{ data: { n: '2' } }]);
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    ['unsupported', 'denied'],
  ] as const)('permission %s reads as %s, without a second prompt', async (now, status) => {
    const { host } = await relayHost(null);
    // Only the permission is replaced; the null relay plays no part, because `requestPermission`
    // asks the host for nothing else.
    const push = new WebPushMessaging({ ...host, permission: () => now });
    await expect(push.requestPermission()).resolves.toBe(status);
  });
});

/*
 * Drives the device push messaging through a fake plugin whose events the tests send by hand.
 * Setup in the class is asynchronous, so a test starts a call, flushes, and then emits; an event
 * sent before the listener is attached would be lost. The token cases follow one registration from
 * request to answer, refresh, failure and renewal. The last table checks how loosely typed plugin
 * messages are narrowed to texts.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { CapacitorPushMessaging, messageOf } from './capacitor-push-messaging';
import type { PushMessage } from './push-messaging';

/** The push plugin: `emit` sends one of its events to every listener of it. */
function fakePlugin(receive: 'granted' | 'denied' | 'prompt' = 'granted') {
  // Arrays are replaced rather than changed in place, so an `emit` under way finishes over the
  // list it began with.
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  let registrations = 0;
  let unregistrations = 0;
  const plugin = {
    // The answer is fixed when the fake is built, one permission state per plugin.
    requestPermissions: async () => ({ receive }),
    register: async () => void (registrations += 1),
    unregister: async () => void (unregistrations += 1),
    addListener: async (event: string, listener: (value: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return {
        remove: async () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          ),
      };
    },
  } as unknown as PushNotificationsPlugin;
  // Calls the listeners synchronously, so their effects can be checked on the next line.
  const emit = (event: string, value: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(value);
  };
  return { plugin, emit, registrations: () => registrations, unregistrations: () => unregistrations };
}

/**
 * A zero timeout runs after the pending promise callbacks, which is enough for loading the plugin,
 * adding listeners and registering.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device push messaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ] as const)('permission %s answers %s', async (receive, status) => {
    const { plugin } = fakePlugin(receive);
    await expect(new CapacitorPushMessaging(async () => plugin).requestPermission()).resolves.toBe(status);
  });

  it('answers the registered token, and tells refresh listeners of a new one', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new CapacitorPushMessaging(async () => plugin);
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    const token = push.getToken();
    // Without this wait no registration listener exists yet, the event would reach nobody and
    // `token` would stay pending.
    await flush();
    emit('registration', { value: 'tok-1' });
    await expect(token).resolves.toBe('tok-1');
    // The first 'tok-1' had no earlier token to replace and this one equals the last, so neither
    // is reported; 'tok-2' differs and is.
    emit('registration', { value: 'tok-1' });
    emit('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);
  });

  it('unregistering gives the token up; the next token registers the device again', async () => {
    const { plugin, emit, registrations, unregistrations } = fakePlugin();
    const push = new CapacitorPushMessaging(async () => plugin);
    const first = push.getToken();
    await flush();
    emit('registration', { value: 'tok-1' });
    await first;
    // Drops the remembered token promise, which is why the next `getToken` registers afresh
    // instead of answering 'tok-1'.
    await push.unregister();
    expect(unregistrations()).toBe(1);
    const second = push.getToken();
    await flush();
    expect(registrations()).toBe(2);
    emit('registration', { value: 'tok-2' });
    await expect(second).resolves.toBe('tok-2');
  });

  it('fails the token on a registration error, and registers again next time', async () => {
    const { plugin, emit, registrations } = fakePlugin();
    const push = new CapacitorPushMessaging(async () => plugin);
    const first = push.getToken();
    await flush();
    // The rejection also clears the remembered promise. Were it kept, the second `getToken` would
    // repeat the old failure and the count below would stay at 1.
    emit('registrationError', { error: 'no services' });
    await expect(first).rejects.toThrow('no services');
    const second = push.getToken();
    await flush();
    emit('registration', { value: 'tok-3' });
    await expect(second).resolves.toBe('tok-3');
    expect(registrations()).toBe(2);
  });

  it('hands received and opened messages on until stopped', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new CapacitorPushMessaging(async () => plugin);
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => received.push(m));
    push.onMessageOpened((m) => opened.push(m));
    // Both listeners attach in the background, so they need a flush before the first event.
    await flush();
    emit('pushNotificationReceived', { id: 'a', data: { type: 'group_chat' }, title: 'T', body: 'B' });
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'b', data: {} } });
    // Takes effect at once through a flag; the flush after it lets the plugin listener be removed
    // as well.
    stop();
    await flush();
    emit('pushNotificationReceived', { id: 'c', data: {} });
    expect(received.map((m) => m.messageId)).toEqual(['a']);
    // The notification had no title or body, so the message carries no `notification` part.
    expect(opened).toEqual([{ messageId: 'b', data: {} }]);
  });
});

describe('messageOf', () => {
  // The number 2 becomes the text '2', and null data an empty record. In the last row the numeric
  // id, the nested object and the numeric body are dropped, not converted.
  it.each([
    [
      { id: '1', data: { type: 'group_chat', n: 2 }, title: 'T' },
      { messageId: '1', data: { type: 'group_chat', n: '2' }, notification: { title: 'T', body: undefined } },
    ],
    [
      { id: '2', data: null },
      { messageId: '2', data: {} },
    ],
    [{ id: 3, data: { x: { nested: true } }, body: 5 }, { data: {} }],
  ])('reads %j as %j', (schema, message) => {
    // `toEqual` treats a key holding undefined like a missing one. The cast lets in shapes the
    // plugin's type forbids.
    expect(messageOf(schema as never)).toEqual(message);
  });
});

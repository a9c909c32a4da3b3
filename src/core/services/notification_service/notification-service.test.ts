/*
 * Runs the notification service against fake device ports and an intercepted HTTP server, so
 * routing, banners, sign-out, channels and token upload are checked without a phone or a backend.
 * A test arms the fakes, calls the service, then makes the fakes deliver taps or pushes and reads
 * back what they recorded. The fake ports and the captured log are renewed for each test, but the
 * service keeps process-wide flags that have to be put back by hand. Much of the service starts
 * work without awaiting it, so many tests let pending promises run before they assert.
 */
import { http, HttpResponse } from 'msw';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { ApiClient } from '@core/network/api-client';
import { clearEnvironment, setEnvironment } from '@core/network/environment';
import { markServerReachable, markServerUnreachable } from '@core/network/reachability-interceptor';
import { installFakeNotificationPorts, push, type FakeNotificationPorts } from '@test/fakes';
import { setupMswServer } from '@test/msw/server';
import {
  fcmUploadClient,
  firebaseMessagingBackgroundHandler,
  getFcmToken,
  groupChatPushes,
  initLocalNotifications,
  initNotifications,
  isGroupChatPageOpen,
  listenToPushMessages,
  type NotificationNavigator,
  requestNotificationPermissions,
  resumeCounselorNotifications,
  setupNotificationChannels,
  stopCounselorNotifications,
  holdCounselorPushes,
  uploadFcmToken,
  uploadFcmTokenValue,
} from './index';

const base = 'http://127.0.0.1:9911';
const server = setupMswServer();

/** A navigator that records the routes it is asked to open; `built: false` has no navigator yet. */
function fakeNavigator(built = true): NotificationNavigator & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    currentRoute: built ? { name: 'MainPage' } : undefined,
    // The name is recorded before the promise is returned, so a test can read `opened` straight
    // after a tap. `void` drops the new length that `push` returns.
    pushNamed: async (name: string) => void opened.push(name),
  };
}

const signedIn = { readToken: async () => 'sign-in-token' };

let ports: FakeNotificationPorts;
let uninstall: () => void;
let log: string[];

// Tests read `ports` and `uninstall` through the outer variables, so a test that installs a second
// set of fakes replaces both for itself and for the clean-up.
beforeEach(() => {
  ({ ports, uninstall } = installFakeNotificationPorts());
  setEnvironment({ BASE_URL: base });
  log = captureDebugLog();
});

afterEach(() => {
  // The sign-out tests leave the module-level `counselorPushes.signedIn` false. Without this
  // reset, later tests would have their pushes dropped.
  resumeCounselorNotifications();
  uninstall();
  clearEnvironment();
  restoreDebugLog();
  markServerReachable();
  // Fake timers left on would stall `flush`, whose `setTimeout` would never fire by itself.
  vi.useRealTimers();
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, which gives un-awaited
 * chains such as the launch message or a banner time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tap routing', () => {
  // The payload is compared whole and case-sensitively: 'reminder' opens the reminders page, while
  // 'reminders' and 'Reminder' match nothing and fall through to the inbox.
  it.each([
    ['reminder', '/reminders'],
    ['reminders', '/inbox'],
    ['Reminder', '/inbox'],
    ['group_chat', '/group-chat'],
    ['', '/inbox'],
    [null, '/inbox'],
  ])('a local notification with payload %j opens %s', async (payload, route) => {
    const navigator = fakeNavigator();
    // Must come before the tap, because the tap handler is handed to the device in `initialize`.
    await initLocalNotifications(navigator);
    ports.device.tap(payload);
    expect(navigator.opened).toEqual([route]);
  });

  it.each([
    [{ type: 'group_chat' }, '/group-chat'],
    [{}, '/inbox'],
    [{ type: 'communication' }, '/inbox'],
    [{ type: 'Group_Chat' }, '/inbox'],
  ])('a push opened from the background with data %j opens %s, and so does the launch message', async (data, route) => {
    const navigator = fakeNavigator();
    // Set before listening starts, since `listenToPushMessages` asks for the launch message once,
    // at the call.
    ports.pushMessaging.initialMessage = push(data);
    listenToPushMessages(navigator);
    await flush();
    ports.pushMessaging.open(push(data));
    // The first entry comes from the launch message, routed during the flush, and the second from
    // the opened push. Both go through `routePushTap`, so they must agree.
    expect(navigator.opened).toEqual([route, route]);
  });

  // A tap without a current route is discarded in `openRoute`, not queued for later. The three
  // sources tried here all end in that check.
  it('drops taps and the launch message while no navigator is built', async () => {
    const navigator = fakeNavigator(false);
    ports.pushMessaging.initialMessage = push({ type: 'group_chat' });
    await initLocalNotifications(navigator);
    listenToPushMessages(navigator);
    await flush();
    ports.device.tap('reminder');
    ports.pushMessaging.open(push({}));
    expect(navigator.opened).toEqual([]);
  });
});

describe('foreground pushes', () => {
  const withBanner = { title: 'New message', body: 'Hello' };

  // An open chat silences only its own pushes: a 'group_chat' push still raises its event but
  // returns before the banner, while a 'communication' push shows its banner either way. The event
  // does not depend on the notification part, the banner does.
  it.each([
    // type, notification part, chat open -> chat events, banner payload (null: no banner)
    ['group_chat', withBanner, false, 1, 'group_chat'],
    ['group_chat', withBanner, true, 1, null],
    ['group_chat', undefined, false, 1, null],
    ['group_chat', undefined, true, 1, null],
    ['communication', withBanner, true, 0, ''],
    ['communication', withBanner, false, 0, ''],
    [undefined, withBanner, false, 0, ''],
    [undefined, undefined, false, 0, null],
    ['communication', { title: 'Only a title' }, false, 0, ''],
  ] as const)(
    'type %j with notification %j, chat open %j: %i chat events, banner payload %j',
    async (type, notification, chatOpen, events, payload) => {
      const heard: unknown[] = [];
      const stop = groupChatPushes.listen((v) => heard.push(v));
      // This flag is module state that the clean-up does not touch, so each row sets it
      // explicitly.
      isGroupChatPageOpen.value = chatOpen;
      listenToPushMessages(fakeNavigator());
      ports.pushMessaging.receive(push(type === undefined ? {} : { type }, notification));
      await flush();
      stop();
      expect(heard).toHaveLength(events);
      expect(ports.device.shown.map((n) => n.payload)).toEqual(payload === null ? [] : [payload]);
      for (const shown of ports.device.shown) {
        expect(shown).toMatchObject({ channelId: 'camp_messages_v2', title: notification?.title ?? '' });
        // `| 0` wraps a number to a signed 32-bit integer, so equality holds only for an
        // identifier already in that range. 2147483648 would become -2147483648 and fail.
        expect(shown.id).toBe(shown.id | 0);
      }
    },
  );

  it('gives two pushes with the same texts different banner identifiers', async () => {
    listenToPushMessages(fakeNavigator());
    ports.pushMessaging.receive(push({}, withBanner));
    // The identifier hashes title, body and arrival time in milliseconds. With equal texts only
    // the time can differ, so the second push must arrive in a later millisecond.
    await new Promise((resolve) => setTimeout(resolve, 2));
    ports.pushMessaging.receive(push({}, withBanner));
    await flush();
    const [first, second] = ports.device.shown;
    expect(first!.id).not.toBe(second!.id);
  });

  // Nothing is awaited between the push and the check, so the chat event has to reach its listener
  // synchronously, before the banner code finds no device.
  it('still tells the group chat when there is no device side to show a banner', () => {
    ({ ports, uninstall } = installFakeNotificationPorts({ deviceSide: false }));
    const heard: unknown[] = [];
    const stop = groupChatPushes.listen((v) => heard.push(v));
    listenToPushMessages(fakeNavigator());
    ports.pushMessaging.receive(push({ type: 'group_chat' }, withBanner));
    stop();
    expect(heard).toHaveLength(1);
  });
});

describe('at sign-out', () => {
  /** A reminder waiting on the device for its time, a minute from now. */
  const reminderDueSoon = (id: number, title: string) =>
    ports.device.schedule(
      { id, title, body: '', channelId: 'camp_reminders_v2', payload: 'reminder' },
      new Date(Date.now() + 60_000),
      'exact',
    );

  it('cancels what waits for its time, unregisters from push and shows nothing until the next sign-in', async () => {
    const navigator = fakeNavigator();
    listenToPushMessages(navigator);
    await reminderDueSoon(7, 'Insulin at breakfast');
    await stopCounselorNotifications();
    expect(ports.device.pending.size).toBe(0);
    expect(ports.pushMessaging.unregistrations).toBe(1);

    const heard: unknown[] = [];
    const stop = groupChatPushes.listen((v) => heard.push(v));
    // One push of each kind: the signed-in check precedes the chat event as well as the banner, so
    // neither may leave a trace.
    ports.pushMessaging.receive(push({ type: 'group_chat' }, { title: 'Camp', body: 'Dinner moved' }));
    ports.pushMessaging.receive(push({}, { title: 'Camp', body: 'Dinner moved' }));
    ports.pushMessaging.open(push({}, { title: 'Camp' }));
    await flush();
    expect(ports.device.shown).toEqual([]);
    expect(heard).toEqual([]);
    expect(navigator.opened).toEqual([]);

    // The listeners registered at the start are still in place, as signing out only flips a flag
    // they consult. The pushes dropped meanwhile are gone for good, hence the single body expected
    // below.
    resumeCounselorNotifications();
    ports.pushMessaging.receive(push({}, { title: 'Camp', body: 'Breakfast at 8' }));
    await flush();
    stop();
    expect(ports.device.shown.map((n) => n.body)).toEqual(['Breakfast at 8']);
  });

  it('as the sign-out starts, what was shown goes and what arrives is dropped; a failed sign-out shows again', async () => {
    listenToPushMessages(fakeNavigator());
    ports.pushMessaging.receive(push({}, { title: 'Camp', body: 'Before' }));
    await flush();
    // The flag drops at once, but the removal of shown banners is not awaited, so the flush below
    // also lets that finish. 'During' must not appear among the removed ones, because it was never
    // shown.
    holdCounselorPushes();
    ports.pushMessaging.receive(push({}, { title: 'Camp', body: 'During' }));
    await flush();
    expect(ports.device.shown).toEqual([]);
    expect(ports.device.removed.map((n) => n.body)).toEqual(['Before']);
    resumeCounselorNotifications();
    ports.pushMessaging.receive(push({}, { title: 'Camp', body: 'After' }));
    await flush();
    expect(ports.device.shown.map((n) => n.body)).toEqual(['After']);
  });

  it('a step that fails is reported and does not keep the other from running', async () => {
    // Makes the push unregistration reject. `Promise.allSettled` still lets the cancellation
    // complete, and only the rejected step is reported, so exactly one record is expected.
    ports.pushMessaging.tokenFaults.failAll(new Error('no services'));
    await reminderDueSoon(8, 'Swim');
    await stopCounselorNotifications();
    expect(ports.device.pending.size).toBe(0);
    expect(ports.crashReporting.records.map((r) => r.reason)).toEqual(['Sign-out notifications']);
  });
});

describe('channels', () => {
  it('deletes the old channels, then creates the two current ones, in order', async () => {
    await setupNotificationChannels();
    expect(ports.device.channelSteps).toEqual([
      'delete camp_messages',
      'delete camp_reminders',
      'create camp_messages_v2',
      'create camp_reminders_v2',
    ]);
    expect(ports.device.channels.get('camp_reminders_v2')).toMatchObject({ name: 'Reminders', importance: 'max' });
    expect(ports.device.channels.get('camp_messages_v2')).toMatchObject({ name: 'Camp Messages', importance: 'high' });
  });
});

describe('initNotifications', () => {
  it('listens to pushes, asks both permissions, uploads the token and follows token refreshes', async () => {
    const sent: string[] = [];
    server.use(
      http.post(`${base}/auth/fcm-token`, async ({ request }) => {
        sent.push(((await request.json()) as { fcm_token: string }).fcm_token);
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    const navigator = fakeNavigator();
    await initNotifications(navigator, signedIn);
    expect(ports.device.initOptions?.smallIcon).toBe('@mipmap/launcher_icon');
    expect(ports.device.notificationPermissionRequests).toBe(1);
    expect(ports.pushMessaging.permissionRequests).toBe(1);
    // Polls because the upload may still be under way when start-up resolves. The list is
    // cumulative, so the later check also shows that the first token is not sent again.
    await vi.waitFor(() => expect(sent).toEqual(['fake-push-token']));
    ports.pushMessaging.refreshToken('new-token');
    await vi.waitFor(() => expect(sent).toEqual(['fake-push-token', 'new-token']));
    ports.pushMessaging.open(push({ type: 'group_chat' }));
    expect(navigator.opened).toEqual(['/group-chat']);
  });

  it('ends at a failing step: no listeners, permissions or upload after it', async () => {
    // The armed error hits the first device call made during start-up and must reach the caller
    // unchanged, with the later steps never begun.
    ports.device.faults.failNext(new Error('channel refused'));
    await expect(initNotifications(fakeNavigator(), signedIn)).rejects.toThrow('channel refused');
    expect(ports.pushMessaging.listenerCount).toBe(0);
    expect(ports.pushMessaging.permissionRequests).toBe(0);
  });

  it('without a device side still listens to pushes and asks the push permission', async () => {
    ({ ports, uninstall } = installFakeNotificationPorts({ deviceSide: false }));
    // With no push token the upload ends before any request, so this test needs no server handler.
    ports.pushMessaging.token = null;
    const navigator = fakeNavigator();
    await initNotifications(navigator, signedIn);
    expect(ports.pushMessaging.permissionRequests).toBe(1);
    ports.pushMessaging.open(push({}));
    expect(navigator.opened).toEqual(['/inbox']);
  });
});

describe('requestNotificationPermissions', () => {
  it('logs a failed device request and still asks for the push permission', async () => {
    ports.device.faults.failNext(new Error('no activity'));
    ports.pushMessaging.permission = 'denied';
    await requestNotificationPermissions();
    expect(log).toEqual(['Local notification permission request failed: Error: no activity', 'FCM permission: denied']);
  });

  it('stops waiting for the push permission after 6 seconds', async () => {
    // Fake timers go in before the call so that its time limit runs on the fake clock. The 60 s
    // delay outlasts the 6 s limit, so only the limit can end the wait.
    vi.useFakeTimers();
    ports.pushMessaging.permissionFaults.delay(60_000);
    const done = requestNotificationPermissions();
    await vi.advanceTimersByTimeAsync(6_000);
    await done;
    expect(log.at(-1)).toMatch(/^FCM permission request failed\/timed out: TimeoutError/);
  });
});

describe('push-token upload', () => {
  const requests: { body: unknown; auth: string | null; accept: string | null }[] = [];
  beforeEach(() => {
    requests.length = 0;
  });

  // Takes a function rather than a response, because a response body can be read only once. The
  // request is recorded before the answer is made, so refused uploads are counted too.
  const answer = (response: () => Response) =>
    server.use(
      http.post(`${base}/auth/fcm-token`, async ({ request }) => {
        requests.push({
          body: await request.json(),
          auth: request.headers.get('authorization'),
          accept: request.headers.get('accept'),
        });
        return response();
      }),
    );

  it('sends the token with the stored sign-in token and logs the success', async () => {
    answer(() => HttpResponse.json({ message: 'ok' }));
    await uploadFcmTokenValue('push-1', signedIn);
    expect(requests).toEqual([
      { body: { fcm_token: 'push-1' }, auth: 'Bearer sign-in-token', accept: 'application/json' },
    ]);
    expect(log).toContain('FCM token uploaded successfully');
  });

  it.each([
    ['no stored sign-in token', null],
    ['an empty stored sign-in token', ''],
  ])('sends nothing with %s', async (_case, stored) => {
    answer(() => HttpResponse.json({}));
    await uploadFcmTokenValue('push-1', { readToken: async () => stored });
    expect(requests).toEqual([]);
  });

  it('sends nothing when the device has no push token', async () => {
    answer(() => HttpResponse.json({}));
    ports.pushMessaging.token = null;
    await uploadFcmToken(signedIn);
    expect(requests).toEqual([]);
  });

  // The two cases take different paths to silence: the 401 is recognised by its status code, the
  // lost connection by its error type.
  it.each([
    ['a 401', () => new HttpResponse(null, { status: 401 })],
    ['no connection', () => HttpResponse.error()],
  ])('is silent on %s', async (_case, response) => {
    answer(response);
    await uploadFcmTokenValue('push-1', signedIn);
    expect(ports.crashReporting.records).toEqual([]);
    expect(log).not.toContain('FCM token uploaded successfully');
  });

  it('is silent when the server does not answer in time', async () => {
    server.use(http.post(`${base}/auth/fcm-token`, () => new Promise<Response>(() => undefined)));
    // `fcmUploadClient` is shared by the whole module, so the original factory is put back in
    // `finally`, even if the upload throws. The 20 ms limits replace a 10 s wait for an answer
    // that never comes.
    const make = fcmUploadClient.make;
    fcmUploadClient.make = () =>
      new ApiClient({ baseUrl: base, connectTimeoutMs: 20, receiveTimeoutMs: 20, sendTimeoutMs: 20 });
    try {
      await uploadFcmTokenValue('push-1', signedIn);
    } finally {
      fcmUploadClient.make = make;
    }
    expect(ports.crashReporting.records).toEqual([]);
  });

  it('reports a 500 once, as non-fatal, and lets nothing reach the caller', async () => {
    answer(() => HttpResponse.json({ message: 'boom' }, { status: 500 }));
    await expect(uploadFcmTokenValue('push-1', signedIn)).resolves.toBeUndefined();
    await flush();
    // One request for one report: a failed upload is not retried.
    expect(requests).toHaveLength(1);
    expect(ports.crashReporting.records.map((r) => [r.reason, r.fatal])).toEqual([['FCM token upload failed', false]]);
  });

  it('reports a failing token source the same way', async () => {
    // The sign-in token is read inside the upload's `try`, so a broken store is caught there. It
    // is no `ApiClientError`, so none of the silent cases applies.
    await uploadFcmTokenValue('push-1', {
      readToken: async () => {
        throw new Error('store broken');
      },
    });
    await flush();
    expect(ports.crashReporting.records.map((r) => r.reason)).toEqual(['FCM token upload failed']);
  });

  it('is sent while the app client holds requests back after an unreachable server', async () => {
    answer(() => HttpResponse.json({ message: 'ok' }));
    // The upload builds its own client without the app's interceptors, so this mark has no hold on
    // it. `afterEach` clears the mark for the tests that follow.
    markServerUnreachable();
    await uploadFcmTokenValue('push-1', signedIn);
    expect(requests).toHaveLength(1);
  });

  it('gives up on the push token after 10 seconds', async () => {
    vi.useFakeTimers();
    ports.pushMessaging.tokenFaults.delay(60_000);
    const token = getFcmToken();
    // Reaches `fcmTokenWaitMs` exactly. The time-out error is swallowed in `getFcmToken`, so the
    // caller sees null, the same as for a device without a token.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(token).resolves.toBeNull();
  });
});

describe('background handler', () => {
  it('only logs the message identifier', () => {
    firebaseMessagingBackgroundHandler({ messageId: 'abc', data: { type: 'group_chat' } });
    expect(log).toEqual(['FCM background message: abc']);
    expect(ports.device.shown).toEqual([]);
  });
});

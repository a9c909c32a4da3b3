// The notification operations: channels, foreground pushes and their banners,
// tap routing and the push-token upload. Start-up runs them in a fixed order
// (`initNotifications`); the reminders schedule through the same scheduler.
import type { TokenLocalDataSource } from '@core/auth-token/token-store';
import { debugLog } from '@core/debug/debug-log';
import { ApiClient } from '@core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { apiBaseUrl } from '@core/network/base-url';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationTap,
} from '@core/platform/local-notifications/local-notifications';
import type { PushMessage, PushNotificationPart } from '@core/platform/push-messaging/push-messaging';
import { withTimeout } from '@core/async/timeout';
import {
  groupChatPushes,
  isGroupChatPageOpen,
  localNotifications,
  notificationPorts,
  reportNonFatal,
} from './notification-state';

/** The navigator taps open their pages with; no current route means it has not been built yet. */
export interface NotificationNavigator {
  readonly currentRoute: unknown;
  pushNamed(name: string): Promise<unknown>;
}

export const smallIcon = '@mipmap/launcher_icon';
export const reminderPayload = 'reminder';
export const groupChatPayload = 'group_chat';
export const groupChatPushType = 'group_chat';

export const inboxRoute = '/inbox';
export const groupChatRoute = '/group-chat';
export const remindersRoute = '/reminders';

export const messagesChannel: NotificationChannel = {
  id: 'camp_messages_v2',
  name: 'Camp Messages',
  importance: 'high',
  sound: 'notification',
  vibration: true,
  lights: false,
  showBadge: true,
};

export const remindersChannel: NotificationChannel = {
  id: 'camp_reminders_v2',
  name: 'Reminders',
  importance: 'max',
  sound: 'notification',
  vibration: true,
  lights: false,
  showBadge: true,
};

/** Channels of earlier versions, deleted at every start. */
export const oldChannelIds: readonly string[] = ['camp_messages', 'camp_reminders'];

export const fcmTokenWaitMs = 10_000;

/** Deletes the old channels and creates the two current ones, one step after the other. */
export async function setupNotificationChannels(): Promise<void> {
  const device = localNotifications.device;
  if (!device) return;
  for (const id of oldChannelIds) await device.deleteChannel(id);
  await device.createChannel(messagesChannel);
  await device.createChannel(remindersChannel);
}

/** Initialises the scheduler and routes taps on its notifications through `navigator`. */
export async function initLocalNotifications(navigator: NotificationNavigator): Promise<void> {
  const device = localNotifications.device;
  if (!device) return;
  await device.initialize({ smallIcon, onTap: (tap) => onLocalNotificationTap(tap, navigator) });
}

/**
 * Foreground pushes go to `onForegroundPush`, opened ones to `routePushTap`,
 * for the life of the process; the launch message is routed once it is known.
 */
export function listenToPushMessages(navigator: NotificationNavigator): void {
  const push = notificationPorts().pushMessaging;
  push.onForegroundMessage((message) => onForegroundPush(message));
  push.onMessageOpened((message) => routePushTap(message, navigator));
  // A failed query reaches the app's error handler, as any unhandled rejection.
  void push.getInitialMessage().then((message) => {
    if (message) routePushTap(message, navigator);
  });
}

/** Whether a counselor may be shown pushes: off from a sign-out to the next sign-in. */
export const counselorPushes: { signedIn: boolean } = { signedIn: true };

/**
 * A sign-out has started: pushes that arrive from now on are dropped, and
 * what is shown already is taken away. A sign-out that fails opens them again.
 */
export function holdCounselorPushes(): void {
  counselorPushes.signedIn = false;
  void localNotifications.device
    ?.removeAllDelivered()
    .catch((error: unknown) => reportNonFatal(error, 'Sign-out notifications'));
}

/**
 * At sign-out nothing of the counselor shows any more: pushes that still
 * arrive are dropped, the device gives up its push token, every notification
 * waiting for its time is cancelled and every one shown is taken away. Each
 * step runs whatever the others did; a failure is reported, never thrown.
 */
export async function stopCounselorNotifications(): Promise<void> {
  counselorPushes.signedIn = false;
  const device = localNotifications.device;
  const steps = await Promise.allSettled([
    device ? device.cancelAllScheduled() : Promise.resolve(),
    device ? device.removeAllDelivered() : Promise.resolve(),
    notificationPorts().pushMessaging.unregister(),
  ]);
  for (const step of steps) {
    if (step.status === 'rejected') reportNonFatal(step.reason, 'Sign-out notifications');
  }
}

/** A counselor signed in, or a sign-out failed: pushes show again (a sign-in's token upload registers anew). */
export function resumeCounselorNotifications(): void {
  counselorPushes.signedIn = true;
}

/** A foreground push: tells the group chat, then shows a banner unless the chat is on screen. */
export function onForegroundPush(message: PushMessage): void {
  if (!counselorPushes.signedIn) return;
  const isGroupChat = message.data.type === groupChatPushType;
  if (isGroupChat) {
    groupChatPushes.add();
    if (isGroupChatPageOpen.value) return;
  }
  const part = message.notification;
  if (!part || (part.title === undefined && part.body === undefined)) return;
  void showPushNotification(
    bannerId(part),
    part.title ?? '',
    part.body ?? '',
    isGroupChat ? groupChatPayload : '',
  ).catch((error: unknown) => debugLog(`Push banner not shown: ${String(error)}`));
}

/** A signed 32-bit hash of the banner's texts and the time it arrived. */
export function bannerId(part: PushNotificationPart, now: number = Date.now()): number {
  let hash = 0x811c9dc5;
  for (const char of `${part.title ?? ''}\u0000${part.body ?? ''}\u0000${now}`) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return hash | 0;
}

/** Shows one banner at once on the messages channel. */
export async function showPushNotification(id: number, title: string, body: string, payload: string): Promise<void> {
  const device = localNotifications.device;
  if (!device) return;
  const notification: LocalNotification = { id: id | 0, title, body, channelId: messagesChannel.id, payload };
  await device.show(notification);
}

function openRoute(navigator: NotificationNavigator, route: string): void {
  // Before the root application has built its navigator the tap is dropped.
  if (navigator.currentRoute === undefined) return;
  void navigator.pushNamed(route);
}

/** An opened push: the group chat for its type, the inbox for any other. */
export function routePushTap(message: PushMessage, navigator: NotificationNavigator): void {
  if (!counselorPushes.signedIn) return;
  if (message.data.type === groupChatPushType) openRoute(navigator, groupChatRoute);
  else openInbox(navigator);
}

export function openInbox(navigator: NotificationNavigator): void {
  openRoute(navigator, inboxRoute);
}

/** A tapped local notification, by its whole payload text. */
export function onLocalNotificationTap(tap: NotificationTap, navigator: NotificationNavigator): void {
  if (tap.payload === reminderPayload) openRoute(navigator, remindersRoute);
  else if (tap.payload === groupChatPayload) openRoute(navigator, groupChatRoute);
  else openInbox(navigator);
}

/** The device's push token, or null after 10 s or on any error. */
export async function getFcmToken(waitMs: number = fcmTokenWaitMs): Promise<string | null> {
  try {
    return await withTimeout(() => notificationPorts().pushMessaging.getToken(), waitMs);
  } catch {
    return null;
  }
}

/** Fetches the push token and sends it; nobody waits for the outcome. */
export async function uploadFcmToken(tokens: Pick<TokenLocalDataSource, 'readToken'>): Promise<void> {
  const token = await getFcmToken();
  if (token) await uploadFcmTokenValue(token, tokens);
}

const silentUploadErrors: ReadonlySet<ApiClientErrorType> = new Set([
  ApiClientErrorType.connectionTimeout,
  ApiClientErrorType.receiveTimeout,
  ApiClientErrorType.sendTimeout,
  ApiClientErrorType.connectionError,
]);

/** Makes the client of one upload; replaced in tests. */
export const fcmUploadClient = {
  make: (): ApiClient =>
    new ApiClient({ baseUrl: apiBaseUrl(), connectTimeoutMs: 5_000, receiveTimeoutMs: 10_000, sendTimeoutMs: 10_000 }),
};

/**
 * Sends the push token with the stored sign-in token, past the app's REST
 * client and its interceptors (so no fast-fail window holds it back). A 401,
 * a time-out or no connection are silent; anything else is reported once.
 */
export async function uploadFcmTokenValue(
  pushToken: string,
  tokens: Pick<TokenLocalDataSource, 'readToken'>,
): Promise<void> {
  try {
    const signInToken = await tokens.readToken();
    if (!signInToken) return;
    await fcmUploadClient.make().post('/auth/fcm-token', { fcm_token: pushToken }, undefined, {
      headers: {
        Authorization: `Bearer ${signInToken}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
    debugLog('FCM token uploaded successfully');
  } catch (error) {
    if (error instanceof ApiClientError) {
      if (error.response?.statusCode === 401 || silentUploadErrors.has(error.type)) return;
    }
    reportNonFatal(error, 'FCM token upload failed');
  }
}

let refreshTokens: Pick<TokenLocalDataSource, 'readToken'> | null = null;

/** The token source new push tokens are uploaded with (the one start-up was given). */
export function setTokenRefreshSource(tokens: Pick<TokenLocalDataSource, 'readToken'>): void {
  refreshTokens = tokens;
}

export function onFcmTokenRefreshed(pushToken: string): void {
  if (refreshTokens) void uploadFcmTokenValue(pushToken, refreshTokens);
}

/** Pushes received outside the foreground are only logged. */
export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  try {
    debugLog(`FCM background message: ${message.messageId ?? ''}`);
  } catch (error) {
    reportNonFatal(error, 'FCM background handler');
  }
}

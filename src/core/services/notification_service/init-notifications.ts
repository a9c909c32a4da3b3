import type { TokenLocalDataSource } from '@core/auth-token/token-store';
import { withTimeout } from '@core/async/timeout';
import { debugLog } from '@core/debug/debug-log';
import {
  initLocalNotifications,
  listenToPushMessages,
  type NotificationNavigator,
  onFcmTokenRefreshed,
  setTokenRefreshSource,
  setupNotificationChannels,
  uploadFcmToken,
} from './notification-service';
import { localNotifications, notificationPorts } from './notification-state';
import { ensureTimeZones } from './time-zones';

export const pushPermissionWaitMs = 6_000;

/**
 * The device's notification permission, then the push permission (at most
 * 6 s). Never fails: each refusal or error is only logged.
 */
export async function requestNotificationPermissions(waitMs: number = pushPermissionWaitMs): Promise<void> {
  const device = localNotifications.device;
  if (device) {
    try {
      await device.requestNotificationsPermission();
    } catch (error) {
      debugLog(`Local notification permission request failed: ${String(error)}`);
    }
  }
  try {
    const status = await withTimeout(() => notificationPorts().pushMessaging.requestPermission(), waitMs);
    debugLog(`FCM permission: ${status}`);
  } catch (error) {
    debugLog(`FCM permission request failed/timed out: ${String(error)}`);
  }
}

/**
 * The start-up step "notifications". Listeners are in place before the
 * permissions are asked, so they work while a permission dialog waits. An
 * error ends it at that step and goes to the start-up step's report.
 */
export async function initNotifications(
  navigator: NotificationNavigator,
  tokens: Pick<TokenLocalDataSource, 'readToken'>,
): Promise<void> {
  await ensureTimeZones();
  await setupNotificationChannels();
  await initLocalNotifications(navigator);
  listenToPushMessages(navigator);
  await requestNotificationPermissions();
  void uploadFcmToken(tokens);
  setTokenRefreshSource(tokens);
  notificationPorts().pushMessaging.onTokenRefresh((token) => onFcmTokenRefreshed(token));
}

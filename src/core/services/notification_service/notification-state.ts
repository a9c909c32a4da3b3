// The process-wide state of the notification service: the one scheduler, the
// group-chat pushes and whether the group chat is on screen. The device ports
// are installed once at start-up (tests install fakes); until then there is
// no device side, no push token and nothing is reported.
import { BroadcastStream } from '@core/cycles/broadcast-stream';
import type { BatteryOptimization } from '@core/platform/battery-optimization/battery-optimization';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { LocalNotificationScheduler } from '@core/platform/local-notifications/local-notifications';
import type { PushMessaging } from '@core/platform/push-messaging/push-messaging';

export interface NotificationPorts {
  readonly localNotifications: LocalNotificationScheduler;
  readonly pushMessaging: PushMessaging;
  readonly batteryOptimization: BatteryOptimization;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

const noPush: PushMessaging = {
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onForegroundMessage: () => () => undefined,
  onMessageOpened: () => () => undefined,
  getInitialMessage: async () => null,
  onTokenRefresh: () => () => undefined,
  unregister: async () => undefined,
};

const nothingInstalled: NotificationPorts = {
  localNotifications: { device: null },
  pushMessaging: noPush,
  batteryOptimization: { requestIgnoreBatteryOptimizations: async () => null },
  crashReporting: { recordError: async () => undefined },
};

let installed: NotificationPorts = nothingInstalled;

/** Installs the device ports the service works through. */
export function installNotificationPorts(ports: NotificationPorts): void {
  installed = ports;
}

/** Back to no ports at all (tests). */
export function uninstallNotificationPorts(): void {
  installed = nothingInstalled;
}

export function notificationPorts(): NotificationPorts {
  return installed;
}

/** The one local-notification scheduler of the app; `device` is null where there is no device side. */
export const localNotifications: LocalNotificationScheduler = {
  get device() {
    return installed.localNotifications.device;
  },
};

/** One event per group-chat push received in the foreground; events nobody hears are lost. */
export const groupChatPushes = new BroadcastStream<void>();

/** Set by the group chat page while it is open, so its pushes show no banner. */
export const isGroupChatPageOpen: { value: boolean } = { value: false };

/** Records a non-fatal error under `reason`; never throws. */
export function reportNonFatal(error: unknown, reason: string, stack?: string): void {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  void installed.crashReporting.recordError(error, trace, { reason, fatal: false }).catch(() => undefined);
}

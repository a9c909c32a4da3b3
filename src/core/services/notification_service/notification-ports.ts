import type { BatteryOptimization } from '@core/platform/battery-optimization/battery-optimization';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { LocalNotificationDevice } from '@core/platform/local-notifications/local-notifications';
import type { PreferencesStore } from '@core/platform/preferences/preferences-store';
import type { NotificationPorts } from './notification-state';

export interface NotificationPortsOptions {
  /** "android", "ios" or "web". */
  readonly platform: string;
  readonly loadPreferences: () => Promise<PreferencesStore>;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

/** The browser has no battery optimisation to leave: no status comes back. */
const noBatteryOptimization: BatteryOptimization = { requestIgnoreBatteryOptimizations: async () => null };

/**
 * The notification ports of this run: the plugins on a device (the scheduler's
 * device side on Android only), the page's timers, Notification API and push
 * relay in the browser.
 */
export async function createNotificationPorts(options: NotificationPortsOptions): Promise<NotificationPorts> {
  if (options.platform === 'web') {
    const [local, push] = await Promise.all([
      import('@core/platform/local-notifications/web-local-notifications'),
      import('@core/platform/push-messaging/web-push-messaging'),
    ]);
    return {
      localNotifications: { device: new local.WebLocalNotificationDevice(options.loadPreferences) },
      pushMessaging: new push.WebPushMessaging(push.browserPushHost(options.loadPreferences)),
      batteryOptimization: noBatteryOptimization,
      crashReporting: options.crashReporting,
    };
  }
  const [local, push, battery] = await Promise.all([
    import('@core/platform/local-notifications/capacitor-local-notifications'),
    import('@core/platform/push-messaging/capacitor-push-messaging'),
    import('@core/platform/battery-optimization/capacitor-battery-optimization'),
  ]);
  const device: LocalNotificationDevice | null =
    options.platform === 'android' ? new local.CapacitorLocalNotificationDevice() : null;
  return {
    localNotifications: { device },
    pushMessaging: new push.CapacitorPushMessaging(),
    batteryOptimization: new battery.CapacitorBatteryOptimization(),
    crashReporting: options.crashReporting,
  };
}

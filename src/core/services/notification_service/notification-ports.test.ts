/*
 * Checks which implementations `createNotificationPorts` puts together for each platform, going by
 * the class of the resulting objects. Preferences and crash reporting are fakes, and nothing is
 * scheduled or sent.
 */
import { FakeCrashReporting, FakePreferencesStore } from '@test/fakes';
import { CapacitorLocalNotificationDevice } from '@core/platform/local-notifications/capacitor-local-notifications';
import { WebLocalNotificationDevice } from '@core/platform/local-notifications/web-local-notifications';
import { CapacitorPushMessaging } from '@core/platform/push-messaging/capacitor-push-messaging';
import { WebPushMessaging } from '@core/platform/push-messaging/web-push-messaging';
import { createNotificationPorts } from './notification-ports';

describe('createNotificationPorts', () => {
  // Android and iOS take the same branch and differ only in the local device, which is null on
  // iOS; callers must expect that.
  it.each([
    ['web', WebLocalNotificationDevice, WebPushMessaging],
    ['android', CapacitorLocalNotificationDevice, CapacitorPushMessaging],
    ['ios', null, CapacitorPushMessaging],
  ] as const)('on %s', async (platform, device, push) => {
    const preferences = await FakePreferencesStore.create();
    const ports = await createNotificationPorts({
      platform,
      loadPreferences: async () => preferences,
      crashReporting: new FakeCrashReporting(),
    });
    if (device === null) expect(ports.localNotifications.device).toBeNull();
    else expect(ports.localNotifications.device).toBeInstanceOf(device);
    expect(ports.pushMessaging).toBeInstanceOf(push);
  });

  it('gives the browser no battery status, so no exemption counts as granted', async () => {
    const ports = await createNotificationPorts({
      platform: 'web',
      loadPreferences: () => FakePreferencesStore.create(),
      crashReporting: new FakeCrashReporting(),
    });
    // Null means that no status is known, which is different from a refusal; the call must still
    // resolve rather than reject.
    await expect(ports.batteryOptimization.requestIgnoreBatteryOptimizations()).resolves.toBeNull();
  });
});

import {
  installNotificationPorts,
  isGroupChatPageOpen,
  type NotificationPorts,
  uninstallNotificationPorts,
} from '@core/services/notification_service/notification-state';
import { FakeBatteryOptimization } from './fake-battery-optimization';
import { FakeCrashReporting } from './fake-crash-reporting';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePushMessaging } from './fake-push-messaging';

/** The notification service's ports as fakes, installed together. */
export class FakeNotificationPorts implements NotificationPorts {
  readonly localNotifications: FakeLocalNotifications;
  readonly pushMessaging = new FakePushMessaging();
  readonly batteryOptimization = new FakeBatteryOptimization();
  readonly crashReporting = new FakeCrashReporting();

  constructor(options: { deviceSide?: boolean; now?: () => number } = {}) {
    this.localNotifications = new FakeLocalNotifications(options);
  }

  /** The device side; throws for ports made without one. */
  get device() {
    const device = this.localNotifications.device;
    if (!device) throw new Error('These ports have no device side');
    return device;
  }
}

/** Installs fresh fakes as the service's ports; `uninstall` puts back none and closes the chat flag. */
export function installFakeNotificationPorts(options: { deviceSide?: boolean; now?: () => number } = {}): {
  ports: FakeNotificationPorts;
  uninstall: () => void;
} {
  const ports = new FakeNotificationPorts(options);
  installNotificationPorts(ports);
  return {
    ports,
    uninstall: () => {
      uninstallNotificationPorts();
      isGroupChatPageOpen.value = false;
    },
  };
}

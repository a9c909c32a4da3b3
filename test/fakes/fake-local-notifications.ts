import type {
  LocalNotification,
  LocalNotificationDevice,
  LocalNotificationScheduler,
  LocalNotificationsInit,
  NotificationChannel,
  NotificationTap,
  ScheduleMode,
} from '@core/platform/local-notifications/local-notifications';
import { FaultControl } from './fault-control';

export interface ScheduleCall {
  readonly notification: LocalNotification;
  readonly at: Date;
  readonly mode: ScheduleMode;
}

/**
 * A scheduler's device side in memory. Tests steer the exact-alarm answer and
 * what a request for it does, refuse the notification permission, and make
 * either schedule mode fail. A time that is not in the future is refused,
 * as the device does.
 */
export class FakeLocalNotificationDevice implements LocalNotificationDevice {
  readonly faults = new FaultControl();
  readonly channels = new Map<string, NotificationChannel>();
  /** Every channel step in order, e.g. "delete camp_messages", "create camp_messages_v2". */
  readonly channelSteps: string[] = [];
  readonly shown: LocalNotification[] = [];
  readonly scheduleCalls: ScheduleCall[] = [];
  readonly pending = new Map<number, ScheduleCall>();
  readonly cancelled: number[] = [];
  /** Shown notifications taken away again. */
  readonly removed: LocalNotification[] = [];
  initOptions: LocalNotificationsInit | null = null;

  /** The answer to "may exact alarms be scheduled". */
  exactAllowed: boolean | null = true;
  /** What the user chooses in the exact-alarm setting when asked. */
  grantExactOnRequest = false;
  exactRequests = 0;
  /** The answer to the notification permission request. */
  notificationsPermission: boolean | null = true;
  notificationPermissionRequests = 0;
  private readonly failingModes = new Map<ScheduleMode, unknown>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Every schedule in `mode` fails with `error` until `recoverMode`. */
  failMode(mode: ScheduleMode, error: unknown = new Error(`${mode} scheduling refused`)): this {
    this.failingModes.set(mode, error);
    return this;
  }

  recoverMode(mode: ScheduleMode): this {
    this.failingModes.delete(mode);
    return this;
  }

  /** Refuses the notification permission and exact alarms. */
  denyPermissions(): this {
    this.notificationsPermission = false;
    this.exactAllowed = false;
    this.grantExactOnRequest = false;
    return this;
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.faults.run(() => {
      this.channelSteps.push(`create ${channel.id}`);
      this.channels.set(channel.id, channel);
    });
  }

  deleteChannel(id: string): Promise<void> {
    return this.faults.run(() => {
      this.channelSteps.push(`delete ${id}`);
      this.channels.delete(id);
    });
  }

  initialize(options: LocalNotificationsInit): Promise<void> {
    return this.faults.run(() => {
      this.initOptions = options;
    });
  }

  show(notification: LocalNotification): Promise<void> {
    return this.faults.run(() => {
      this.shown.push(notification);
    });
  }

  schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void> {
    return this.faults.run(() => {
      const call = { notification, at, mode };
      this.scheduleCalls.push(call);
      const failure = this.failingModes.get(mode);
      if (failure !== undefined) throw failure;
      if (at.getTime() <= this.now()) throw new Error('Must be a date in the future');
      this.pending.set(notification.id, call);
    });
  }

  cancel(id: number): Promise<void> {
    return this.faults.run(() => {
      this.cancelled.push(id);
      this.pending.delete(id);
    });
  }

  cancelAllScheduled(): Promise<void> {
    return this.faults.run(() => {
      this.cancelled.push(...this.pending.keys());
      this.pending.clear();
    });
  }

  removeAllDelivered(): Promise<void> {
    return this.faults.run(() => {
      this.removed.push(...this.shown.splice(0));
    });
  }

  canScheduleExactNotifications(): Promise<boolean | null> {
    return this.faults.run(() => this.exactAllowed);
  }

  requestExactAlarmsPermission(): Promise<void> {
    return this.faults.run(() => {
      this.exactRequests += 1;
      if (this.grantExactOnRequest) this.exactAllowed = true;
    });
  }

  requestNotificationsPermission(): Promise<boolean | null> {
    return this.faults.run(() => {
      this.notificationPermissionRequests += 1;
      return this.notificationsPermission;
    });
  }

  /** The user taps a notification with this payload. */
  tap(payload: string | null, id = 0): void {
    if (!this.initOptions) throw new Error('The scheduler was not initialised: no tap handler');
    const tap: NotificationTap = { id, payload };
    this.initOptions.onTap(tap);
  }
}

/** The scheduler, with a device side unless told `{ deviceSide: false }`. */
export class FakeLocalNotifications implements LocalNotificationScheduler {
  readonly device: FakeLocalNotificationDevice | null;

  constructor(options: { deviceSide?: boolean; now?: () => number } = {}) {
    this.device = options.deviceSide === false ? null : new FakeLocalNotificationDevice(options.now);
  }
}

/** A notification channel of the device (Android's importance scale). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: 'default' | 'high' | 'max';
  /** A raw sound resource of the app, without its extension. */
  readonly sound: string;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly showBadge: boolean;
}

/** One notification, shown at once or at a set time. */
export interface LocalNotification {
  /** A signed 32-bit integer; a new one with the same id replaces the pending one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back, whole, when the notification is tapped. */
  readonly payload: string;
}

/** Exact fires on time; inexact may be delayed by the device's power saving. Both may fire while idle. */
export type ScheduleMode = 'exact' | 'inexact';

/** What a tap on a local notification hands the app. */
export interface NotificationTap {
  readonly id: number;
  readonly payload: string | null;
}

export interface LocalNotificationsInit {
  /** The default small icon ("@mipmap/launcher_icon"). */
  readonly smallIcon: string;
  readonly onTap: (tap: NotificationTap) => void;
}

/**
 * The device side of the scheduler: channels, banners, timed one-shot
 * notifications and the permissions they need.
 */
export interface LocalNotificationDevice {
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  initialize(options: LocalNotificationsInit): Promise<void>;
  /** Shows the notification now. */
  show(notification: LocalNotification): Promise<void>;
  /** Schedules one shot at the instant `at`; rejects a time that is not in the future. */
  schedule(notification: LocalNotification, at: Date, mode: ScheduleMode): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Cancels every notification still waiting for its time (the signed-out counselor's reminders). */
  cancelAllScheduled(): Promise<void>;
  /** Takes away every notification already shown. */
  removeAllDelivered(): Promise<void>;
  /** Whether exact alarms may be scheduled; null when the platform does not say. */
  canScheduleExactNotifications(): Promise<boolean | null>;
  /** Opens the system's exact-alarm setting; resolves when the user is back. */
  requestExactAlarmsPermission(): Promise<void>;
  /** Asks for the permission to show notifications; null when the platform does not say. */
  requestNotificationsPermission(): Promise<boolean | null>;
}

/** The one local-notification scheduler; `device` is null where the platform has no device side. */
export interface LocalNotificationScheduler {
  readonly device: LocalNotificationDevice | null;
}

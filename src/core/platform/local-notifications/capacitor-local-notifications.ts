// The device side of the scheduler on Android, over the local-notifications
// plugin. The plugin picks the alarm itself: an exact one that may fire while
// idle when the app holds the exact-alarm permission, an inexact one
// otherwise, so both modes make the same request here.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotificationDevice,
  LocalNotificationsInit,
  NotificationChannel,
  ScheduleMode,
} from './local-notifications';
import { awaitablePlugin } from '../plugin-handle';

type Plugin = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'deleteChannel'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'removeAllDeliveredNotifications'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'requestPermissions'
  | 'addListener'
>;

export const loadLocalNotificationsPlugin = async (): Promise<Plugin> =>
  awaitablePlugin((await import('@capacitor/local-notifications')).LocalNotifications);

/**
 * Turns the channel's importance word into the number of Android's scale, so 'high' goes to the
 * plugin as 4.
 */
const importance = { default: 3, high: 4, max: 5 } as const;

/** "@mipmap/launcher_icon" names the resource "launcher_icon", the form the plugin takes. */
export function iconResourceName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

export class CapacitorLocalNotificationDevice implements LocalNotificationDevice {
  /**
   * Holds the promise of the plugin, not the plugin itself, so calls that overlap while it loads
   * share one load.
   */
  private plugin: Promise<Plugin> | null = null;
  /**
   * Undefined until `initialize` runs; `schema` reads it for each notification, so one shown
   * earlier carries no icon name.
   */
  private smallIcon: string | undefined;

  constructor(
    private readonly load: () => Promise<Plugin> = loadLocalNotificationsPlugin,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    await (
      await this.resolve()
    ).createChannel({
      id: channel.id,
      name: channel.name,
      importance: importance[channel.importance],
      sound: `${channel.sound}.wav`,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async deleteChannel(id: string): Promise<void> {
    await (await this.resolve()).deleteChannel({ id });
  }

  async initialize(options: LocalNotificationsInit): Promise<void> {
    // Set before the first await, so a `show` started while the listener is still being added
    // already has the icon.
    this.smallIcon = iconResourceName(options.smallIcon);
    await (
      await this.resolve()
    ).addListener('localNotificationActionPerformed', (action) => {
      // Reads back what `schema` put under `extra`. The value has crossed the native bridge, so
      // anything but a string reaches the handler as null.
      const payload: unknown = action.notification.extra?.payload;
      options.onTap({ id: action.notification.id, payload: typeof payload === 'string' ? payload : null });
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await (await this.resolve()).schedule({ notifications: [this.schema(notification)] });
  }

  async schedule(notification: LocalNotification, at: Date, _mode: ScheduleMode): Promise<void> {
    // The negated comparison also refuses an invalid date: its time is NaN, and NaN > now is
    // false. A time equal to now is refused as well.
    if (!(at.getTime() > this.now())) throw new Error('Must be a date in the future');
    await (
      await this.resolve()
    ).schedule({
      notifications: [{ ...this.schema(notification), schedule: { at, allowWhileIdle: true } }],
    });
  }

  async cancel(id: number): Promise<void> {
    await (await this.resolve()).cancel({ notifications: [{ id }] });
  }

  async cancelAllScheduled(): Promise<void> {
    const plugin = await this.resolve();
    const { notifications } = await plugin.getPending();
    // With nothing pending there is no cancel call to make.
    if (notifications.length === 0) return;
    await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  async removeAllDelivered(): Promise<void> {
    await (await this.resolve()).removeAllDeliveredNotifications();
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    const status = await (await this.resolve()).checkExactNotificationSetting();
    // Any answer but 'granted' counts as false; this device does not use the null the interface
    // allows.
    return status.exact_alarm === 'granted';
  }

  async requestExactAlarmsPermission(): Promise<void> {
    await (await this.resolve()).changeExactNotificationSetting();
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    const status = await (await this.resolve()).requestPermissions();
    // False covers an undecided user as well as a refusal, since only 'granted' gives true.
    return status.display === 'granted';
  }

  /**
   * The part `show` and `schedule` share; `schedule` adds only the time, and without one the
   * plugin shows the notification at once.
   */
  private schema(notification: LocalNotification) {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      channelId: notification.channelId,
      extra: { payload: notification.payload },
      smallIcon: this.smallIcon,
      sound: 'notification.wav',
      autoCancel: true,
    };
  }

  private resolve(): Promise<Plugin> {
    // Assigned before anything is awaited, so a second caller finds the promise already there.
    this.plugin ??= this.load();
    return this.plugin;
  }
}

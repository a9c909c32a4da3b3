// The browser's side of the scheduler. A scheduled notification is a timer
// while the app runs, kept in the preferences store so that a reload arms it
// again (one that came due while the app was closed shows at the next start).
// A notification shows through the system when the user allowed it (by the
// service worker where one is active, so a tap focuses the app), else as an
// in-app banner. Channels are a device notion: the browser keeps none.
import type { PreferencesStore } from '../preferences/preferences-store';
import { type InAppBanners, inAppBanners } from './in-app-banners';
import type {
  LocalNotification,
  LocalNotificationDevice,
  LocalNotificationsInit,
  NotificationChannel,
  NotificationTap,
  ScheduleMode,
} from './local-notifications';

export const scheduledNotificationsKey = 'web_scheduled_notifications';

/** Longest wait one browser timer holds; longer waits are chained. */
const maxTimerMs = 2_147_483_647;

/** A tap the service worker passes on to the page. */
export const notificationTapMessage = 'notification-tap';

export type SystemPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface WebNotificationHost {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  permission(): SystemPermission;
  requestPermission(): Promise<SystemPermission>;
  /** Runs `run` once, within the user's next tap or key press. */
  onNextGesture(run: () => void): void;
  /** Shows a system notification; false when the browser would not. */
  showSystem(notification: LocalNotification, onTap: () => void): Promise<boolean>;
  /** Closes the system notifications the app showed. */
  closeSystem(): Promise<void>;
  /** Taps the service worker passes on; answers the function that stops listening. */
  onWorkerTap(listener: (tap: NotificationTap) => void): () => void;
  readonly banners: InAppBanners;
}

interface Kept {
  readonly notification: LocalNotification;
  readonly at: number;
}

export class WebLocalNotificationDevice implements LocalNotificationDevice {
  private onTap: ((tap: NotificationTap) => void) | null = null;
  private readonly timers = new Map<number, unknown>();
  private stopWorkerTaps: (() => void) | null = null;
  private promptArmed = false;

  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly host: WebNotificationHost = browserNotificationHost(),
  ) {}

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async deleteChannel(_id: string): Promise<void> {}

  /** Takes the tap handler and arms every kept notification again. */
  async initialize(options: LocalNotificationsInit): Promise<void> {
    this.onTap = options.onTap;
    this.stopWorkerTaps ??= this.host.onWorkerTap((tap) => this.onTap?.(tap));
    for (const kept of this.read(await this.preferences())) this.arm(kept);
  }

  async show(notification: LocalNotification): Promise<void> {
    const tap = () => this.onTap?.({ id: notification.id, payload: notification.payload });
    if (this.host.permission() === 'granted') {
      try {
        if (await this.host.showSystem(notification, tap)) return;
      } catch {
        // Refused by the browser after all: the banner below shows it.
      }
    }
    this.host.banners.present(notification, tap);
  }

  async schedule(notification: LocalNotification, at: Date, _mode: ScheduleMode): Promise<void> {
    // A page's timer fires on time while the page runs: both modes are the same here.
    const when = at.getTime();
    if (!Number.isFinite(when) || when <= this.host.now()) throw new Error('Must be a date in the future');
    const store = await this.preferences();
    const kept = { notification, at: when };
    await this.write(store, [...this.read(store).filter((k) => k.notification.id !== notification.id), kept]);
    this.arm(kept);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    const store = await this.preferences();
    const list = this.read(store);
    if (list.some((k) => k.notification.id === id)) {
      await this.write(
        store,
        list.filter((k) => k.notification.id !== id),
      );
    }
  }

  /** Nothing waits any more, and nothing is kept for a reload to arm again. */
  async cancelAllScheduled(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    const store = await this.preferences();
    if (store.containsKey(scheduledNotificationsKey) && !(await store.remove(scheduledNotificationsKey))) {
      throw new Error('The scheduled notifications could not be removed');
    }
  }

  async removeAllDelivered(): Promise<void> {
    this.host.banners.dismissAll();
    await this.host.closeSystem();
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    return true;
  }

  async requestExactAlarmsPermission(): Promise<void> {}

  /**
   * Browsers show their prompt only within a user gesture, and an open prompt
   * may wait for ever: the start-up must not wait for it. While the user has
   * not decided, the prompt is asked for at the user's next tap or key press
   * and the answer is not known yet.
   */
  async requestNotificationsPermission(): Promise<boolean | null> {
    const now = this.host.permission();
    if (now === 'unsupported') return null;
    if (now !== 'default') return now === 'granted';
    if (!this.promptArmed) {
      this.promptArmed = true;
      this.host.onNextGesture(() => {
        this.promptArmed = false;
        void this.host.requestPermission().catch(() => undefined);
      });
    }
    return null;
  }

  /** The notifications still waiting, soonest first (tests and diagnostics). */
  async pending(): Promise<{ id: number; at: Date }[]> {
    return this.read(await this.preferences())
      .sort((a, b) => a.at - b.at)
      .map((k) => ({ id: k.notification.id, at: new Date(k.at) }));
  }

  private arm(kept: Kept): void {
    const id = kept.notification.id;
    this.disarm(id);
    const wait = Math.max(0, kept.at - this.host.now());
    if (wait > maxTimerMs) {
      this.timers.set(
        id,
        this.host.setTimer(() => this.arm(kept), maxTimerMs),
      );
      return;
    }
    this.timers.set(
      id,
      this.host.setTimer(() => void this.fire(kept), wait),
    );
  }

  private disarm(id: number): void {
    if (!this.timers.has(id)) return;
    this.host.clearTimer(this.timers.get(id));
    this.timers.delete(id);
  }

  private async fire(kept: Kept): Promise<void> {
    const id = kept.notification.id;
    this.timers.delete(id);
    const store = await this.preferences();
    const list = this.read(store);
    // Cancelled or moved while the timer ran out: the kept list decides.
    const current = list.find((k) => k.notification.id === id);
    if (!current || current.at !== kept.at) return;
    await this.write(
      store,
      list.filter((k) => k.notification.id !== id),
    );
    await this.show(kept.notification);
  }

  private read(store: PreferencesStore): Kept[] {
    const text = store.getString(scheduledNotificationsKey);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isKept) : [];
    } catch {
      return [];
    }
  }

  private async write(store: PreferencesStore, list: readonly Kept[]): Promise<void> {
    await store.setString(scheduledNotificationsKey, JSON.stringify(list));
  }
}

function isKept(value: unknown): value is Kept {
  if (typeof value !== 'object' || value === null) return false;
  const { notification, at } = value as { notification?: unknown; at?: unknown };
  if (typeof at !== 'number' || typeof notification !== 'object' || notification === null) return false;
  const n = notification as Record<string, unknown>;
  return (
    Number.isInteger(n.id) &&
    typeof n.title === 'string' &&
    typeof n.body === 'string' &&
    typeof n.channelId === 'string' &&
    typeof n.payload === 'string'
  );
}

function systemPermission(): SystemPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** The page's own browser: its timers, the Notification API and the service worker. */
export function browserNotificationHost(): WebNotificationHost {
  return {
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    permission: systemPermission,
    requestPermission: async () =>
      typeof Notification === 'undefined' ? 'unsupported' : await Notification.requestPermission(),
    onNextGesture: (run) => {
      const events = ['click', 'keydown'] as const;
      const once = () => {
        for (const event of events) document.removeEventListener(event, once, true);
        run();
      };
      for (const event of events) document.addEventListener(event, once, true);
    },
    showSystem: async (notification, onTap) => {
      const options: NotificationOptions = {
        body: notification.body,
        tag: `notification-${notification.id}`,
        icon: '/branding/splash_light.png',
        data: { id: notification.id, payload: notification.payload },
      };
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active) {
        // Its tap reaches the page through the worker (`notificationTapMessage`).
        await registration.showNotification(notification.title, options);
        return true;
      }
      if (typeof Notification === 'undefined') return false;
      const shown = new Notification(notification.title, options);
      shown.onclick = () => {
        shown.close();
        window.focus();
        onTap();
      };
      return true;
    },
    closeSystem: async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
    },
    onWorkerTap: (listener) => {
      const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
      if (!container) return () => undefined;
      const handler = (event: MessageEvent) => {
        const message = event.data as { type?: unknown; id?: unknown; payload?: unknown } | null;
        if (message?.type !== notificationTapMessage) return;
        listener({
          id: typeof message.id === 'number' ? message.id : 0,
          payload: typeof message.payload === 'string' ? message.payload : null,
        });
      };
      container.addEventListener('message', handler);
      return () => container.removeEventListener('message', handler);
    },
    banners: inAppBanners,
  };
}

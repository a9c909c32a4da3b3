// Push messaging on the device, over the push-notifications plugin. The
// plugin hands the tap that launched the app to the opened-message listener,
// so there is no separate launch message to ask for.
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  Token,
} from '@capacitor/push-notifications';
import type { PushAuthorizationStatus, PushListener, PushMessage, PushMessaging } from './push-messaging';
import { awaitablePlugin } from '../plugin-handle';

type Plugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'unregister' | 'addListener'>;

/**
 * The plugin module is imported when this runs, not when this file loads, so merely importing the
 * class does not pull it in.
 */
export const loadPushPlugin = async (): Promise<Plugin> =>
  awaitablePlugin((await import('@capacitor/push-notifications')).PushNotifications);

/** The plugin's message as the app reads it: texts only, whatever the sender put in. */
export function messageOf(schema: PushNotificationSchema): PushMessage {
  // Anything but an object reads as an empty record, so the result is then a message with empty
  // data rather than an exception.
  const raw: Record<string, unknown> =
    typeof schema === 'object' && schema !== null ? (schema as unknown as Record<string, unknown>) : {};
  const data: Record<string, string> = {};
  const fields = typeof raw.data === 'object' && raw.data !== null ? (raw.data as Record<string, unknown>) : {};
  for (const [key, value] of Object.entries(fields)) {
    // Assigning this key on a plain object reaches the prototype setter instead of making an
    // entry.
    if (key === '__proto__') continue;
    // Texts pass, numbers and booleans are converted, and other values are left out: { n: 2, x: {}
    // } gives { n: '2' }.
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
  }
  const title = typeof raw.title === 'string' ? raw.title : undefined;
  const body = typeof raw.body === 'string' ? raw.body : undefined;
  // Optional keys are left out rather than set to undefined. With just one of title and body
  // present, `notification` exists and the other is undefined in it.
  return {
    ...(typeof raw.id === 'string' ? { messageId: raw.id } : {}),
    data,
    ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}),
  };
}

/**
 * Push messaging over a plugin that is loaded on first need. Registration answers through events,
 * which this class turns into a token promise, while message listeners attach in the background
 * and can be stopped at once.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private plugin: Promise<Plugin> | null = null;
  /**
   * Holds the promise, not the text, so callers that ask during a registration share it.
   */
  private token: Promise<string> | null = null;
  /**
   * Each subscription is wrapped in its own object, so the same function added twice counts twice
   * and each unsubscribe removes just its own entry.
   */
  private readonly refreshListeners = new Set<{ readonly listener: (token: string) => void }>();
  /**
   * Tells a replacement from a first token: while this is null, an arriving token replaces
   * nothing.
   */
  private lastToken: string | null = null;

  constructor(private readonly load: () => Promise<Plugin> = loadPushPlugin) {}

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const status = await (await this.resolve()).requestPermissions();
    // 'granted' and 'denied' map directly; other states, such as 'prompt', count as not yet
    // decided.
    if (status.receive === 'granted') return 'authorized';
    if (status.receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  getToken(): Promise<string | null> {
    // A failed registration clears the field before passing the error on, so a later call tries
    // again instead of getting the same rejection.
    this.token ??= this.register().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  onForegroundMessage(listener: PushListener): () => void {
    return this.listen('pushNotificationReceived', (n: PushNotificationSchema) => listener(messageOf(n)));
  }

  onMessageOpened(listener: PushListener): () => void {
    return this.listen('pushNotificationActionPerformed', (a: ActionPerformed) => listener(messageOf(a.notification)));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    const entry = { listener };
    this.refreshListeners.add(entry);
    return () => this.refreshListeners.delete(entry);
  }

  /** The device token is deleted; the next `getToken` registers again. */
  async unregister(): Promise<void> {
    // Kept aside before the field is cleared, because it is still awaited below.
    const pending = this.token;
    this.token = null;
    this.lastToken = null;
    // A registration still running must settle first, or it could finish after the device was
    // unregistered. Its failure does not matter here.
    await pending?.catch(() => undefined);
    await (await this.resolve()).unregister();
  }

  private async register(): Promise<string> {
    const plugin = await this.resolve();
    // Listeners go on before `plugin.register()`, since the token arrives as an event and not as
    // that call's result.
    const first = new Promise<string>((resolve, reject) => {
      void plugin.addListener('registration', (token: Token) => {
        // With 'tok-1' stored, another 'tok-1' is no change and 'tok-2' is. This must be worked
        // out before the next line overwrites the stored value.
        const changed = this.lastToken !== null && this.lastToken !== token.value;
        this.lastToken = token.value;
        resolve(token.value);
        // Goes over a copy, so listeners may subscribe or unsubscribe while being told.
        if (changed) for (const entry of [...this.refreshListeners]) entry.listener(token.value);
      });
      void plugin.addListener('registrationError', (error) => reject(new Error(error.error)));
    });
    await plugin.register();
    return first;
  }

  private listen<T>(
    event: 'pushNotificationReceived' | 'pushNotificationActionPerformed',
    handler: (value: T) => void,
  ): () => void {
    // The caller gets its stop function before the plugin has answered; these two variables let it
    // work at either stage.
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void this.resolve()
      .then((plugin) =>
        plugin.addListener(event as 'pushNotificationReceived', (value) => {
          // Covers events that arrive after stopping but before the plugin has removed the
          // listener.
          if (!stopped) handler(value as T);
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        // Stopped while still attaching: there was no handle to remove then, so it is done now.
        if (stopped) void remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (remove) void remove();
    };
  }

  private resolve(): Promise<Plugin> {
    // Stores the promise itself, so calls made during loading share one load.
    this.plugin ??= this.load();
    return this.plugin;
  }
}

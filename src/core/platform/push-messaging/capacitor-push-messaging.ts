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

type Plugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

const loadPlugin = async (): Promise<Plugin> => (await import('@capacitor/push-notifications')).PushNotifications;

export function messageOf(schema: PushNotificationSchema): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((schema.data ?? {}) as Record<string, unknown>)) {
    if (typeof value === 'string') data[key] = value;
    else if (value !== null && value !== undefined) data[key] = String(value);
  }
  const hasPart = schema.title !== undefined || schema.body !== undefined;
  return {
    messageId: schema.id,
    data,
    ...(hasPart ? { notification: { title: schema.title, body: schema.body } } : {}),
  };
}

export class CapacitorPushMessaging implements PushMessaging {
  private plugin: Promise<Plugin> | null = null;
  private token: Promise<string> | null = null;
  private readonly refreshListeners = new Set<{ readonly listener: (token: string) => void }>();
  private lastToken: string | null = null;

  constructor(private readonly load: () => Promise<Plugin> = loadPlugin) {}

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const status = await (await this.resolve()).requestPermissions();
    if (status.receive === 'granted') return 'authorized';
    if (status.receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  getToken(): Promise<string | null> {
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

  private async register(): Promise<string> {
    const plugin = await this.resolve();
    const first = new Promise<string>((resolve, reject) => {
      void plugin.addListener('registration', (token: Token) => {
        const changed = this.lastToken !== null && this.lastToken !== token.value;
        this.lastToken = token.value;
        resolve(token.value);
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
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    void this.resolve()
      .then((plugin) =>
        plugin.addListener(event as 'pushNotificationReceived', (value) => {
          if (!stopped) handler(value as T);
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (remove) void remove();
    };
  }

  private resolve(): Promise<Plugin> {
    this.plugin ??= this.load();
    return this.plugin;
  }
}

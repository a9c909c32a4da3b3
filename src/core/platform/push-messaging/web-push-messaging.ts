// Web pushes come from the push relay named by "PUSH_RELAY_URL" in the
// environment file: the page keeps a random device token, and while it runs
// it listens on the relay's event stream for that token. Without a relay
// (or with an unsafe one) there is no token and no message. The browser has
// no background context: nothing is opened from outside and nothing launches
// the app, so only foreground messages arrive.
import { isLoopbackHost } from '@core/network/base-url';
import { readEnvironmentSetting } from '@core/network/environment';
import type { PreferencesStore } from '../preferences/preferences-store';
import type { PushAuthorizationStatus, PushListener, PushMessage, PushMessaging } from './push-messaging';
import { browserRelayStreamDeps, openRelayEventStream } from './relay-event-stream';

export const pushRelaySettingKey = 'PUSH_RELAY_URL';
export const webPushTokenKey = 'web_push_device_token';

/** The relay's address: https, or plain http on a loopback host only; else none. */
export function pushRelayUrl(value: string | undefined = readEnvironmentSetting(pushRelaySettingKey)): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
      return text.replace(/\/+$/, '');
    }
  } catch {
    // Not an address: no relay.
  }
  return null;
}

/** Reads one relayed message's text; anything else is dropped. */
export function relayedMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return relayedMessageOf(value);
}

/** Reads a relayed message: its texts only; a value that is no object is dropped. */
export function relayedMessageOf(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data, notification } = value as Record<string, unknown>;
  const texts: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, v] of Object.entries(data)) {
      if (key === '__proto__') continue;
      if (typeof v === 'string') texts[key] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') texts[key] = String(v);
    }
  }
  let part: PushMessage['notification'];
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    if (typeof title === 'string' || typeof body === 'string') {
      part = {
        ...(typeof title === 'string' ? { title } : {}),
        ...(typeof body === 'string' ? { body } : {}),
      };
    }
  }
  return {
    ...(typeof messageId === 'string' ? { messageId } : {}),
    data: texts,
    ...(part ? { notification: part } : {}),
  };
}

export interface EventStream {
  onmessage: ((event: { data: string }) => void) | null;
  close(): void;
}

export interface WebPushHost {
  relayUrl(): string | null;
  preferences(): Promise<PreferencesStore>;
  newToken(): string;
  /** Opens the relay's stream, which reconnects by itself after a failure. */
  openStream(url: string): EventStream;
  permission(): 'granted' | 'denied' | 'default' | 'unsupported';
}

export class WebPushMessaging implements PushMessaging {
  private readonly foreground = new Set<{ readonly listener: PushListener }>();
  private stream: Promise<EventStream | null> | null = null;

  constructor(private readonly host: WebPushHost) {}

  /**
   * The browser has one notification permission, which the scheduler's side
   * has just asked for: this reports it without a second prompt.
   */
  async requestPermission(): Promise<PushAuthorizationStatus> {
    const now = this.host.permission();
    if (now === 'granted') return 'authorized';
    if (now === 'default') return 'notDetermined';
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    if (this.host.relayUrl() === null) return null;
    const token = await this.token();
    void this.listen();
    return token;
  }

  onForegroundMessage(listener: PushListener): () => void {
    const entry = { listener };
    this.foreground.add(entry);
    void this.listen();
    return () => this.foreground.delete(entry);
  }

  onMessageOpened(_listener: PushListener): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** The token is the page's own and never changes. */
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => undefined;
  }

  /** Stops listening to the relay (tests). */
  async close(): Promise<void> {
    const stream = this.stream;
    this.stream = null;
    (await stream)?.close();
  }

  /**
   * The relay stream is closed and the device token forgotten, so what the
   * relay still holds for it never reaches this page; the next `getToken`
   * makes a new token and listens again.
   */
  async unregister(): Promise<void> {
    await this.close();
    const store = await this.host.preferences();
    if (store.containsKey(webPushTokenKey) && !(await store.remove(webPushTokenKey))) {
      throw new Error('The push device token could not be removed');
    }
  }

  private async token(): Promise<string> {
    const store = await this.host.preferences();
    const kept = store.getString(webPushTokenKey);
    if (kept) return kept;
    const made = this.host.newToken();
    await store.setString(webPushTokenKey, made);
    return made;
  }

  /** Opens the relay stream once, as soon as a token or a listener wants it. */
  private listen(): Promise<EventStream | null> {
    this.stream ??= (async () => {
      const relay = this.host.relayUrl();
      if (relay === null) return null;
      const token = await this.token();
      const stream = this.host.openStream(`${relay}/events?token=${encodeURIComponent(token)}`);
      const opened = this.stream;
      stream.onmessage = (event) => {
        // A stream given up (at sign-out) delivers nothing more, whatever is still on its way.
        if (this.stream !== opened) return;
        const message = relayedMessage(event.data);
        if (!message) return;
        for (const entry of [...this.foreground]) entry.listener(message);
      };
      return stream;
    })().catch(() => null);
    return this.stream;
  }
}

export function browserPushHost(preferences: () => Promise<PreferencesStore>): WebPushHost {
  return {
    relayUrl: () => pushRelayUrl(),
    preferences,
    newToken: () => `web-${crypto.randomUUID()}`,
    openStream: (url) => openRelayEventStream(url, browserRelayStreamDeps()),
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  };
}

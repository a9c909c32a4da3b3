import type {
  PushAuthorizationStatus,
  PushListener,
  PushMessage,
  PushMessaging,
} from '@core/platform/push-messaging/push-messaging';
import { FaultControl } from './fault-control';

/** Push messaging that tests deliver messages through and steer (token, permission, failures). */
export class FakePushMessaging implements PushMessaging {
  /** Faults of `getToken`. */
  readonly tokenFaults = new FaultControl();
  /** Faults of `requestPermission`. */
  readonly permissionFaults = new FaultControl();
  token: string | null = 'fake-push-token';
  permission: PushAuthorizationStatus = 'authorized';
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  private readonly foreground = new Set<{ readonly listener: PushListener }>();
  private readonly opened = new Set<{ readonly listener: PushListener }>();
  private readonly refresh = new Set<{ readonly listener: (token: string) => void }>();

  requestPermission(): Promise<PushAuthorizationStatus> {
    return this.permissionFaults.run(() => {
      this.permissionRequests += 1;
      return this.permission;
    });
  }

  getToken(): Promise<string | null> {
    return this.tokenFaults.run(() => this.token);
  }

  onForegroundMessage(listener: PushListener): () => void {
    return subscribe(this.foreground, listener);
  }

  onMessageOpened(listener: PushListener): () => void {
    return subscribe(this.opened, listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(this.initialMessage);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this.refresh, listener);
  }

  unregistrations = 0;

  unregister(): Promise<void> {
    return this.tokenFaults.run(() => {
      this.unregistrations += 1;
    });
  }

  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const entry of [...this.foreground]) entry.listener(message);
  }

  /** The user opens a message's system notification from the background. */
  open(message: PushMessage): void {
    for (const entry of [...this.opened]) entry.listener(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const entry of [...this.refresh]) entry.listener(token);
  }

  get listenerCount(): number {
    return this.foreground.size + this.opened.size + this.refresh.size;
  }
}

function subscribe<T>(set: Set<{ readonly listener: T }>, listener: T): () => void {
  // An entry per call, so the same function added twice is told twice and removed once.
  const entry = { listener };
  set.add(entry);
  return () => set.delete(entry);
}

/** Builds a push message: `push({ type: 'group_chat' }, { title: 'New', body: 'Hello' })`. */
export function push(data: Record<string, string> = {}, notification?: PushMessage['notification']): PushMessage {
  return { messageId: 'm-1', data, notification };
}

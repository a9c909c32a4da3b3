/** The part of a push message the app reads. */
export interface PushMessage {
  /** Written to the log by the background handler. */
  readonly messageId?: string;
  /** The message's data; "type" "group_chat" marks a group-chat message. */
  readonly data: Readonly<Record<string, string>>;
  /** The banner part; absent for a data-only message. */
  readonly notification?: PushNotificationPart;
}

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushListener = (message: PushMessage) => void;

/** The device's push messaging: permission, token and the messages it receives. */
export interface PushMessaging {
  /** Asks for alert, badge and sound; answers the resulting status. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's push token; null where the platform has none. */
  getToken(): Promise<string | null>;
  /** Messages received while the app is in the foreground. Answers the function that stops it. */
  onForegroundMessage(listener: PushListener): () => void;
  /** Messages whose system notification the user opened while the app was in the background. */
  onMessageOpened(listener: PushListener): () => void;
  /** The message whose notification launched the app from the terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A new token replacing the old one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * The device stops receiving: its token is given up, and the next
   * `getToken` registers again with a new one.
   */
  unregister(): Promise<void>;
}

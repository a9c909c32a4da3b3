// The device's Google sign-in and the cloud authentication client, behind ports.

export interface GoogleAuthTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** The Google account the counselor picked. */
export interface GoogleAccount {
  readonly email: string;
  authentication(): Promise<GoogleAuthTokens>;
}

/** An error of the platform's Google sign-in, with its code ("sign_in_canceled", "network_error", ...). */
export class GoogleSignInPlatformError extends Error {
  override readonly name = 'GoogleSignInPlatformError';

  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** Scopes "email" and "profile"; the server client identifier is a deployment setting. */
export interface GoogleSignInClient {
  /** The interactive account choice; null when it was dismissed. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  disconnect(): Promise<void>;
  /** Drops the access token from the platform's token cache. */
  clearAuthCache(accessToken: string): Promise<void>;
}

/** An error of the cloud authentication client. */
export class CloudAuthError extends Error {
  override readonly name = 'CloudAuthError';

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface CloudAuthClient {
  signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<CloudUser>;
  signOut(): Promise<void>;
}

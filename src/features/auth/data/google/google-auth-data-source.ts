/*
 * Turns a Google account choice into a backend user. Both entry points hand a request function to
 * `attempt`, which clears the earlier Google session, opens the chooser, exchanges the tokens with
 * the cloud client, reads the device id and only then calls the backend. A failure inside that
 * sequence signs out of both clients before it is rethrown as an application exception. The
 * exchange retries once for a stale credential, and sign-in falls back to sign-up when the backend
 * answers 404. The mappers turn platform and HTTP errors into the exceptions that callers receive.
 */
import { withTimeout } from '@core/async/timeout';
import {
  DeviceBlockedException,
  NetworkException,
  RoleMismatchException,
  ServerException,
  errorText,
} from '@core/errors';
import { translateWithoutContext } from '@core/l10n';
import type { ApiClient } from '@core/network/api-client';
import { ApiClientError, type ApiResponse } from '@core/network/api-client-error';
import { isJsonObject, parseTextLenient } from '@core/json';
import { connectionFailure, jsonHeaders } from '../auth-http';
import { User } from '../user';
import {
  CloudAuthError,
  type CloudAuthClient,
  type CloudUser,
  type GoogleAccount,
  type GoogleSignInClient,
  GoogleSignInPlatformError,
} from './google-ports';

/**
 * Applies to one cloud exchange, not to the whole attempt: a retry after a stale credential starts
 * a new 60 s limit.
 */
export const cloudSignInTimeoutMs = 60_000;

/** Copies the token into the user and reads it; only status 200 is a success. */
export function parseBackendAuthResponse(response: ApiResponse): User {
  if (response.statusCode !== 200) throw new ServerException(translateWithoutContext('errBackendAuthFailed'));
  // A body of another shape is read as an empty object, so property access cannot throw here and
  // `User.fromJson` receives whatever fields remain.
  const data = isJsonObject(response.data) && isJsonObject(response.data.data) ? response.data.data : {};
  const user = isJsonObject(data.user) ? data.user : {};
  // The token comes after the spread, so `data.token` replaces a `token` field inside `data.user`.
  return User.fromJson({ ...user, token: data.token });
}

/**
 * Chooses by platform code first. Errors with an unlisted code, and errors of other classes, fall
 * through to their own message text.
 */
export function mapGoogleSignInError(error: unknown): Error {
  if (error instanceof GoogleSignInPlatformError) {
    switch (error.code) {
      case 'network_error':
        return new NetworkException(translateWithoutContext('errGoogleNetwork'));
      case 'sign_in_canceled':
      case 'sign_in_cancelled':
        return new ServerException(translateWithoutContext('errSignInCancelled'));
      case 'sign_in_failed':
      case 'sign_in_required':
        return new ServerException(translateWithoutContext('errGoogleSignInFailed'));
    }
  }
  // The message alone: the error's class name is no text for the counselor.
  const text = error instanceof Error ? error.message : errorText(error);
  // For example, "Exception: Developer console is not set up correctly." becomes "Developer
  // console is not set up correctly."
  return new ServerException(text.replaceAll('Exception: ', ''));
}

export function mapGoogleAuthHttpError(error: ApiClientError): Error {
  const response = error.response;
  // Without a response there is no status or body to read, so the connection mapping gets the
  // first say and the generic network text is the fallback.
  if (response === undefined) {
    return connectionFailure(error) ?? new ServerException(`Network error: ${error.message}`);
  }
  const body = response.data;
  // The two special exceptions need both status 403 and an `errors` object. A 403 with another
  // `error_code` continues to the general message lookup below.
  if (isJsonObject(body) && response.statusCode === 403 && isJsonObject(body.errors)) {
    if (body.errors.error_code === 'device_blocked') {
      return new DeviceBlockedException(parseTextLenient(body.message) ?? 'Device blocked');
    }
    if (body.errors.error_code === 'role_mismatch') {
      return new RoleMismatchException(
        parseTextLenient(body.message) ?? 'This account is registered for a different app.',
      );
    }
  }
  let message: string | undefined;
  if (isJsonObject(body)) {
    message = parseTextLenient(body.message);
  } else if (typeof body === 'string') {
    try {
      // A string body may still hold JSON: `{"message":"Down"}` gives "Down". Valid JSON that is
      // not an object gives no message and leads to the fallback.
      const parsed: unknown = JSON.parse(body);
      message = isJsonObject(parsed) ? parseTextLenient(parsed.message) : undefined;
    } catch {
      // Reached when parsing failed. Plain text is shown as it stands, but text starting with `<`
      // is treated as markup and dropped.
      message = body !== '' && !body.startsWith('<') ? body : undefined;
    }
  }
  // `||` also replaces an empty error message, so the exception always carries some text.
  if (message === undefined || message === '') message = error.message || 'Authentication failed';
  return new ServerException(message);
}

export interface GoogleAuthDataSourceDeps {
  readonly client: ApiClient;
  readonly google: GoogleSignInClient;
  readonly cloud: CloudAuthClient;
  readonly getDeviceId: () => Promise<string>;
  /** Milliseconds the cloud sign-in may take. */
  readonly cloudTimeoutMs?: number;
}

/**
 * Waits for the work but swallows its failure, whether thrown at once or rejected later. This
 * keeps a failed sign-out from stopping an attempt or replacing the error that caused the cleanup.
 */
const ignore = async (work: () => Promise<void>) => {
  try {
    await work();
  } catch {
    // Best effort only.
  }
};

/** Google sign-in and sign-up against the backend. */
export class GoogleAuthDataSource {
  constructor(private readonly deps: GoogleAuthDataSourceDeps) {}

  signIn(): Promise<User> {
    return this.attempt(async (body) => {
      try {
        return parseBackendAuthResponse(await this.post('/auth/google/login', body));
      } catch (error) {
        // Only a 404 from the login moves on to the sign-up. Other failures leave the callback and
        // are mapped in `attempt`, after the cleanup.
        if (!(error instanceof ApiClientError) || error.response?.statusCode !== 404) throw error;
      }
      try {
        // The spread keeps the login fields in their order and puts `role` last in the request
        // body.
        return parseBackendAuthResponse(await this.post('/auth/google/signup', { ...body, role: 'counselor' }));
      } catch (error) {
        // Mapping here yields an application exception, which the catch in `attempt` passes on
        // unchanged.
        throw error instanceof ApiClientError ? mapGoogleAuthHttpError(error) : error;
      }
    });
  }

  signUp(): Promise<User> {
    // The fields are written out instead of spread because `role` goes before `device_id` in this
    // body, unlike in the sign-in fallback.
    return this.attempt(async (body) =>
      parseBackendAuthResponse(
        await this.post('/auth/google/signup', {
          id_token: body.id_token,
          app_type: body.app_type,
          role: 'counselor',
          device_id: body.device_id,
        }),
      ),
    );
  }

  /** The app's sign-out: out of the cloud and of Google, errors of both ignored. */
  async signOut(): Promise<void> {
    await ignore(() => this.deps.cloud.signOut());
    await ignore(() => this.deps.google.signOut());
  }

  /**
   * Exchanges the account's tokens and allows one retry, only for a cloud error mentioning
   * "stale". A timeout or a missing identity token is not a `CloudAuthError`, so it leaves at once
   * without a second try.
   */
  async firebaseSignInWithGoogle(account: GoogleAccount): Promise<{ user: CloudUser; idToken: string }> {
    try {
      return await this.exchangeGoogleTokenWithFirebase(account);
    } catch (error) {
      if (!(error instanceof CloudAuthError)) throw error;
      if (!error.message.toLowerCase().includes('stale')) {
        throw new ServerException(`Firebase authentication failed: ${error.message}`);
      }
    }
    // Must come before the second exchange, which asks the account for its tokens again and should
    // no longer get the rejected access token.
    await this.clearGoogleAuthCache(account);
    try {
      return await this.exchangeGoogleTokenWithFirebase(account);
    } catch (error) {
      // After the retry the message is not examined: any second cloud rejection ends in the clock
      // text, even one that does not mention "stale".
      if (error instanceof CloudAuthError) throw new ServerException(translateWithoutContext('errClockSkew'));
      throw error;
    }
  }

  async exchangeGoogleTokenWithFirebase(account: GoogleAccount): Promise<{ user: CloudUser; idToken: string }> {
    const tokens = await account.authentication();
    const idToken = tokens.idToken;
    // Refuses both null and an empty token before the cloud client is called. The access token may
    // be null and is passed on as it is.
    if (!idToken) throw new ServerException(translateWithoutContext('errNoIdToken'));
    // Only the cloud call is under the limit; reading the account's tokens happens before the
    // timer starts.
    const user = await withTimeout(
      () => this.deps.cloud.signInWithGoogleCredential(idToken, tokens.accessToken),
      this.deps.cloudTimeoutMs ?? cloudSignInTimeoutMs,
      () => new ServerException(translateWithoutContext('errFirebaseTimeout')),
    );
    return { user, idToken };
  }

  async clearGoogleAuthCache(account: GoogleAccount): Promise<void> {
    const { accessToken } = await account.authentication();
    // Without an access token there is nothing to drop, and the retry goes ahead with the same
    // tokens.
    if (accessToken) await this.deps.google.clearAuthCache(accessToken);
  }

  private post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return this.deps.client.post(path, body, undefined, { headers: jsonHeaders });
  }

  /** Steps shared by sign-in and sign-up: a fresh account choice, the token exchange, the device. */
  private async attempt(send: (body: { id_token: string; app_type: string; device_id: string }) => Promise<User>) {
    const { google, cloud } = this.deps;
    // These run one after the other before the chooser. Their errors are ignored, so a device with
    // nobody signed in can still start an attempt.
    await ignore(() => google.signOut());
    await ignore(() => google.disconnect());
    try {
      const account = await google.signIn();
      // A dismissed chooser is thrown inside the `try`, so it takes the same cleanup path as other
      // failures.
      if (account === null) throw new ServerException(translateWithoutContext('errSignInCancelled'));
      const { idToken } = await this.firebaseSignInWithGoogle(account);
      const deviceId = await this.deps.getDeviceId();
      // The `await` is needed: returning the bare promise would let a backend rejection bypass the
      // catch below, with its sign-outs and mapping.
      return await send({ id_token: idToken, app_type: 'counselor', device_id: deviceId });
    } catch (error) {
      // Both sign-outs finish before the error is rethrown, so a caller that sees the failure can
      // start again from a signed-out state.
      await ignore(() => cloud.signOut());
      await ignore(() => google.signOut());
      if (error instanceof ApiClientError) throw mapGoogleAuthHttpError(error);
      // These exceptions already carry their final kind and text. Sending them through the sign-in
      // mapper would turn a `NetworkException` into a `ServerException`.
      if (
        error instanceof ServerException ||
        error instanceof NetworkException ||
        error instanceof DeviceBlockedException ||
        error instanceof RoleMismatchException
      ) {
        throw error;
      }
      throw mapGoogleSignInError(error);
    }
  }
}

/*
 * Runs the sign-in, account and session operations over the data sources and turns their
 * exceptions into Results. Most operations run inside `guard`, which is told which exception kinds
 * count as expected; `getCurrentUser` handles its own errors, because many of them end in the
 * stored user and not in a failure. Sign-ins keep one order: the server's answer, the claim on the
 * device's data, then the saved user, with the token last on the Google path. Requests that end a
 * session are started but not awaited.
 */
import {
  AppException,
  CacheException,
  CacheFailure,
  DeviceBlockedException,
  Left,
  NetworkException,
  RoleMismatchException,
  Right,
  ServerException,
  UnauthorizedFailure,
  failureFromException,
  rightUnit,
  unexpectedErrorText,
  type Result,
  type Unit,
} from '@core/errors';
import type { ApiClient } from '@core/network/api-client';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { AuthLocalDataSource } from './auth-local-data-source';
import type { AuthRemoteDataSource, RegisterRequest } from './auth-remote-data-source';
import type { LoginResponse, OtpResponse } from './auth-responses';
import { VerifyEmailResponse } from './auth-responses';
import type { GoogleAuthDataSource } from './google/google-auth-data-source';
import {
  type ClaimOptions,
  type LocalDataOwnership,
  OtherCounselorDataException,
  OtherCounselorDataFailure,
} from './local-data-owner';
import type { LocalSessionCleaner } from './local-session-cleaner';
import type { TokenRepository } from '@core/auth-token/token-store';
import { type User, UserModel } from './user';

/**
 * `tokens.getToken` answers with a Result that has to be opened, while errors of the remote, local
 * and Google sources arrive as exceptions for `guard` to catch.
 */
export interface AuthRepositoryDeps {
  readonly remote: AuthRemoteDataSource;
  readonly local: AuthLocalDataSource;
  readonly google: GoogleAuthDataSource;
  readonly tokens: TokenRepository;
  readonly client: ApiClient;
  readonly cleaner: LocalSessionCleaner;
  readonly ownership: LocalDataOwnership;
  readonly crashReporting: Pick<CrashReporting, 'recordError'>;
}

type Kind = 'deviceBlocked' | 'roleMismatch' | 'cache' | 'other';

/** Which exception kinds become their own failure; the others are reported as unexpected. */
type Passed = readonly Kind[];

/**
 * Server and network exceptions need no entry in these lists, since `guard` converts them before
 * it looks at the list.
 */
const credentials: Passed = ['deviceBlocked', 'cache'];
const googleSignIn: Passed = ['deviceBlocked', 'roleMismatch', 'cache'];
const googleSignUp: Passed = ['deviceBlocked', 'cache'];
const account: Passed = [];

/**
 * The first matching class wins. `other` appears in none of the lists, so an exception of that
 * kind ends as a reported, unexpected error.
 */
function kindOf(error: AppException): Kind {
  if (error instanceof DeviceBlockedException) return 'deviceBlocked';
  if (error instanceof RoleMismatchException) return 'roleMismatch';
  if (error instanceof CacheException) return 'cache';
  return 'other';
}

/** The copy of a Google user kept in "user_data": identity and token only. */
function googleStoredCopy(user: User): UserModel {
  // Status and camp are left out, and the two flags are set to false whatever the user had. The
  // stored user becomes complete again when `getCurrentUser` fetches and saves the fresh one.
  return new UserModel({
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    token: user.token,
    googleId: user.googleId,
    campIsPrivate: false,
    hasPassword: false,
  });
}

/**
 * Keeps no session state of its own: the user, the token and the owner live in the stores behind
 * `deps` and are read again on each call. `claim` and `afterGoogle` throw, so they must be called
 * inside `guard`.
 */
export class AuthRepository {
  constructor(private readonly deps: AuthRepositoryDeps) {}

  login(login: string, password: string, deviceId: string, claim: ClaimOptions = {}): Promise<Result<LoginResponse>> {
    return this.guard(credentials, async () => {
      const response = await this.deps.remote.login(login, password, deviceId);
      // Has to come before the user is saved, because it may wipe the previous counselor's data or
      // throw. With owner 42, user 1 and 12 unsent items it throws here unless `claim` allows
      // erasing, and no new user is stored.
      await this.claim(response.user.id, response.token, claim);
      await this.deps.local.saveUser(response.user);
      return response;
    });
  }

  register(request: RegisterRequest, claim: ClaimOptions = {}): Promise<Result<LoginResponse>> {
    return this.guard(credentials, async () => {
      // Asked before the request because an account made on the server would remain if the claim
      // then stopped. There is no user id yet; the claim after the answer records the new one.
      await this.deps.ownership.checkBeforeNewAccount(claim);
      const response = await this.deps.remote.register(request);
      await this.claim(response.user.id, response.token, claim);
      await this.deps.local.saveUser(response.user);
      return response;
    });
  }

  async logout(): Promise<Result<Unit>> {
    // Read before anything is cleared, since the server call needs it. A token that cannot be read
    // counts as none, and the local logout goes on.
    const stored = await this.deps.tokens.getToken();
    const token = stored.isRight() ? stored.value : null;
    if (token) this.deps.remote.logout(token);
    // A Google session ends with the app's; not waited for, it never fails.
    void this.deps.google.signOut();
    // The first step that throws ends the sequence and its failure is answered. The user goes
    // first, so a failing cleaner still leaves nobody signed in locally.
    const result = await this.guard<Unit>(credentials, async () => {
      await this.deps.local.clearUser();
      await this.deps.local.clearLegacyToken();
      await this.deps.cleaner.clear();
    });
    return result.isRight() ? rightUnit : result;
  }

  /**
   * Answers null when nobody is stored, the fresh user when the server confirms one, and otherwise
   * the stored user. Failures come only from the local steps at the start or from a 401.
   */
  async getCurrentUser(): Promise<Result<User | null>> {
    let stored: UserModel | null;
    try {
      stored = await this.deps.local.getUser();
      if (stored === null) return new Right(null);
      await this.deps.local.clearLegacyToken();
      await this.deps.local.saveUser(stored);
    } catch (error) {
      if (error instanceof CacheException) return new Left(new CacheFailure(error.message));
      this.report(error, 'AuthRepository');
      return new Left(failureFromException(new ServerException(unexpectedErrorText(error))));
    }
    const tokenResult = await this.deps.tokens.getToken();
    const token = tokenResult.isRight() ? tokenResult.value : null;
    if (!token) return new Right(stored);
    try {
      const response = await this.deps.client.get<unknown>('/auth/user', undefined, {
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      });
      const body = response.data as Record<string, unknown> | null;
      const data = body?.data;
      // `success` must be exactly true and `data` an object; an answer that misses either counts
      // as no news, and the stored user is returned below.
      if (response.statusCode === 200 && body?.success === true && typeof data === 'object' && data !== null) {
        const fresh = UserModel.fromJson(data);
        await this.deps.local.saveUser(fresh);
        return new Right(fresh);
      }
      return new Right(stored);
    } catch (error) {
      if (error instanceof ApiClientError) {
        // Only this status says that the session is over. The stored user is not removed here;
        // acting on the failure is left to the caller.
        if (error.response?.statusCode === 401) return new Left(new UnauthorizedFailure('Token expired'));
        // Being offline or slow is an ordinary condition, so these types return the stored user
        // without a crash report.
        if (
          error.type === ApiClientErrorType.connectionTimeout ||
          error.type === ApiClientErrorType.sendTimeout ||
          error.type === ApiClientErrorType.receiveTimeout ||
          error.type === ApiClientErrorType.connectionError
        ) {
          return new Right(stored);
        }
      }
      // Other statuses, such as 404, end here, as do errors while parsing or saving the fresh
      // user. The caller still gets the stored user, so the report is the only trace.
      this.report(error, 'AuthRepository.getCurrentUser fresh fetch failed');
      return new Right(stored);
    }
  }

  signInWithGoogle(claim: ClaimOptions = {}): Promise<Result<User>> {
    // The Google call starts inside the callback, so an error thrown at once and a rejected
    // promise both end in `guard`.
    return this.guard(googleSignIn, () => this.afterGoogle(this.deps.google.signIn(), claim));
  }

  signUpWithGoogle(claim: ClaimOptions = {}): Promise<Result<User>> {
    return this.guard(googleSignUp, () => this.afterGoogle(this.deps.google.signUp(), claim));
  }

  verifyEmailOtp(email: string, otp: string): Promise<Result<VerifyEmailResponse>> {
    return this.guard(account, async () => {
      // Read before the verification, because the answer's user will be saved over the stored one
      // and the token has to be carried across. A failure here counts as no user and does not stop
      // the verification.
      const current = await this.getCurrentUser();
      const user = current.isRight() ? current.value : null;
      const answer = await this.deps.remote.verifyEmailOtp(email, otp);
      if (user?.token) {
        const verified = answer.user;
        const merged = new UserModel({
          id: verified.id,
          name: verified.name,
          email: verified.email,
          phone: verified.phone,
          role: verified.role,
          googleId: verified.googleId,
          emailVerifiedAt: verified.emailVerifiedAt,
          hasPassword: verified.hasPassword,
          token: user.token,
        });
        await this.deps.local.saveUser(merged);
        return new VerifyEmailResponse(merged, answer.message);
      }
      await this.deps.local.saveUser(answer.user);
      return answer;
    });
  }

  /**
   * This method and the next three only pass the remote answer through: they claim nothing and
   * save nothing on the device.
   */
  resendVerificationEmail(): Promise<Result<OtpResponse>> {
    return this.guard(account, () => this.deps.remote.resendVerificationEmail());
  }

  forgotPassword(email: string): Promise<Result<OtpResponse>> {
    return this.guard(account, () => this.deps.remote.forgotPassword(email));
  }

  resetPassword(email: string, otp: string, password: string, passwordConfirmation: string): Promise<Result<string>> {
    return this.guard(account, () => this.deps.remote.resetPassword(email, otp, password, passwordConfirmation));
  }

  changeUsername(username: string): Promise<Result<User>> {
    return this.guard(account, () => this.deps.remote.changeUsername(username));
  }

  /**
   * The device's data becomes the signing-in counselor's. When the sign-in
   * stops to ask about another counselor's unsent work, the session the
   * server just opened is closed again: nothing of it is kept.
   */
  private async claim(userId: number, token: string | null | undefined, claim: ClaimOptions): Promise<void> {
    try {
      await this.deps.ownership.claimFor(userId, claim);
    } catch (error) {
      // Only the question about unsent work closes the session. Other errors, such as a failed
      // wipe, are rethrown without a logout request.
      if (error instanceof OtherCounselorDataException && token) {
        this.deps.remote.logout(token);
      }
      throw error;
    }
  }

  private async afterGoogle(signing: Promise<User>, claim: ClaimOptions): Promise<User> {
    const user = await signing;
    await this.claim(user.id, user.token, claim);
    // The store gets the reduced copy while the caller gets the whole user. Both writes follow the
    // claim, so a stopped sign-in leaves neither a user nor a token.
    await this.deps.local.saveUser(googleStoredCopy(user));
    if (user.token) await this.deps.tokens.saveToken(user.token);
    return user;
  }

  /**
   * Server and network exceptions become their failures; the kinds in `passed`
   * too; any other error is reported and becomes "Unexpected error: ...".
   */
  private async guard<T>(passed: Passed, operation: () => Promise<T>): Promise<Result<T>> {
    try {
      // The `await` has to stay inside the `try`: without it the Right would hold a promise, and
      // its rejection would miss the `catch`.
      return new Right(await operation());
    } catch (error) {
      // Independent of `passed`, and it carries the count along: 12 unsent items become
      // `OtherCounselorDataFailure(12)`, which the caller can show before asking to erase.
      if (error instanceof OtherCounselorDataException)
        return new Left(new OtherCounselorDataFailure(error.unsentCount));
      if (error instanceof ServerException || error instanceof NetworkException) {
        return new Left(failureFromException(error));
      }
      // A `CacheException` under `credentials` becomes its own failure here; under the empty
      // `account` list it goes on to the report below.
      if (error instanceof AppException && passed.includes(kindOf(error))) {
        return new Left(failureFromException(error));
      }
      this.report(error, 'AuthRepository');
      return new Left(failureFromException(new ServerException(unexpectedErrorText(error))));
    }
  }

  private report(error: unknown, reason: string): void {
    // The `try` covers a reporter that throws at once, the `.catch` one whose promise rejects.
    // Nothing is awaited, so reporting does not delay the answer.
    try {
      this.deps.crashReporting
        .recordError(error, error instanceof Error ? error.stack : undefined, { reason, fatal: false })
        .catch(() => undefined);
    } catch {
      // Reporting never fails the caller.
    }
  }
}

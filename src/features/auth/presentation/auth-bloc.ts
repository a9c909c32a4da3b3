/*
 * Keeps the app's authentication state and changes it in answer to events, each tied to one
 * handler in the AuthBloc constructor. A handler usually emits a loading state, calls a use case
 * and emits an error or a loaded state, always copying from the current state so untouched fields
 * survive. Signing in needs a fixed order: the token is stored first, then the session hooks are
 * told, and the signed-in state comes last. Signing out wipes the session, deletes the token and
 * then emits the initial state. Hooks and the push-token upload run beside these paths, and their
 * failures are swallowed.
 */
import { Bloc, type Emitter } from '@core/bloc/bloc';
import { RequestState } from '@core/enums/enums';
import { DeviceBlockedFailure, RoleMismatchFailure, errorText, type Failure, type Result } from '@core/errors';
import { OtherCounselorDataFailure } from '../data/local-data-owner';
import type { TokenLocalDataSource } from '@core/auth-token/token-store';
import type { User } from '../data/user';
import {
  type AuthCheckUseCase,
  type ChangeUsernameUseCase,
  type ClearTokenUseCase,
  type ForgotPasswordUseCase,
  type GetCurrentUserUseCase,
  type GoogleSignInUseCase,
  type GoogleSignUpUseCase,
  LoginParams,
  type LoginUseCase,
  type LogoutUseCase,
  type RegisterUseCase,
  type ResendResetOtpUseCase,
  type ResendVerificationEmailUseCase,
  type ResetPasswordUseCase,
  type SaveTokenUseCase,
  type SignOutUseCase,
  type VerifyEmailOtpUseCase,
} from '../domain/auth-use-cases';

export { RequestState };

/** The loaded message that answers a reset-code request, exactly. */
export const otpSentMessage = 'OTP sent';
/** The loaded message that answers a verification-code resend. */
export const verificationEmailSentMessage = 'Verification email sent';

/**
 * The user-name change has its own status and message, so a page that watches the main status sees
 * no loading or error from it.
 */
export interface AuthStateFields {
  readonly status: RequestState;
  readonly user: User | null;
  readonly message: string;
  readonly isAuthenticated: boolean;
  readonly resendCountdown: number | null;
  readonly isDeviceBlocked: boolean;
  readonly isRoleMismatch: boolean;
  readonly usernameStatus: RequestState | null;
  readonly usernameMessage: string;
  /**
   * How many items of another counselor, not on the server yet, a sign-in
   * stopped for; 0 otherwise. The page asks before the sign-in is sent again
   * with the counselor's word to erase them.
   */
  readonly otherCounselorUnsent: number;
}

/**
 * Widens each field to accept null or undefined, so optional values can be passed on without a
 * check; copyWith reads both as "no change".
 */
type Patch = { [K in keyof AuthStateFields]?: AuthStateFields[K] | null | undefined };

export class AuthState implements AuthStateFields {
  readonly status: RequestState;
  readonly user: User | null;
  readonly message: string;
  readonly isAuthenticated: boolean;
  readonly resendCountdown: number | null;
  readonly isDeviceBlocked: boolean;
  readonly isRoleMismatch: boolean;
  readonly usernameStatus: RequestState | null;
  readonly usernameMessage: string;
  readonly otherCounselorUnsent: number;

  constructor(f: Partial<AuthStateFields> = {}) {
    // A state built from nothing is loaded and not signed in, the same combination a status check
    // gives when no token is stored. The ?? operator replaces just null and undefined, so a given
    // false or 0 stays.
    this.status = f.status ?? RequestState.loaded;
    this.user = f.user ?? null;
    this.message = f.message ?? '';
    this.isAuthenticated = f.isAuthenticated ?? false;
    this.resendCountdown = f.resendCountdown ?? null;
    this.isDeviceBlocked = f.isDeviceBlocked ?? false;
    this.isRoleMismatch = f.isRoleMismatch ?? false;
    this.usernameStatus = f.usernameStatus ?? null;
    this.usernameMessage = f.usernameMessage ?? '';
    this.otherCounselorUnsent = f.otherCounselorUnsent ?? 0;
  }

  static initial(): AuthState {
    return new AuthState();
  }

  /** A field left out, or given as none, keeps its value: only the initial state clears user and countdown. */
  copyWith(patch: Patch): AuthState {
    // With a countdown of 120 in the state, a patch of null gives 120 again. With 12 unsent items
    // in the state, a patch of 0 gives 0, since 0 is not a missing value; flags are cleared with
    // false in the same way.
    const pick = <K extends keyof AuthStateFields>(key: K): AuthStateFields[K] =>
      (patch[key] ?? this[key]) as AuthStateFields[K];
    return new AuthState({
      status: pick('status'),
      user: pick('user'),
      message: pick('message'),
      isAuthenticated: pick('isAuthenticated'),
      resendCountdown: pick('resendCountdown'),
      isDeviceBlocked: pick('isDeviceBlocked'),
      isRoleMismatch: pick('isRoleMismatch'),
      usernameStatus: pick('usernameStatus'),
      usernameMessage: pick('usernameMessage'),
      otherCounselorUnsent: pick('otherCounselorUnsent'),
    });
  }
}

/**
 * Holds no data; the class of the event is what selects its handler.
 */
export abstract class AuthEvent {}

export class LoginRequested extends AuthEvent {
  constructor(
    readonly login: string,
    readonly password: string,
    /** Given after the counselor chose "Erase and continue". */
    readonly eraseOtherCounselorData: boolean = false,
  ) {
    super();
  }
}

export class RegisterRequested extends AuthEvent {
  constructor(
    readonly fields: {
      readonly name: string;
      readonly email: string;
      readonly password: string;
      /**
       * May be left out because the handler sets the role itself; the device identifier is added
       * there too.
       */
      readonly role?: 'counselor';
      readonly phone: string;
      readonly campId?: number | null;
      readonly sex?: string | null;
      readonly address?: string | null;
      readonly counselorType?: string | null;
      readonly dateOfBirth?: string | null;
      readonly placeOfBirth?: string | null;
    },
    readonly eraseOtherCounselorData: boolean = false,
  ) {
    super();
  }
}

export class LogoutRequested extends AuthEvent {}
/**
 * With an account given, a stored token is still required, but the server is not asked. Without
 * one, the account is fetched.
 */
export class AuthCheckRequested extends AuthEvent {
  constructor(
    /** The account as the server answered it a moment ago (the start gate's check): not asked for again. */
    readonly answeredUser: User | null = null,
  ) {
    super();
  }
}
export class LoadUserRequested extends AuthEvent {}
export class GoogleSignInRequested extends AuthEvent {
  constructor(readonly eraseOtherCounselorData: boolean = false) {
    super();
  }
}
export class GoogleSignUpRequested extends AuthEvent {
  constructor(readonly eraseOtherCounselorData: boolean = false) {
    super();
  }
}
/** The sign-out button of the account-status and device-blocked pages. */
export class SignOutRequested extends AuthEvent {}
export class ResendVerificationEmailRequested extends AuthEvent {}

export class ForgotPasswordRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class VerifyEmailOtpRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly otp: string,
  ) {
    super();
  }
}

export class ResetPasswordRequested extends AuthEvent {
  constructor(
    readonly email: string,
    readonly otp: string,
    readonly password: string,
    readonly passwordConfirmation: string,
  ) {
    super();
  }
}

/** The reset page's "Resend Code": a new reset code for the same address. */
export class ResendResetOtpRequested extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class ChangeUsernameRequested extends AuthEvent {
  constructor(readonly username: string) {
    super();
  }
}

/**
 * The two optional members can be left out without changing which states are emitted. The token
 * store is here just to be passed to the push-token upload; the bloc saves and deletes tokens
 * through the use cases.
 */
export interface AuthBlocDeps {
  readonly login: LoginUseCase;
  readonly register: RegisterUseCase;
  readonly logout: LogoutUseCase;
  readonly getCurrentUser: GetCurrentUserUseCase;
  readonly googleSignIn: GoogleSignInUseCase;
  readonly googleSignUp: GoogleSignUpUseCase;
  readonly signOut: SignOutUseCase;
  readonly saveToken: SaveTokenUseCase;
  readonly authCheck: AuthCheckUseCase;
  readonly clearToken: ClearTokenUseCase;
  readonly resendVerificationEmail: ResendVerificationEmailUseCase;
  readonly forgotPassword: ForgotPasswordUseCase;
  readonly verifyEmailOtp: VerifyEmailOtpUseCase;
  readonly resetPassword: ResetPasswordUseCase;
  readonly resendResetOtp: ResendResetOtpUseCase;
  readonly changeUsername: ChangeUsernameUseCase;
  readonly tokenStore: TokenLocalDataSource;
  /**
   * May reject: deviceIdOrError turns that into an error state.
   */
  readonly getDeviceId: () => Promise<string>;
  /** The push-token upload, started after a sign-in and never awaited. */
  readonly uploadFcmToken?: (tokens: TokenLocalDataSource) => Promise<void>;
  /** What goes with the counselor beside the stored data: app-wide state, notifications, push. */
  readonly session?: CounselorSessionHooks;
}

/** Told of every sign-in and sign-out; none ever fails the sign-in or the sign-out. */
export interface CounselorSessionHooks {
  /** A counselor was signed in and the token kept; before the signed-in state is shown. */
  signedIn(): void;
  /** A sign-out starts: from now on nothing new of the counselor may show. */
  signingOut(): void;
  /** The sign-out failed: the counselor stays signed in. */
  signOutFailed(): void;
  /** The session was wiped and the token deleted; awaited before the signed-out state is shown. */
  signedOut(): Promise<void>;
}

/** The one application-wide authentication bloc. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  static readonly blocName = 'AuthBloc';

  constructor(private readonly deps: AuthBlocDeps) {
    super(AuthState.initial());
    // The handlers are arrow-function fields, which are initialized right after super() returns,
    // so they exist here and keep their this when the base class calls them. A new event class
    // needs its own line in this list.
    this.on(LoginRequested, this._onLogin);
    this.on(RegisterRequested, this._onRegister);
    this.on(LogoutRequested, this._onLogout);
    this.on(AuthCheckRequested, this._onCheckAuth);
    this.on(LoadUserRequested, this._onLoadUser);
    this.on(GoogleSignInRequested, this._onGoogleSignIn);
    this.on(GoogleSignUpRequested, this._onGoogleSignUp);
    this.on(SignOutRequested, this._onSignOut);
    this.on(ResendVerificationEmailRequested, this._onResendVerificationEmail);
    this.on(ForgotPasswordRequested, this._onForgotPassword);
    this.on(VerifyEmailOtpRequested, this._onVerifyEmailOtp);
    this.on(ResetPasswordRequested, this._onResetPassword);
    this.on(ResendResetOtpRequested, this._onResendResetOtp);
    this.on(ChangeUsernameRequested, this._onChangeUsername);
  }

  /**
   * Leaves isAuthenticated as it was, which suits a failed sign-out or code request: the counselor
   * is no less signed in than before. Failed sign-ins use the credential or Google variant, which
   * set it to false.
   */
  private emitError(emit: Emitter<AuthState>, message: string): void {
    emit(this.state.copyWith({ status: RequestState.error, message }));
  }

  /** The device identifier, or an error state that ends the loading. */
  private async deviceIdOrError(emit: Emitter<AuthState>): Promise<string | null> {
    try {
      // The await inside the try is needed: returning the bare promise would let a rejection
      // escape the catch.
      return await this.deps.getDeviceId();
    } catch (error) {
      emit(this.state.copyWith({ status: RequestState.error, message: errorText(error), isAuthenticated: false }));
      // Null tells the caller that the error state is already out, so it must return without
      // emitting anything more.
      return null;
    }
  }

  /**
   * Shared by login, registration and Google sign-up. The conditional spreads add a field just for
   * the matching failure; for others the field is missing and copyWith keeps its value, so a
   * device once flagged stays flagged after a plain wrong password. A stop for 12 unsent items
   * puts 12 in the state, from which the page can ask its question.
   */
  onCredentialFailure(emit: Emitter<AuthState>, failure: Failure): void {
    emit(
      this.state.copyWith({
        status: RequestState.error,
        message: failure.message,
        isAuthenticated: false,
        ...(failure instanceof DeviceBlockedFailure ? { isDeviceBlocked: true } : {}),
        ...(failure instanceof OtherCounselorDataFailure ? { otherCounselorUnsent: failure.unsentCount } : {}),
      }),
    );
  }

  /**
   * Does the same as onCredentialFailure and also flags a role mismatch; the Google sign-in uses
   * it.
   */
  onGoogleFailure(emit: Emitter<AuthState>, failure: Failure): void {
    emit(
      this.state.copyWith({
        status: RequestState.error,
        message: failure.message,
        isAuthenticated: false,
        ...(failure instanceof DeviceBlockedFailure ? { isDeviceBlocked: true } : {}),
        ...(failure instanceof RoleMismatchFailure ? { isRoleMismatch: true } : {}),
        ...(failure instanceof OtherCounselorDataFailure ? { otherCounselorUnsent: failure.unsentCount } : {}),
      }),
    );
  }

  /** Signed in only once the token is kept: a token that could not be written is a failed sign-in. */
  private async keepToken(emit: Emitter<AuthState>, token: string): Promise<boolean> {
    const saved = await this.deps.saveToken.call(token);
    if (saved.isRight()) return true;
    emit(this.state.copyWith({ status: RequestState.error, message: saved.failure.message, isAuthenticated: false }));
    // The error state is already emitted, so the caller must stop here, before any hook or upload
    // runs.
    return false;
  }

  /** A message left out keeps the one shown. */
  private emitSignedIn(emit: Emitter<AuthState>, user: User | null, message?: string): void {
    // Goes through copyWith, so a null user does not remove the one in the state.
    emit(this.state.copyWith({ status: RequestState.loaded, user, isAuthenticated: true, message }));
  }

  private tellSignedIn(): void {
    this.tell((hooks) => hooks.signedIn());
  }

  /**
   * Serves the three hooks that return nothing. signedOut gives a promise, which this try could
   * not guard, so endSession awaits it under its own catch.
   */
  private tell(call: (hooks: CounselorSessionHooks) => void): void {
    const hooks = this.deps.session;
    if (!hooks) return;
    try {
      call(hooks);
    } catch {
      // The sign-in or sign-out stands whatever its hooks did.
    }
  }

  private startPushTokenUpload(): void {
    const upload = this.deps.uploadFcmToken;
    if (!upload) return;
    // Two guards for two kinds of failure: the catch on the promise takes a later rejection, the
    // try block takes an error thrown before a promise exists. Nothing is awaited, so a slow
    // upload does not hold back the signed-in state.
    try {
      upload(this.deps.tokenStore).catch(() => undefined);
    } catch {
      // The upload never changes the sign-in.
    }
  }

  private _onLogin = async (event: LoginRequested, emit: Emitter<AuthState>) => {
    // Clears the marks of an earlier refusal, so a page does not repeat a role or erase question
    // that belongs to the last attempt. The device flag is left as it is.
    emit(this.state.copyWith({ status: RequestState.loading, isRoleMismatch: false, otherCounselorUnsent: 0 }));
    const deviceId = await this.deviceIdOrError(emit);
    // The identifier is part of the login request, so without it the server is not contacted.
    if (deviceId === null) return;
    const result = await this.deps.login.call(
      new LoginParams(event.login, event.password, deviceId, event.eraseOtherCounselorData),
    );
    if (result.isLeft()) return this.onCredentialFailure(emit, result.failure);
    const answer = result.value;
    // Must come before the hooks and the loaded state: whoever reacts to being signed in may count
    // on a stored token.
    if (!(await this.keepToken(emit, answer.token))) return;
    this.tellSignedIn();
    this.startPushTokenUpload();
    this.emitSignedIn(emit, answer.user, answer.message);
  };

  private _onRegister = async (event: RegisterRequested, emit: Emitter<AuthState>) => {
    emit(this.state.copyWith({ status: RequestState.loading, otherCounselorUnsent: 0 }));
    const deviceId = await this.deviceIdOrError(emit);
    if (deviceId === null) return;
    // The role and the device identifier are written after the spread, so they win over values of
    // the same name in the fields.
    const result = await this.deps.register.call(
      { ...event.fields, role: 'counselor', deviceId },
      { eraseUnsent: event.eraseOtherCounselorData },
    );
    if (result.isLeft()) return this.onCredentialFailure(emit, result.failure);
    const answer = result.value;
    if (!(await this.keepToken(emit, answer.token))) return;
    this.tellSignedIn();
    this.emitSignedIn(emit, answer.user, answer.message);
  };

  /** The session wipe, then the token; the initial state once both are gone. */
  private async endSession(emit: Emitter<AuthState>, wipe: () => Promise<Result<unknown>>): Promise<void> {
    // Logout and the pages' sign-out both run through here and differ just in the wipe they pass
    // in. The user stays in the state while loading, so a failed sign-out can return to it.
    emit(this.state.copyWith({ status: RequestState.loading }));
    // Told before the wipe begins. If the wipe or the token delete comes back as a Left,
    // signOutFailed follows; otherwise signedOut does.
    this.tell((hooks) => hooks.signingOut());
    const result = await wipe();
    // The token is not touched after a failed wipe, so the counselor is still signed in and can
    // try again.
    if (result.isLeft()) {
      this.tell((hooks) => hooks.signOutFailed());
      return this.emitError(emit, result.failure.message);
    }
    const cleared = await this.deps.clearToken.call();
    // A token still stored would sign the next start in again.
    if (cleared.isLeft()) {
      this.tell((hooks) => hooks.signOutFailed());
      return this.emitError(emit, cleared.failure.message);
    }
    try {
      // Awaited so that the hooks finish their work before listeners see the signed-out state.
      // Without hooks this awaits undefined and goes on.
      await this.deps.session?.signedOut();
    } catch {
      // The session is over whatever its hooks did.
    }
    // A new state and not a copy, because copyWith has no way to set the user back to null.
    emit(AuthState.initial());
  }

  private _onLogout = (_event: LogoutRequested, emit: Emitter<AuthState>) =>
    this.endSession(emit, () => this.deps.logout.call());

  private _onSignOut = (_event: SignOutRequested, emit: Emitter<AuthState>) =>
    this.endSession(emit, () => this.deps.signOut.call());

  /**
   * Looks for a token first, then takes the given account or fetches one. The cheap local check
   * comes first, so with no token the server is not asked at all.
   */
  private _onCheckAuth = async (event: AuthCheckRequested, emit: Emitter<AuthState>) => {
    emit(this.state.copyWith({ status: RequestState.loading }));
    const check = await this.deps.authCheck.call();
    if (check.isLeft()) {
      emit(this.state.copyWith({ status: RequestState.error, message: check.failure.message, isAuthenticated: false }));
      return;
    }
    // Having no token is a normal answer, so the state is loaded and carries no error message.
    if (!check.value) {
      emit(this.state.copyWith({ status: RequestState.loaded, isAuthenticated: false }));
      return;
    }
    // Placed after the token check on purpose: an account handed over without a stored token must
    // not count as signed in.
    if (event.answeredUser !== null) {
      this.emitSignedIn(emit, event.answeredUser);
      return;
    }
    const current = await this.deps.getCurrentUser.call();
    if (current.isLeft()) {
      // Deletes the token before the error is shown, since a token left in place would be tried
      // again at the next check. An offline start with a stored user does not come here, because
      // the use case then answers with that user.
      await this.deps.clearToken.call();
      emit(
        this.state.copyWith({ status: RequestState.error, message: current.failure.message, isAuthenticated: false }),
      );
      return;
    }
    // A success may hold null; then the user already in the state stays, which may itself be null.
    this.emitSignedIn(emit, current.value ?? this.state.user);
  };

  private _onLoadUser = async (_event: LoadUserRequested, emit: Emitter<AuthState>) => {
    emit(this.state.copyWith({ status: RequestState.loading }));
    const current = await this.deps.getCurrentUser.call();
    if (current.isLeft()) {
      // Milder than the status check: a failed reload just ends the loading, keeps the token, the
      // user and the sign-in flag, and shows no new message.
      emit(this.state.copyWith({ status: RequestState.loaded }));
      return;
    }
    this.emitSignedIn(emit, current.value ?? this.state.user);
  };

  private async onGoogleSuccess(emit: Emitter<AuthState>, user: User): Promise<void> {
    // The token comes with the user here. If it cannot be stored, the method ends with keepToken's
    // error state, and neither the hooks nor the upload are started.
    if (user.token && !(await this.keepToken(emit, user.token))) return;
    this.tellSignedIn();
    this.startPushTokenUpload();
    this.emitSignedIn(emit, user);
  }

  private _onGoogleSignIn = async (event: GoogleSignInRequested, emit: Emitter<AuthState>) => {
    emit(this.state.copyWith({ status: RequestState.loading, isRoleMismatch: false, otherCounselorUnsent: 0 }));
    const result = await this.deps.googleSignIn.call({ eraseUnsent: event.eraseOtherCounselorData });
    // Uses the variant that knows role mismatches, so the page can tell that refusal from others
    // by its flag.
    if (result.isLeft()) return this.onGoogleFailure(emit, result.failure);
    await this.onGoogleSuccess(emit, result.value);
  };

  /**
   * After a success this follows the same path as the Google sign-in; a failure is handled like
   * one of the password login.
   */
  private _onGoogleSignUp = async (event: GoogleSignUpRequested, emit: Emitter<AuthState>) => {
    emit(this.state.copyWith({ status: RequestState.loading, otherCounselorUnsent: 0 }));
    const result = await this.deps.googleSignUp.call({ eraseUnsent: event.eraseOtherCounselorData });
    if (result.isLeft()) return this.onCredentialFailure(emit, result.failure);
    await this.onGoogleSuccess(emit, result.value);
  };

  /** Loading, then the use case's failure as an error or its value as the loaded state. */
  private async request<T>(
    emit: Emitter<AuthState>,
    call: () => Promise<Result<T>>,
    loaded: (value: T) => Omit<Patch, 'status'>,
  ): Promise<void> {
    // The sign-in flag is not touched on any path here, so a counselor who asks for a code stays
    // as signed in or signed out as before.
    emit(this.state.copyWith({ status: RequestState.loading }));
    const result = await call();
    if (result.isLeft()) return this.emitError(emit, result.failure.message);
    // The loaded callback supplies the fields that differ between requests. Its type leaves out
    // status, so a caller cannot override the loaded status set here.
    emit(this.state.copyWith({ status: RequestState.loaded, ...loaded(result.value) }));
  }

  /**
   * Shows the fixed message and takes just the countdown from the answer, so listeners can compare
   * with the exported constant.
   */
  private _onResendVerificationEmail = (_event: ResendVerificationEmailRequested, emit: Emitter<AuthState>) =>
    this.request(
      emit,
      () => this.deps.resendVerificationEmail.call(),
      (sent) => ({ message: verificationEmailSentMessage, resendCountdown: sent.resendCountdown }),
    );

  private _onForgotPassword = (event: ForgotPasswordRequested, emit: Emitter<AuthState>) =>
    this.request(
      emit,
      () => this.deps.forgotPassword.call(event.email),
      (sent) => ({ message: otpSentMessage, resendCountdown: sent.resendCountdown }),
    );

  /**
   * Gives the same message as the first request, so a listener cannot tell a resend from it by the
   * state alone.
   */
  private _onResendResetOtp = (event: ResendResetOtpRequested, emit: Emitter<AuthState>) =>
    this.request(
      emit,
      () => this.deps.resendResetOtp.call(event.email),
      (sent) => ({ message: otpSentMessage, resendCountdown: sent.resendCountdown }),
    );

  /**
   * Replaces the user with the verified one, but stores no token and does not change the sign-in
   * flag.
   */
  private _onVerifyEmailOtp = (event: VerifyEmailOtpRequested, emit: Emitter<AuthState>) =>
    this.request(
      emit,
      () => this.deps.verifyEmailOtp.call(event.email, event.otp),
      (verified) => ({ user: verified.user, message: verified.message }),
    );

  private _onResetPassword = (event: ResetPasswordRequested, emit: Emitter<AuthState>) =>
    this.request(
      emit,
      () => this.deps.resetPassword.call(event.email, event.otp, event.password, event.passwordConfirmation),
      (message) => ({ message }),
    );

  /**
   * Does not use request, because that would set the main status and message and so disturb pages
   * that watch them.
   */
  private _onChangeUsername = async (event: ChangeUsernameRequested, emit: Emitter<AuthState>) => {
    // The old message has to be cleared with an empty string: null or a missing field would keep
    // the last refusal on show.
    emit(this.state.copyWith({ usernameStatus: RequestState.loading, usernameMessage: '' }));
    const result = await this.deps.changeUsername.call(event.username);
    if (result.isLeft()) {
      emit(this.state.copyWith({ usernameStatus: RequestState.error, usernameMessage: result.failure.message }));
      return;
    }
    // The user returned by the call replaces the one in the state, so the new name shows without a
    // reload.
    emit(this.state.copyWith({ user: result.value, usernameStatus: RequestState.loaded, usernameMessage: '' }));
  };
}

/*
 * Turns each sign-in, sign-out, account and token action into an object with a single call method
 * that passes its arguments to an injected repository. Results come back as a promise of a Result,
 * so an expected failure is a value to check and not an exception to catch. The objects keep no
 * state between calls and do not call one another: a login here does not store its token, and the
 * caller has to run the token save itself afterwards. AuthBloc is the caller that puts these steps
 * in order.
 */
import { Left, Right, type Result, type Unit } from '@core/errors';
import type { RegisterRequest } from '../data/auth-remote-data-source';
import type { AuthRepository } from '../data/auth-repository';
import type { ClaimOptions } from '../data/local-data-owner';
import type { LoginResponse, OtpResponse, VerifyEmailResponse } from '../data/auth-responses';
import type { TokenRepository } from '@core/auth-token/token-store';
import type { User } from '../data/user';

/**
 * The first three arguments are all plain strings, so swapping two of them still compiles; the
 * order is login, password, device identifier.
 */
export class LoginParams {
  constructor(
    readonly login: string,
    readonly password: string,
    readonly deviceId: string,
    /** The counselor agreed to erase another counselor's unsent work on this device. */
    readonly eraseOtherCounselorData: boolean = false,
  ) {}
}

/** The sign-up form's fields; the role is always "counselor". */
export type RegisterParams = RegisterRequest & { readonly role: 'counselor' };

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(params: LoginParams): Promise<Result<LoginResponse>> {
    // The erase flag reaches the repository as eraseUnsent. With the default params it is an
    // explicit false.
    return this.repository.login(params.login, params.password, params.deviceId, {
      eraseUnsent: params.eraseOtherCounselorData,
    });
  }
}

export class RegisterUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Without a claim the repository gets an empty object, so eraseUnsent is undefined there and not
   * false as in a login.
   */
  call(params: RegisterParams, claim: ClaimOptions = {}): Promise<Result<LoginResponse>> {
    return this.repository.register(params, claim);
  }
}

export class LogoutUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<Result<Unit>> {
    return this.repository.logout();
  }
}

/** The sign-out of the account-status and device-blocked pages: the same session wipe as logout. */
export class SignOutUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<Result<Unit>> {
    return this.repository.logout();
  }
}

export class GetCurrentUserUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * A success may hold null, so callers must check the value as well as the side; AuthBloc falls
   * back to the user in its own state.
   */
  call(): Promise<Result<User | null>> {
    return this.repository.getCurrentUser();
  }
}

export class GoogleSignInUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * Answers with a User and not a LoginResponse, which is why AuthBloc takes the token to store
   * from the user itself.
   */
  call(claim: ClaimOptions = {}): Promise<Result<User>> {
    return this.repository.signInWithGoogle(claim);
  }
}

export class GoogleSignUpUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(claim: ClaimOptions = {}): Promise<Result<User>> {
    return this.repository.signUpWithGoogle(claim);
  }
}

export class VerifyEmailOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(email: string, otp: string): Promise<Result<VerifyEmailResponse>> {
    return this.repository.verifyEmailOtp(email, otp);
  }
}

export class ResendVerificationEmailUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(): Promise<Result<OtpResponse>> {
    return this.repository.resendVerificationEmail();
  }
}

export class ForgotPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(email: string): Promise<Result<OtpResponse>> {
    return this.repository.forgotPassword(email);
  }
}

export class ResetPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}
  /**
   * The string of a successful reset is what AuthBloc shows as its message.
   */
  call(email: string, otp: string, password: string, passwordConfirmation: string): Promise<Result<string>> {
    return this.repository.resetPassword(email, otp, password, passwordConfirmation);
  }
}

/** Asks again for the reset code of an address. */
export class ResendResetOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(email: string): Promise<Result<OtpResponse>> {
    // The same repository call as the first request for a code, so a change to forgotPassword
    // affects both.
    return this.repository.forgotPassword(email);
  }
}

export class ChangeUsernameUseCase {
  constructor(private readonly repository: AuthRepository) {}
  call(username: string): Promise<Result<User>> {
    return this.repository.changeUsername(username);
  }
}

export class SaveTokenUseCase {
  constructor(private readonly tokens: TokenRepository) {}
  /**
   * AuthBloc looks at the side of the Result and not at the boolean, so a write that did not work
   * must arrive as a Left.
   */
  call(token: string): Promise<Result<boolean>> {
    return this.tokens.saveToken(token);
  }
}

export class ClearTokenUseCase {
  constructor(private readonly tokens: TokenRepository) {}
  call(): Promise<Result<boolean>> {
    return this.tokens.clearToken();
  }
}

/** True when a non-empty token is stored; a failure to read passes on. */
export class AuthCheckUseCase {
  constructor(private readonly tokens: TokenRepository) {}
  async call(): Promise<Result<boolean>> {
    const result = await this.tokens.getToken();
    // The token itself is not handed on: a stored 'abc' gives Right(true), a stored null gives
    // Right(false), and a Left keeps its failure.
    return result.isRight() ? new Right(!!result.value) : new Left(result.failure);
  }
}

export class GetStoredTokenUseCase {
  constructor(private readonly tokens: TokenRepository) {}
  call(): Promise<Result<string | null>> {
    return this.tokens.getToken();
  }
}

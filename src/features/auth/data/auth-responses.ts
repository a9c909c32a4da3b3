/*
 * Turns the server's JSON into the answer objects of sign-in, code requests and email
 * verification. Parsing is lenient: absent parts are read as empty objects and absent values get
 * defaults, so an incomplete answer still yields an object.
 */
import { jsonObjectOrEmpty, parseIntLenient, parseTextLenient } from '@core/json';
import { type User, UserModel } from './user';

const textOr = (value: unknown, fallback: string): string => parseTextLenient(value) ?? fallback;

/** The answer of login and registration. */
export class LoginResponse {
  constructor(
    readonly user: User,
    readonly token: string,
    readonly message: string,
  ) {}

  /**
   * The user and the token are under `data`, the message beside it. A missing token becomes an
   * empty string, which `AuthRepository.claim` treats as no session to close.
   */
  static fromJson(json: unknown): LoginResponse {
    const body = jsonObjectOrEmpty(json);
    const data = jsonObjectOrEmpty(body.data);
    return new LoginResponse(
      UserModel.fromJson(jsonObjectOrEmpty(data.user)),
      textOr(data.token, ''),
      textOr(body.message, 'Success'),
    );
  }
}

/** The answer of a code request: where it went, how long it lasts, when the next may be asked for. */
export class OtpResponse {
  constructor(
    readonly email: string,
    readonly expiresIn: number,
    readonly resendCountdown: number,
  ) {}

  /**
   * Each default applies on its own: an answer with only `expires_in` 300 gives 300 and a
   * countdown of 120.
   */
  static fromJson(json: unknown): OtpResponse {
    const data = jsonObjectOrEmpty(jsonObjectOrEmpty(json).data);
    return new OtpResponse(
      textOr(data.email, ''),
      parseIntLenient(data.expires_in) ?? 600,
      parseIntLenient(data.resend_countdown) ?? 120,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OtpResponse &&
      other.email === this.email &&
      other.expiresIn === this.expiresIn &&
      other.resendCountdown === this.resendCountdown
    );
  }
}

export class VerifyEmailResponse {
  constructor(
    readonly user: User,
    readonly message: string,
  ) {}

  /**
   * The user's fields are directly in `data` here, not under `data.user` as in the login answer.
   */
  static fromJson(json: unknown): VerifyEmailResponse {
    const body = jsonObjectOrEmpty(json);
    return new VerifyEmailResponse(
      UserModel.fromJson(jsonObjectOrEmpty(body.data)),
      textOr(body.message, 'Email verified successfully'),
    );
  }
}

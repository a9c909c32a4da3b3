import { parseIntLenient } from '../../../core/json';
import { type User, UserModel } from './user';

type JsonMap = Record<string, unknown>;

export function asJsonObject(value: unknown): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : {};
}

function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** The answer of login and registration. */
export class LoginResponse {
  constructor(
    readonly user: User,
    readonly token: string,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): LoginResponse {
    const body = asJsonObject(json);
    const data = asJsonObject(body.data);
    return new LoginResponse(
      UserModel.fromJson(asJsonObject(data.user)),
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

  static fromJson(json: unknown): OtpResponse {
    const data = asJsonObject(asJsonObject(json).data);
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

  static fromJson(json: unknown): VerifyEmailResponse {
    const body = asJsonObject(json);
    return new VerifyEmailResponse(
      UserModel.fromJson(asJsonObject(body.data)),
      textOr(body.message, 'Email verified successfully'),
    );
  }
}

/*
 * Sends the e-mail sign-in and account requests through one ApiClient and turns the answers into
 * typed results. The awaited methods share one path: send with the JSON headers, read the body,
 * and pass whatever was thrown through mapStrict or mapLoose with a fallback text. Both mappers
 * give REST errors to toAuthException and differ in how they treat the rest. Logging out stands
 * apart, as it returns at once and drops its failure. Nothing is stored here, so keeping the token
 * and the user is up to the caller.
 */
import {
  AppException,
  DeviceBlockedException,
  NetworkException,
  ServerException,
  errorText,
  failureKindOf,
  FailureKind,
  failureMessageFor,
} from '@core/errors';
import type { ApiClient } from '@core/network/api-client';
import { ApiClientError } from '@core/network/api-client-error';
import { isJsonObject, jsonObjectOrEmpty, parseTextLenient } from '@core/json';
import { connectionFailure, jsonHeaders } from './auth-http';
import { LoginResponse, OtpResponse, VerifyEmailResponse } from './auth-responses';
import { type User, UserModel } from './user';

/** The system's exception for a failed REST call of the e-mail sign-in endpoints. */
export function toAuthException(error: ApiClientError, fallback: string): AppException {
  // A portal's page or a garbled body: no sign-in came back, and the text says so in the app's words.
  if (failureKindOf(error) === FailureKind.unreadableAnswer) return new ServerException(failureMessageFor(error));
  const response = error.response;
  // With no answer at all, time-outs and a missing connection get their own texts; anything else,
  // such as a cancelled call, becomes "Network error occurred: aborted" or the like.
  if (response === undefined) {
    return connectionFailure(error) ?? new NetworkException(`Network error occurred: ${error.message}`);
  }
  const body = response.data;
  // A body that is not an object, such as an HTML error page, has no message to quote.
  if (!isJsonObject(body)) return new ServerException(fallback);
  const errors = body.errors;
  // Both the status and the code must match: the same code with a 401 falls through to the
  // ServerException below.
  if (response.statusCode === 403 && isJsonObject(errors) && errors.error_code === 'device_blocked') {
    return new DeviceBlockedException(parseTextLenient(body.message) ?? fallback);
  }
  // The server's message wins over its error text, and the fallback comes last: a body of { error:
  // 'Invalid' } gives "Invalid".
  return new ServerException(parseTextLenient(body.message) ?? parseTextLenient(body.error) ?? fallback);
}

/** REST errors are mapped; app exceptions pass; anything else is unexpected. */
function mapStrict(error: unknown, fallback: string): unknown {
  if (error instanceof ApiClientError) return toAuthException(error, fallback);
  // The status checks in login and register throw a ServerException inside their own try block, so
  // it arrives here. Without this line its text would be wrapped as "Unexpected error: ...".
  if (error instanceof ServerException || error instanceof NetworkException) return error;
  return new ServerException(`Unexpected error: ${errorText(error)}`);
}

/** REST errors are mapped; every other error passes on unchanged. */
function mapLoose(error: unknown, fallback: string): unknown {
  // Something thrown while the answer is being read therefore reaches the caller as it is, where
  // mapStrict would turn it into a ServerException.
  return error instanceof ApiClientError ? toAuthException(error, fallback) : error;
}

/**
 * For the optional fields null and undefined mean the same: the field is left out of the request.
 * An empty string is a value and is sent.
 */
export interface RegisterRequest {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly campId?: number | null;
  readonly deviceId: string;
  readonly sex?: string | null;
  readonly address?: string | null;
  readonly counselorType?: string | null;
  readonly dateOfBirth?: string | null;
  readonly placeOfBirth?: string | null;
}

/** The REST side of e-mail sign-in and account upkeep. */
export class AuthRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  async login(login: string, password: string, deviceId: string): Promise<LoginResponse> {
    const fallback = 'Login failed';
    try {
      const response = await this.client.post(
        '/auth/login',
        { login, password, device_id: deviceId, app_type: 'counselor' },
        undefined,
        { headers: jsonHeaders },
      );
      // The throw lands in the catch below and passes through mapStrict unchanged. Reading the
      // body as an object or an empty one keeps an odd body from failing here, so the fallback
      // text is used.
      if (response.statusCode !== 200)
        throw new ServerException(parseTextLenient(jsonObjectOrEmpty(response.data).message) ?? fallback);
      return LoginResponse.fromJson(response.data);
    } catch (error) {
      throw mapStrict(error, fallback);
    }
  }

  async register(request: RegisterRequest): Promise<LoginResponse> {
    const fallback = 'Registration failed';
    // The confirmation is filled from the same password, so two typed passwords have to be
    // compared before this call.
    const body: Record<string, unknown> = {
      name: request.name,
      email: request.email,
      password: request.password,
      password_confirmation: request.password,
      role: 'counselor',
      app_type: 'counselor',
      phone: request.phone,
    };
    // Tested against null and undefined and not for truthiness, so a camp id of 0 would still be
    // sent.
    if (request.campId !== null && request.campId !== undefined) body.camp_id = request.campId;
    body.device_id = request.deviceId;
    const optional: [string, string | null | undefined][] = [
      ['sex', request.sex],
      ['address', request.address],
      ['counselor_type', request.counselorType],
      ['date_of_birth', request.dateOfBirth],
      ['place_of_birth', request.placeOfBirth],
    ];
    for (const [key, value] of optional) if (value !== null && value !== undefined) body[key] = value;
    body.accepted_terms = true;
    try {
      const response = await this.client.post('/auth/register', body, undefined, { headers: jsonHeaders });
      // Registration accepts 201 as well as 200, while login takes 200 alone.
      if (response.statusCode !== 200 && response.statusCode !== 201) {
        throw new ServerException(parseTextLenient(jsonObjectOrEmpty(response.data).message) ?? fallback);
      }
      return LoginResponse.fromJson(response.data);
    } catch (error) {
      throw mapStrict(error, fallback);
    }
  }

  /** Started and not awaited by its caller: never fails, never waits for the server. */
  logout(token: string): void {
    // The token comes as an argument, so the request does not depend on what the caller has stored
    // or cleared by then. The empty catch keeps a failed call from becoming an unhandled
    // rejection, as nobody awaits the promise.
    this.client
      .post('/auth/logout', undefined, undefined, {
        headers: { Authorization: `Bearer ${token}`, ...jsonHeaders },
      })
      .catch(() => undefined);
  }

  async verifyEmailOtp(email: string, otp: string): Promise<VerifyEmailResponse> {
    try {
      const response = await this.client.post('/auth/email/verify-email-otp', { email, otp }, undefined, {
        headers: jsonHeaders,
      });
      return VerifyEmailResponse.fromJson(response.data);
    } catch (error) {
      throw mapLoose(error, 'Failed to verify email OTP');
    }
  }

  /**
   * Sends no body, so nothing in this call names the account or its e-mail address.
   */
  async resendVerificationEmail(): Promise<OtpResponse> {
    const fallback = 'Failed to resend verification email';
    try {
      const response = await this.client.post('/auth/email/resend', undefined, undefined, { headers: jsonHeaders });
      return OtpResponse.fromJson(response.data);
    } catch (error) {
      throw mapStrict(error, fallback);
    }
  }

  async forgotPassword(email: string): Promise<OtpResponse> {
    const fallback = 'Failed to send password reset OTP';
    try {
      const response = await this.client.post('/auth/password/forgot-password', { email }, undefined, {
        headers: jsonHeaders,
      });
      return OtpResponse.fromJson(response.data);
    } catch (error) {
      throw mapStrict(error, fallback);
    }
  }

  /**
   * The two passwords are sent as given and not compared here.
   */
  async resetPassword(email: string, otp: string, password: string, passwordConfirmation: string): Promise<string> {
    try {
      const response = await this.client.post(
        '/auth/password/reset-password-unauthenticated',
        { email, otp, password, password_confirmation: passwordConfirmation },
        undefined,
        { headers: jsonHeaders },
      );
      // The result is a text to show: the server's message, or the default when the body has none
      // or is not an object.
      return parseTextLenient(jsonObjectOrEmpty(response.data).message) ?? 'Password reset successfully';
    } catch (error) {
      throw mapLoose(error, 'Failed to reset password');
    }
  }

  async changeUsername(username: string): Promise<User> {
    try {
      const response = await this.client.patch('/auth/username', { username }, { headers: jsonHeaders });
      // The user sits under data in the body. Unwrapping in two steps gives fromJson an empty
      // object when the body or its data is not an object.
      return UserModel.fromJson(jsonObjectOrEmpty(jsonObjectOrEmpty(response.data).data));
    } catch (error) {
      throw mapLoose(error, 'Failed to change username');
    }
  }
}

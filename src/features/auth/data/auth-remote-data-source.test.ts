/*
 * Checks how failed sign-in calls turn into app exceptions and which defaults the answer classes
 * fill in for missing fields. The table rows build errors with two helpers, one with a response
 * and one without, and compare the class and text that toAuthException gives. The other tests pass
 * bodies straight to fromJson, so no request is sent.
 */
import { DeviceBlockedException, NetworkException, ServerException } from '@core/errors';
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { LoginResponse, OtpResponse, VerifyEmailResponse } from './auth-responses';
import { toAuthException } from './auth-remote-data-source';

const request = { method: 'POST', path: '/auth/login' };

/**
 * An error with an answer attached. The data stands for the body as the client hands it over: an
 * object for JSON, a plain string for an HTML page.
 */
function httpError(status: number, data: unknown): ApiClientError {
  return new ApiClientError({
    requestOptions: request,
    type: ApiClientErrorType.badResponse,
    response: { statusCode: status, data, requestOptions: request },
  });
}

/**
 * No response is set, which sends the mapping down its connection branch.
 */
const transport = (type: ApiClientErrorType, message?: string) =>
  new ApiClientError({ requestOptions: request, type, message });

describe('toAuthException', () => {
  const timeout = 'Request timeout. Please check your internet connection and try again.';
  // Two device_blocked rows belong together: with status 403 the code gives
  // DeviceBlockedException, with 401 a plain ServerException, so status and code must both match.
  it.each<[string, ApiClientError, new (message: string) => Error, string]>([
    ['a connect time-out', transport(ApiClientErrorType.connectionTimeout), NetworkException, timeout],
    ['a send time-out', transport(ApiClientErrorType.sendTimeout), NetworkException, timeout],
    ['a receive time-out', transport(ApiClientErrorType.receiveTimeout), NetworkException, timeout],
    ['no connection', transport(ApiClientErrorType.connectionError), NetworkException, 'Cannot connect to the server'],
    [
      'another transport error',
      transport(ApiClientErrorType.cancel, 'aborted'),
      NetworkException,
      'Network error occurred: aborted',
    ],
    [
      'a blocked device with a message',
      httpError(403, { message: 'Blocked here', errors: { error_code: 'device_blocked' } }),
      DeviceBlockedException,
      'Blocked here',
    ],
    [
      'a blocked device without a message',
      httpError(403, { errors: { error_code: 'device_blocked' } }),
      DeviceBlockedException,
      'Login failed',
    ],
    [
      'a role mismatch, not told apart here',
      httpError(403, { message: 'Other app', errors: { error_code: 'role_mismatch' } }),
      ServerException,
      'Other app',
    ],
    ['a 422 with a message', httpError(422, { message: 'Wrong password' }), ServerException, 'Wrong password'],
    ['a 422 with only an error text', httpError(422, { error: 'Invalid' }), ServerException, 'Invalid'],
    ['a 500 HTML page', httpError(500, '<html>oops</html>'), ServerException, 'Login failed'],
    [
      'a device code on another status',
      httpError(401, { errors: { error_code: 'device_blocked' } }),
      ServerException,
      'Login failed',
    ],
  ])('%s', (_name, error, kind, message) => {
    // Rows that expect 'Login failed' are those where the body offers no usable text and the
    // fallback steps in.
    const mapped = toAuthException(error, 'Login failed');
    // The class is checked besides the text, because 'Login failed' is expected with two different
    // classes.
    expect(mapped).toBeInstanceOf(kind);
    expect(mapped.message).toBe(message);
  });
});

describe('answers of the sign-in endpoints', () => {
  it('a code answer without data has the defaults', () => {
    expect(OtpResponse.fromJson({ success: true })).toEqual(new OtpResponse('', 600, 120));
  });

  // Even an empty object must give a complete answer, so callers can read the user and the token
  // without null checks.
  it('a login answer without data or message gives an empty user, no token and "Success"', () => {
    const answer = LoginResponse.fromJson({});
    expect([answer.user.id, answer.user.name, answer.token, answer.message]).toEqual([0, '', '', 'Success']);
  });

  it('a verification answer without a message has the default', () => {
    expect(VerifyEmailResponse.fromJson({ data: { id: 3 } }).message).toBe('Email verified successfully');
  });
});

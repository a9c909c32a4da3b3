import { AppLocalizations, setCurrentLocalizations } from '../l10n/app-localizations';
import { fr } from '../l10n/all-tables';
import { ApiClientError, ApiClientErrorType, SocketException } from '../network/api-client-error';
import {
  errorMessageFor,
  isOfflineNetworkError,
  isTransientNetworkError,
  isTransientNetworkErrorAny,
} from './error-messages';

const requestOptions = { method: 'GET', path: '/campers' };

function apiError(type: ApiClientErrorType, status?: number, data?: unknown, cause?: unknown): ApiClientError {
  return new ApiClientError({
    requestOptions,
    type,
    error: cause,
    response: status === undefined ? undefined : { statusCode: status, data, requestOptions },
  });
}

const bad = (status: number, data?: unknown) => apiError(ApiClientErrorType.badResponse, status, data);

const generic = 'Something went wrong. Please try again.';

afterEach(() => setCurrentLocalizations(undefined));

describe('errorMessageFor', () => {
  it.each<[string, unknown, string]>([
    ['422 with a message', bad(422, { message: 'Name is required' }), 'Name is required'],
    ['a message kept untrimmed', bad(400, { message: ' Taken ' }), ' Taken '],
    ['a server message over the status rule', bad(500, { message: 'Try later' }), 'Try later'],
    ['422 with a message of three spaces', bad(422, { message: '   ' }), generic],
    ['a message that is not text', bad(422, { message: 42 }), generic],
    ['a body that is a list', bad(404, [{ message: 'x' }]), 'The requested data was not found.'],
    ['a body that is text', bad(403, 'message'), "You don't have access to these cycles."],
    ['403', bad(403, {}), "You don't have access to these cycles."],
    ['404', bad(404), 'The requested data was not found.'],
    ['500', bad(500, null), 'The server had a problem. Please try again.'],
    ['503', bad(503, {}), 'The server had a problem. Please try again.'],
    ['401', bad(401, {}), generic],
    ['a receive time-out', apiError(ApiClientErrorType.receiveTimeout), generic],
    ['a connection error', apiError(ApiClientErrorType.connectionError), generic],
    ['not an ApiClientError', new Error('boom'), generic],
    ['a thrown text', 'boom', generic],
    ['nothing', undefined, generic],
  ])('%s', (_, error, expected) => {
    expect(errorMessageFor(error)).toBe(expected);
  });

  it('translates with the current localizations', () => {
    setCurrentLocalizations(new AppLocalizations('fr'));
    expect(errorMessageFor(bad(404))).toBe(fr.errNotFound);
  });
});

describe('network tests', () => {
  it.each<[string, ApiClientError, boolean, boolean]>([
    ['connection time-out', apiError(ApiClientErrorType.connectionTimeout), true, true],
    ['send time-out', apiError(ApiClientErrorType.sendTimeout), true, true],
    ['receive time-out', apiError(ApiClientErrorType.receiveTimeout), true, true],
    ['connection error', apiError(ApiClientErrorType.connectionError), true, true],
    [
      'the refusal local-only-mode-blocked',
      new ApiClientError({
        requestOptions,
        type: ApiClientErrorType.connectionError,
        error: 'local-only-mode-blocked',
        message: 'local-only-mode-blocked',
      }),
      true,
      true,
    ],
    [
      'unknown caused by a socket exception',
      apiError(ApiClientErrorType.unknown, undefined, undefined, new SocketException('refused')),
      true,
      true,
    ],
    [
      'unknown with another cause',
      apiError(ApiClientErrorType.unknown, undefined, undefined, new TypeError('x')),
      false,
      false,
    ],
    ['502', bad(502), false, true],
    ['500', bad(500), false, true],
    ['499', bad(499), false, false],
    ['400', bad(400), false, false],
    ['bad response without a status', apiError(ApiClientErrorType.badResponse), false, false],
    ['cancel', apiError(ApiClientErrorType.cancel), false, false],
    ['cancel carrying a 503 response', apiError(ApiClientErrorType.cancel, 503), false, false],
  ])('%s: offline %s, transient %s', (_, error, offline, transient) => {
    expect(isOfflineNetworkError(error)).toBe(offline);
    expect(isTransientNetworkError(error)).toBe(transient);
    expect(isTransientNetworkErrorAny(error)).toBe(transient);
  });

  it.each<[string, unknown]>([
    ['a socket exception alone', new SocketException('refused')],
    ['an Error', new Error('x')],
    ['null', null],
    ['a look-alike object', { type: ApiClientErrorType.connectionError }],
  ])('isTransientNetworkErrorAny is false for %s', (_, error) => {
    expect(isTransientNetworkErrorAny(error)).toBe(false);
  });
});

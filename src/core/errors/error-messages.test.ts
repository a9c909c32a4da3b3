/*
 * Checks how a caught value becomes a text for the user, a failure kind, and a verdict on whether
 * the network is at fault. The helpers build REST errors of a chosen shape, and tables pair each
 * one with the results expected from the functions under test. The English texts hold only while
 * no test has set localizations, which are state shared by the whole module and are cleared after
 * each test. Capturing the debug log is shared state too and has to be undone by the test that
 * starts it.
 */
import { AppLocalizations, setCurrentLocalizations } from '@core/l10n/app-localizations';
import { fr } from '@core/l10n/all-tables';
import { ApiClientError, ApiClientErrorType, SocketException } from '@core/network/api-client-error';
import { JsonFormatError } from '@core/json/json-format-error';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { ServerException } from './exceptions';
import { noActiveCycleMessage, StateError } from '@core/cycles/active-cycle-store';
import {
  errorMessageFor,
  failureKindOf,
  failureMessageFor,
  FailureKind,
  isOfflineNetworkError,
  isTransientNetworkError,
  isTransientNetworkErrorAny,
} from './error-messages';

const requestOptions = { method: 'GET', path: '/campers' };

/**
 * Gives the error a response only when a status is passed, so data without a status is dropped.
 * The cause lands in the error field, where isOfflineNetworkError looks for a SocketException and
 * isFormatError for a JsonFormatError.
 */
function apiError(type: ApiClientErrorType, status?: number, data?: unknown, cause?: unknown): ApiClientError {
  return new ApiClientError({
    requestOptions,
    type,
    error: cause,
    response: status === undefined ? undefined : { statusCode: status, data, requestOptions },
  });
}

/**
 * Leaving out data makes the body undefined, which serverMessage treats as no message, so the
 * status alone decides the text.
 */
const bad = (status: number, data?: unknown) => apiError(ApiClientErrorType.badResponse, status, data);

const generic = 'Something went wrong. Please try again.';

// A test that switches to French or Arabic would otherwise leave that language in force, and later
// tests expecting English texts would fail.
afterEach(() => setCurrentLocalizations(undefined));

describe('errorMessageFor', () => {
  // The rows fix the order of the rules: a usable server message wins over the status, then 403,
  // 404 and 500 or more have their own texts, and the rest is generic. Trimming only decides
  // whether a message is blank, so ' Taken ' comes back with its spaces, while three spaces count
  // as none; 422 has no text of its own and ends at the generic one. A list is an object to
  // typeof, so its row needs the separate array check to reach the 404 text.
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
    // Expecting the entry of the French table, not a copied sentence, lets the translation be
    // reworded without touching this test.
    expect(errorMessageFor(bad(404))).toBe(fr.errNotFound);
  });
});

describe('failureMessageFor', () => {
  const unreadable = "The server's answer could not be read. Please try again.";
  // The shape of an answer that arrived but could not be parsed: a REST error of type unknown,
  // with no response and the format error as its cause. It must be sorted as unreadable before the
  // offline and status checks, since without a status it would end as other.
  const formatCause = (text: string) =>
    apiError(ApiClientErrorType.unknown, undefined, undefined, new JsonFormatError(text));

  // Kind and text are checked side by side because neither follows from the other. A 500 saying
  // 'Maintenance until 10:00' shows those words but stays a serverError, and refused covers the
  // 403, the 404 and the plain refusal texts. App exceptions and the missing active cycle are of
  // kind other, yet keep their own text because failureMessageFor looks at them before it switches
  // on the kind.
  it.each<[string, unknown, FailureKind, string]>([
    [
      'a reader refusing a wrong type',
      new JsonFormatError('"name" must be a text'),
      FailureKind.unreadableAnswer,
      unreadable,
    ],
    [
      'a portal page answered 200',
      formatCause('The answer to GET /campers (status 200, text/html) is not JSON'),
      FailureKind.unreadableAnswer,
      unreadable,
    ],
    ['a connection error', apiError(ApiClientErrorType.connectionError), FailureKind.offline, 'No internet connection'],
    ['a receive time-out', apiError(ApiClientErrorType.receiveTimeout), FailureKind.offline, 'No internet connection'],
    [
      'a socket failure',
      apiError(ApiClientErrorType.unknown, undefined, undefined, new SocketException('x')),
      FailureKind.offline,
      'No internet connection',
    ],
    ['a 500', bad(500, {}), FailureKind.serverError, 'The server had a problem. Please try again.'],
    [
      'a 502 page',
      bad(502, '<html>Bad gateway</html>'),
      FailureKind.serverError,
      'The server had a problem. Please try again.',
    ],
    ['a 403 without a message', bad(403, {}), FailureKind.refused, "You don't have access to these cycles."],
    ['a 404', bad(404, {}), FailureKind.refused, 'The requested data was not found.'],
    ['a 401', bad(401, {}), FailureKind.refused, 'The server refused this request.'],
    ['a 409 without a message', bad(409, {}), FailureKind.refused, 'The server refused this request.'],
    [
      "a 422 with the server's own words",
      bad(422, { message: 'The name is taken' }),
      FailureKind.refused,
      'The name is taken',
    ],
    [
      "a 500 with the server's own words",
      bad(500, { message: 'Maintenance until 10:00' }),
      FailureKind.serverError,
      'Maintenance until 10:00',
    ],
    [
      'a cut body',
      apiError(ApiClientErrorType.unknown, undefined, undefined, new TypeError('terminated')),
      FailureKind.other,
      generic,
    ],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      FailureKind.other,
      generic,
    ],
    ['an app exception', new ServerException('No active cycle'), FailureKind.other, 'No active cycle'],
    ['no active cycle in the store', new StateError(noActiveCycleMessage), FailureKind.other, 'No active cycle'],
    ['a thrown text', 'boom', FailureKind.other, generic],
  ])('%s', (_, error, kind, expected) => {
    expect(failureKindOf(error)).toBe(kind);
    expect(failureMessageFor(error)).toBe(expected);
  });

  it('shows no class name or reader text, and logs them instead', () => {
    // Capture has to start before the call, because failureMessageFor writes its log line as its
    // very first step.
    const lines = captureDebugLog();
    try {
      const message = failureMessageFor(new JsonFormatError('Expected a text under "picturePath"'));
      expect(message).not.toMatch(/JsonFormatError|Expected a text/);
      expect(lines.join('\n')).toContain('Expected a text under "picturePath"');
    } finally {
      // Runs even when an expectation above throws, so the capture does not carry over into later
      // tests.
      restoreDebugLog();
    }
  });

  it.each(['ar', 'fr'] as const)('translates into %s', (language) => {
    setCurrentLocalizations(new AppLocalizations(language));
    // A separate instance looks the expected texts up by key, so the result depends on
    // failureMessageFor having used the current language.
    const localized = new AppLocalizations(language);
    expect(failureMessageFor(new JsonFormatError('x'))).toBe(localized.translate('errUnreadableAnswer'));
    expect(failureMessageFor(bad(401, {}))).toBe(localized.translate('errRequestRefused'));
    // The two checks above would also pass if translate gave English on both sides; this one rules
    // that out for the refusal text.
    expect(failureMessageFor(bad(401, {}))).not.toBe('The server refused this request.');
  });
});

describe('network tests', () => {
  // The two flags are offline, then transient. Offline implies transient, so no row reads true,
  // false. The server limit lies between 499 and 500, and the status counts only for a
  // badResponse: a cancel carrying a 503 is not transient. An unknown error is offline only when
  // its cause is a SocketException.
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
    // For a real ApiClientError the variant taking any value must agree with the typed one, hence
    // the same expected flag.
    expect(isTransientNetworkErrorAny(error)).toBe(transient);
  });

  // The class decides, not the shape: an object with a fitting type field is refused, and a
  // SocketException counts only as the cause inside an ApiClientError.
  it.each<[string, unknown]>([
    ['a socket exception alone', new SocketException('refused')],
    ['an Error', new Error('x')],
    ['null', null],
    ['a look-alike object', { type: ApiClientErrorType.connectionError }],
  ])('isTransientNetworkErrorAny is false for %s', (_, error) => {
    expect(isTransientNetworkErrorAny(error)).toBe(false);
  });
});

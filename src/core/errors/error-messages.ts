import { ApiClientError, ApiClientErrorType, SocketException } from '@core/network/api-client-error';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { debugLog } from '@core/debug/debug-log';
import { JsonFormatError } from '@core/json/json-format-error';
import { AppException } from './exceptions';
import { noActiveCycleMessage, StateError } from '@core/cycles/active-cycle-store';

function serverMessage(error: ApiClientError): string | undefined {
  const body = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * The text to show for an error: the server's own non-blank "message" as it
 * was sent, else a translated text chosen by the status.
 */
export function errorMessageFor(error: unknown): string {
  if (error instanceof ApiClientError) {
    const message = serverMessage(error);
    if (message !== undefined) return message;
    const status = error.response?.statusCode;
    if (status === 403) return translateWithoutContext('errNoCycleAccess');
    if (status === 404) return translateWithoutContext('errNotFound');
    if (status !== undefined && status >= 500) return translateWithoutContext('errServerProblem');
  }
  return translateWithoutContext('errGeneric');
}

/** No answer came from the server: a time-out, a failed connection or the reachability gate's refusal. */
export function isOfflineNetworkError(error: ApiClientError): boolean {
  if (!(error instanceof ApiClientError)) return false;
  switch (error.type) {
    case ApiClientErrorType.connectionTimeout:
    case ApiClientErrorType.sendTimeout:
    case ApiClientErrorType.receiveTimeout:
    case ApiClientErrorType.connectionError:
      return true;
    case ApiClientErrorType.unknown:
      return error.error instanceof SocketException;
    default:
      return false;
  }
}

/** Offline, or the server answered with a status of 500 or more. */
export function isTransientNetworkError(error: ApiClientError): boolean {
  if (!(error instanceof ApiClientError)) return false;
  if (isOfflineNetworkError(error)) return true;
  const status = error.response?.statusCode;
  return error.type === ApiClientErrorType.badResponse && status !== undefined && status >= 500;
}

export function isTransientNetworkErrorAny(error: unknown): boolean {
  return error instanceof ApiClientError && isTransientNetworkError(error);
}

/** One line for the log: the class and message, and the cause's for a REST error. */
function technicalText(error: unknown): string {
  const line = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : String(value);
  try {
    if (error instanceof ApiClientError && error.error !== undefined) return `${line(error)} (${line(error.error)})`;
    return line(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** What went wrong, as the counselor is told it. */
export enum FailureKind {
  offline = 'offline',
  serverError = 'serverError',
  unreadableAnswer = 'unreadableAnswer',
  refused = 'refused',
  other = 'other',
}

/** A format error of an answer, thrown by a reader or carried by the REST error it caused. */
function isFormatError(error: unknown): boolean {
  if (error instanceof JsonFormatError) return true;
  return error instanceof ApiClientError && error.error instanceof JsonFormatError;
}

export function failureKindOf(error: unknown): FailureKind {
  if (isFormatError(error)) return FailureKind.unreadableAnswer;
  if (!(error instanceof ApiClientError)) return FailureKind.other;
  if (isOfflineNetworkError(error)) return FailureKind.offline;
  const status = error.response?.statusCode;
  if (status === undefined) return FailureKind.other;
  if (status >= 500) return FailureKind.serverError;
  if (status >= 400) return FailureKind.refused;
  return FailureKind.other;
}

/**
 * The one text a page shows for a failed operation: the server's own message
 * where it sent one, else a translated text for the failure's kind (offline,
 * server error, unreadable answer, refused). The technical text (class names,
 * the reader's complaint) goes to the debug log only; reporting is the caller's.
 */
export function failureMessageFor(error: unknown): string {
  debugLog('[ERROR]', technicalText(error));
  if (error instanceof ApiClientError && serverMessage(error) !== undefined) return errorMessageFor(error);
  // The app's own words ("No active cycle"), written to be shown.
  if (error instanceof AppException && error.message.trim() !== '') return error.message;
  if (error instanceof StateError && error.message === noActiveCycleMessage) {
    return translateWithoutContext('errNoActiveCycle');
  }
  switch (failureKindOf(error)) {
    case FailureKind.unreadableAnswer:
      return translateWithoutContext('errUnreadableAnswer');
    case FailureKind.offline:
      return translateWithoutContext('errNoInternet');
    case FailureKind.refused: {
      const status = (error as ApiClientError).response?.statusCode;
      return status === 403 || status === 404 ? errorMessageFor(error) : translateWithoutContext('errRequestRefused');
    }
    case FailureKind.serverError:
      return errorMessageFor(error);
    default:
      return translateWithoutContext('errGeneric');
  }
}

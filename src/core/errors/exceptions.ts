import {
  CacheFailure,
  DeviceBlockedFailure,
  NetworkFailure,
  RoleMismatchFailure,
  ServerFailure,
  type Failure,
} from './failures';

// Names are spelled out so that the text of an error survives minification.

/** The app's own exceptions, thrown by data sources and turned into failures by repositories. */
export abstract class AppException extends Error {
  // Narrows Error's optional message: every app exception carries one.
  constructor(message: string) {
    super(message);
  }
}

export class ServerException extends AppException {
  override readonly name = 'ServerException';
}

export class NetworkException extends AppException {
  override readonly name = 'NetworkException';
}

export class CacheException extends AppException {
  override readonly name = 'CacheException';
}

export class DeviceBlockedException extends AppException {
  override readonly name = 'DeviceBlockedException';
}

export class RoleMismatchException extends AppException {
  override readonly name = 'RoleMismatchException';
}

/** The failure of the kind matching the exception, with the same message. */
export function failureFromException(exception: AppException): Failure {
  if (exception instanceof NetworkException) return new NetworkFailure(exception.message);
  if (exception instanceof CacheException) return new CacheFailure(exception.message);
  if (exception instanceof DeviceBlockedException) return new DeviceBlockedFailure(exception.message);
  if (exception instanceof RoleMismatchException) return new RoleMismatchFailure(exception.message);
  return new ServerFailure(exception.message);
}

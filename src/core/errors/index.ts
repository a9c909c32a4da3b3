export {
  CacheFailure,
  DeviceBlockedFailure,
  Failure,
  NetworkFailure,
  RoleMismatchFailure,
  ServerFailure,
  UnauthorizedFailure,
} from './failures';
export {
  AppException,
  CacheException,
  DeviceBlockedException,
  NetworkException,
  RoleMismatchException,
  ServerException,
  failureFromException,
} from './exceptions';
export { Left, Right, left, right, rightUnit, unit, type Result, type Unit } from './result';
export {
  errorMessageFor,
  failureKindOf,
  failureMessageFor,
  FailureKind,
  isOfflineNetworkError,
  isTransientNetworkError,
  isTransientNetworkErrorAny,
} from './error-messages';
export { errorText, guardResult, unexpectedErrorText, type GuardResultOptions } from './guard-result';

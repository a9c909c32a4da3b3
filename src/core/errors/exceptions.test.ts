/*
 * Checks that each app exception turns into the failure of the matching kind with its message
 * intact, and that failures compare and copy by kind as well as by message.
 */
import {
  AppException,
  CacheException,
  DeviceBlockedException,
  NetworkException,
  RoleMismatchException,
  ServerException,
  failureFromException,
} from './exceptions';
import {
  CacheFailure,
  DeviceBlockedFailure,
  type Failure,
  NetworkFailure,
  RoleMismatchFailure,
  ServerFailure,
  UnauthorizedFailure,
} from './failures';

describe('failureFromException', () => {
  it.each<[AppException, Failure]>([
    [new ServerException('Login failed'), new ServerFailure('Login failed')],
    [new NetworkException('No internet connection'), new NetworkFailure('No internet connection')],
    [new CacheException('disk full'), new CacheFailure('disk full')],
    [new DeviceBlockedException('blocked'), new DeviceBlockedFailure('blocked')],
    [new RoleMismatchException('wrong app'), new RoleMismatchFailure('wrong app')],
  ])('%s becomes the failure of its kind', (exception, failure) => {
    const made = failureFromException(exception);
    // The message alone would not reveal a wrong branch, since failureFromException copies it in
    // every case and falls back to ServerFailure.
    expect(made.constructor).toBe(failure.constructor);
    expect(made.message).toBe(failure.message);
  });

  it('names the exception in its text', () => {
    // Error's own toString puts the name field before the message, so this depends on the name
    // each class sets.
    expect(String(new ServerException('Login failed'))).toBe('ServerException: Login failed');
  });
});

describe('Failure', () => {
  // Equality needs both parts: two failures saying 'Token expired' differ when one is Unauthorized
  // and the other Server.
  it.each<[Failure, Failure, boolean]>([
    [new ServerFailure('a'), new ServerFailure('a'), true],
    [new ServerFailure('a'), new ServerFailure('b'), false],
    [new UnauthorizedFailure('Token expired'), new ServerFailure('Token expired'), false],
    [new NetworkFailure(''), new NetworkFailure(''), true],
  ])('%s equals %s: %s', (a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
  });

  it('copies with a new message and keeps its kind', () => {
    // copyWith builds the copy through the instance's own constructor, which is why the subclass
    // survives.
    const copy = new UnauthorizedFailure('Token expired').copyWith({ message: 'x' });
    expect(copy).toBeInstanceOf(UnauthorizedFailure);
    expect(copy.message).toBe('x');
  });
});

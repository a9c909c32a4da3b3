/*
 * Checks that guardResult turns whatever an operation does into a Result, and that only unexpected
 * errors reach the crash reporter. Each test hands in an operation that returns, throws or
 * rejects, along with a spy reporter, then looks at both the answer and the calls recorded. The
 * optional hooks for judging REST errors and wording messages are tested when they work and when
 * they throw.
 */
import { ApiClientError, ApiClientErrorType } from '@core/network/api-client-error';
import { errorMessageFor } from './error-messages';
import { CacheException, NetworkException } from './exceptions';
import { CacheFailure, type Failure, NetworkFailure, ServerFailure } from './failures';
import { errorText, guardResult } from './guard-result';
import { right, rightUnit, type Result } from './result';

const requestOptions = { method: 'GET', path: '/my/cycles' };
/**
 * Has no response, so a repository may answer it from local data; the 422 below carries a server
 * message instead.
 */
const timeout = new ApiClientError({ requestOptions, type: ApiClientErrorType.receiveTimeout });
const badRequest = new ApiClientError({
  requestOptions,
  type: ApiClientErrorType.badResponse,
  response: { statusCode: 422, data: { message: 'Invalid name' }, requestOptions },
});

/**
 * Makes a new spy for each test so that call counts do not mix. It returns a promise because
 * guardResult chains catch onto the result of recordError.
 */
function reporter() {
  return { recordError: vi.fn((..._args: unknown[]) => Promise.resolve()) };
}

function failureOf<T>(result: Result<T>): Failure {
  // Stops the test with a clear error if the operation succeeded, and narrows the type so that
  // failure can be read.
  if (!result.isLeft()) throw new Error('expected a failure');
  return result.failure;
}

describe('guardResult', () => {
  it('answers the value, or the shared empty right', async () => {
    const crash = reporter();
    expect((await guardResult('Repo.get', () => 5, { crashReporting: crash })).equals(right(5))).toBe(true);
    expect(await guardResult('Repo.save', async () => rightUnit.value, { crashReporting: crash })).toEqual(rightUnit);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, Failure]>([
    ['an app exception', new NetworkException('No internet connection'), new NetworkFailure('No internet connection')],
    ['a cache exception', new CacheException('locked'), new CacheFailure('locked')],
  ])('turns %s into its failure without a report', async (_, thrown, expected) => {
    const crash = reporter();
    const result = await guardResult(
      'Repo.get',
      () => {
        // A synchronous throw is caught as well, because guardResult calls the operation inside
        // its own try.
        throw thrown;
      },
      { crashReporting: crash },
    );
    expect(failureOf(result).equals(expected)).toBe(true);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  it('reports an unexpected error as non-fatal with its stack and answers a ServerFailure', async () => {
    const crash = reporter();
    const boom = new TypeError('x is undefined');
    const result = await guardResult(
      'MyCycleRepo.get',
      async () => {
        throw boom;
      },
      { crashReporting: crash },
    );
    // The technical text goes to the report; the counselor reads the translated text.
    expect(failureOf(result).equals(new ServerFailure('Something went wrong. Please try again.'))).toBe(true);
    expect(crash.recordError).toHaveBeenCalledWith(boom, boom.stack, { reason: 'MyCycleRepo.get', fatal: false });
  });

  it('lets the repository answer from local data on an offline error, unreported', async () => {
    const crash = reporter();
    const result = await guardResult<string[]>('MyCamperRepo.list', () => Promise.reject(timeout), {
      crashReporting: crash,
      // Whatever result the judge answers is returned as it is, even a success, and nothing is
      // reported.
      onApiError: async () => right(['cached']),
    });
    expect(result.equals(right(['cached']))).toBe(true);
    expect(crash.recordError).not.toHaveBeenCalled();
  });

  it('treats a REST error the repository leaves alone as unexpected, with its own message form', async () => {
    const crash = reporter();
    const result = await guardResult('MyCycleRepo.create', () => Promise.reject(badRequest), {
      crashReporting: crash,
      // Answering undefined hands the error back as unexpected: it is reported once, and
      // errorMessageFor picks the server's 'Invalid name' for the ServerFailure.
      onApiError: () => undefined,
      unexpectedMessage: errorMessageFor,
    });
    expect(failureOf(result).equals(new ServerFailure('Invalid name'))).toBe(true);
    expect(crash.recordError).toHaveBeenCalledTimes(1);
  });

  it('never throws, even when the judge, the message or the reporter fail', async () => {
    // The two reporters fail in different ways: this one rejects, which the chained catch absorbs,
    // while the next throws before any promise exists, which needs the try around the call.
    const crash = { recordError: vi.fn(() => Promise.reject(new Error('reporter down'))) };
    const throwingCrash = {
      recordError: vi.fn((): Promise<void> => {
        throw new Error('reporter broken');
      }),
    };
    const judgeFails = await guardResult('Repo.a', () => Promise.reject(timeout), {
      crashReporting: crash,
      onApiError: () => {
        // The judge's own error replaces the time-out from here on. The text is therefore the
        // generic one, not 'No internet connection', which the time-out would have given.
        throw new Error('judge failed');
      },
    });
    expect(failureOf(judgeFails).message).toBe('Something went wrong. Please try again.');
    const messageFails = await guardResult('Repo.b', () => Promise.reject('plain text'), {
      crashReporting: throwingCrash,
      // When the wording hook throws, the message is made again by failureMessageFor from the
      // original 'plain text', which gives the generic text.
      unexpectedMessage: () => {
        throw new Error('no');
      },
    });
    expect(failureOf(messageFails).message).toBe('Something went wrong. Please try again.');
    // A thrown string is no Error and has no stack, so undefined is passed in its place.
    expect(throwingCrash.recordError).toHaveBeenCalledWith('plain text', undefined, { reason: 'Repo.b', fatal: false });
  });

  // An object without a prototype has no toString, so String throws on it and the fallback gives
  // '[object Object]'.
  it.each<[unknown, string]>([
    [new Error('x'), 'Error: x'],
    ['text', 'text'],
    [null, 'null'],
    [Object.create(null), '[object Object]'],
  ])('errorText(%s) is %j', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});

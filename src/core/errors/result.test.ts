/*
 * Pins what callers of a result rely on: `fold` runs one callback, the side guards narrow, the
 * fallback serves the left alone, and both sides are frozen. Most cases concern `equals`, which
 * first compares the sides and then hands the unwrapped contents to the shared deep equality, so
 * the table exercises that function through results.
 */
import { DateTime } from '@core/json/date-time';
import { CacheFailure, NetworkFailure, ServerFailure } from './failures';
import { Left, Right, left, right, rightUnit, type Result } from './result';

/**
 * A class without an `equals` of its own: two instances compare by their fields, yet a plain
 * object with the same fields must not match.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('Result', () => {
  it('handles exactly one side', () => {
    const onLeft = vi.fn(() => 'left');
    const onRight = vi.fn((n: number) => `right ${n}`);
    expect(right(2).fold(onLeft, onRight)).toBe('right 2');
    expect(onLeft).not.toHaveBeenCalled();
    expect(left<number>(new ServerFailure('x')).fold(onLeft, onRight)).toBe('left');
    // Still one call, from the first fold; the left fold must not have added a second.
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  it('narrows by side', () => {
    const results: Result<number>[] = [right(1), left(new NetworkFailure('offline'))];
    // 'neither' would show up only if both guards denied the same result.
    const seen = results.map((r) => (r.isRight() ? r.value : r.isLeft() ? r.failure.message : 'neither'));
    expect(seen).toEqual([1, 'offline']);
  });

  it('falls back on the left only', () => {
    expect(right(3).getOrElse(0)).toBe(3);
    expect(left<number>(new ServerFailure('x')).getOrElse(0)).toBe(0);
  });

  it('shares one empty right', () => {
    expect(rightUnit.isRight()).toBe(true);
    expect(rightUnit.value).toBeUndefined();
    // Frozen because this single instance is handed to many callers.
    expect(Object.isFrozen(rightUnit)).toBe(true);
  });

  // An own key counts even when its value is undefined, so { a: 1 } differs from { a: 1, b:
  // undefined }. The UTC and local date-times differ by zone kind, even where the zone makes their
  // instants coincide.
  it.each<[string, Result<unknown>, Result<unknown>, boolean]>([
    ['equal failures', left(new ServerFailure('a')), left(new ServerFailure('a')), true],
    ['other message', left(new ServerFailure('a')), left(new ServerFailure('b')), false],
    ['other failure kind', left(new ServerFailure('a')), left(new CacheFailure('a')), false],
    ['other side', left(new ServerFailure('a')), right('a'), false],
    ['empty rights', rightUnit, right(undefined), true],
    ['equal lists', right([1, [2, 3]]), right([1, [2, 3]]), true],
    ['lists in another order', right([1, 2]), right([2, 1]), false],
    ['lists of other lengths', right([1]), right([1, 1]), false],
    ['equal plain objects', right({ a: 1, b: { c: 'x' } }), right({ a: 1, b: { c: 'x' } }), true],
    ['objects with another field', right({ a: 1 }), right({ a: 1, b: undefined }), false],
    ['equal class instances', right(new Point(1, 2)), right(new Point(1, 2)), true],
    ['instance against look-alike', right(new Point(1, 2)), right({ x: 1, y: 2 }), false],
    ['maps by key', right(new Map([['a', [1]]])), right(new Map([['a', [1]]])), true],
    ['maps with other values', right(new Map([['a', 1]])), right(new Map([['a', 2]])), false],
    ['sets by member', right(new Set([1, 2])), right(new Set([2, 1])), true],
    ['dates by instant', right(new Date(5)), right(new Date(5)), true],
    ['NaN', right(NaN), right(NaN), true],
    ['values by their own equals', right(DateTime.utc(2024, 1, 1)), right(DateTime.utc(2024, 1, 1)), true],
    ['own equals saying no', right(DateTime.utc(2024, 1, 1)), right(DateTime.local(2024, 1, 1)), false],
    ['failures inside values', right([new ServerFailure('a')]), right([new ServerFailure('a')]), true],
  ])('equals: %s', (_, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Checked both ways round, since equality must be symmetric.
    expect(b.equals(a)).toBe(expected);
  });

  it('is not equal to other things', () => {
    expect(right(1).equals(1)).toBe(false);
    expect(new Left(new ServerFailure('a')).equals(new ServerFailure('a'))).toBe(false);
  });

  it('is immutable', () => {
    const r = new Right({ a: 1 });
    expect(() => {
      // The cast gets past `readonly`; the throw comes from the freeze, which is shallow and
      // leaves the held object itself changeable.
      (r as { value: unknown }).value = 2;
    }).toThrow(TypeError);
  });
});

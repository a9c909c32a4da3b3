/*
 * Checks value equality, hashing and copying against small fixture classes. The table passes its
 * pairs to `equals` in both directions and, when a pair is equal, also compares the two hashes, so
 * one row covers symmetry and the hash contract together. Separate cases cover an identity state
 * against itself and the spread of hashes. The `copyWith` group judges its copies with `equals`,
 * so it relies on the equality rules tested before it.
 */
import { describe, expect, it } from 'vitest';
import { copyWith, equals, type Fields, hashOf, IdentityState, identityState } from './equality';

class Failure {
  constructor(readonly message: string) {}
}
/**
 * Adds no field, so it differs from `NetworkFailure` and `Failure` only by prototype, which
 * `equals` compares before it looks at fields.
 */
class ServerFailure extends Failure {}
class NetworkFailure extends Failure {}

class Camper {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly birth: Date | null = null,
  ) {}
}

class CampersState {
  constructor(
    readonly campers: readonly Camper[] = [],
    readonly loading = false,
    readonly error?: string,
  ) {}
  /**
   * The call inside resolves to the imported function, not to this method, so it does not recurse.
   */
  copyWith(patch: Partial<Fields<CampersState>>): CampersState {
    return copyWith(this, patch);
  }
}

/**
 * The marker is a static of the base class and is found through constructor inheritance, so
 * nothing has to be repeated here.
 */
class SuitcaseState extends IdentityState {
  constructor(readonly items: readonly string[]) {
    super();
  }
}

class MarkedState {
  static readonly [identityState] = true;
  constructor(readonly n: number) {}
}

class LoadCampers {}
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * A factory, so that two calls give distinct objects and dates and a match cannot come from the `a
 * === b` shortcut.
 */
const ana = () => new Camper(1, 'Ana', new Date(2015, 4, 3));
const ben = () => new Camper(2, 'Ben');

describe('equals and hashOf', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['different numbers', 1, 2, false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
    ['lists in the same order', [1, 2, 3], [1, 2, 3], true],
    ['lists in another order', [1, 2, 3], [3, 2, 1], false],
    ['lists of different lengths', [1, 2], [1, 2, 2], false],
    [
      'maps by key whatever the insertion order',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
      true,
    ],
    ['maps with a different value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['maps keyed by value objects', new Map([[new Point(1, 2), 'p']]), new Map([[new Point(1, 2), 'p']]), true],
    ['sets by member', new Set([1, 2]), new Set([2, 1]), true],
    ['sets of value objects', new Set([new Point(0, 1)]), new Set([new Point(0, 1)]), true],
    ['sets with another member', new Set([1, 2]), new Set([1, 3]), false],
    ['dates by time', new Date(2024, 0, 1), new Date(2024, 0, 1), true],
    ['dates a millisecond apart', new Date(1000), new Date(1001), false],
    ['byte arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ['nested value objects', new CampersState([ana(), ben()]), new CampersState([ana(), ben()]), true],
    [
      'nested value objects differing deep down',
      new CampersState([ana()]),
      new CampersState([new Camper(1, 'Ana')]),
      false,
    ],
    ['same fields, different classes', new ServerFailure('x'), new NetworkFailure('x'), false],
    ['a subclass and its base', new ServerFailure('x'), new Failure('x'), false],
    ['two ServerFailures with the same message', new ServerFailure('boom'), new ServerFailure('boom'), true],
    ['two ServerFailures with different messages', new ServerFailure('a'), new ServerFailure('b'), false],
    ['two events without fields', new LoadCampers(), new LoadCampers(), true],
    ['a value object and a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['plain objects', { a: [1], b: 'x' }, { a: [1], b: 'x' }, true],
    ['identity states with equal contents', new SuitcaseState(['a']), new SuitcaseState(['a']), false],
    ['classes marked by the static symbol', new MarkedState(1), new MarkedState(1), false],
    ['errors with the same message', new Error('x'), new Error('x'), false],
  ])('%s', (_label, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    expect(equals(b, a)).toBe(expected);
    // Hashes are compared for equal pairs only, because different values are allowed to collide.
    if (expected) expect(hashOf(a)).toBe(hashOf(b));
  });

  it('an identity state equals itself', () => {
    const state = new SuitcaseState(['a']);
    expect(equals(state, state)).toBe(true);
    // The first call stores an id for the object and the second reads it back; a new id per call
    // would break this.
    expect(hashOf(state)).toBe(hashOf(state));
  });

  it('spreads hashes of different values', () => {
    // Order changes the result: [1, 2] goes 7 → 218 → 6760, while [2, 1] goes 7 → 219 → 6790.
    const hashes = new Set([hashOf([1, 2]), hashOf([2, 1]), hashOf(new Point(1, 2)), hashOf(new Point(2, 1))]);
    expect(hashes.size).toBe(4);
  });
});

describe('copyWith', () => {
  it('makes a new instance of the same class with the given fields replaced', () => {
    const state = new CampersState([ana()], true, 'old');
    // `error` is present in the patch with the value undefined, so it overwrites 'old'; leaving
    // the key out would keep 'old'.
    const next = state.copyWith({ loading: false, error: undefined });
    expect(next).toBeInstanceOf(CampersState);
    expect(next).not.toBe(state);
    // The copy is shallow: a field not in the patch is the same object in both states.
    expect(next.campers).toBe(state.campers);
    expect([next.loading, next.error]).toEqual([false, undefined]);
    expect([state.loading, state.error]).toEqual([true, 'old']);
    expect(equals(next, new CampersState([ana()], false, undefined))).toBe(true);
  });

  it('keeps the field order, so a copy with the same values equals the original', () => {
    const state = new CampersState([ana()], true);
    const copy = state.copyWith({ loading: true });
    // `equals` compares keys position by position, so a copy with reordered fields would not equal
    // its original.
    expect(Object.keys(copy)).toEqual(Object.keys(state));
    expect(equals(copy, state)).toBe(true);
  });
});

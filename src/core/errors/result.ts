// The answer of every repository operation: a failure or a value, never a throw.

import type { Failure } from './failures';

export type Result<T> = Left<T> | Right<T>;

/** The value of an operation that answers nothing. */
export type Unit = void;
export const unit: Unit = undefined;

abstract class ResultBase<T> {
  abstract readonly isLeftSide: boolean;

  abstract fold<R>(onLeft: (failure: Failure) => R, onRight: (value: T) => R): R;

  isLeft(): this is Left<T> {
    return this.isLeftSide;
  }

  isRight(): this is Right<T> {
    return !this.isLeftSide;
  }

  /** The value, or the fallback on the left. */
  getOrElse(fallback: T): T {
    return this.fold(
      () => fallback,
      (value) => value,
    );
  }

  /** Same side and equal contents. */
  equals(other: unknown): boolean {
    if (!(other instanceof ResultBase) || other.isLeftSide !== this.isLeftSide) return false;
    const mine = this.fold<unknown>(
      (f) => f,
      (v) => v,
    );
    const theirs = (other as ResultBase<unknown>).fold<unknown>(
      (f) => f,
      (v) => v,
    );
    return valuesEqual(mine, theirs);
  }
}

/** Holds the failure; `T` is the value type of the result it stands for. */
export class Left<T = never> extends ResultBase<T> {
  override readonly isLeftSide = true;
  readonly failure: Failure;

  constructor(failure: Failure) {
    super();
    this.failure = failure;
    Object.freeze(this);
  }

  fold<R>(onLeft: (failure: Failure) => R, _onRight: (value: T) => R): R {
    return onLeft(this.failure);
  }

  override toString(): string {
    return `Left(${String(this.failure)})`;
  }
}

export class Right<T> extends ResultBase<T> {
  override readonly isLeftSide = false;
  readonly value: T;

  constructor(value: T) {
    super();
    this.value = value;
    Object.freeze(this);
  }

  fold<R>(_onLeft: (failure: Failure) => R, onRight: (value: T) => R): R {
    return onRight(this.value);
  }

  override toString(): string {
    return `Right(${String(this.value)})`;
  }
}

export function left<T = never>(failure: Failure): Result<T> {
  return new Left<T>(failure);
}

export function right<T>(value: T): Result<T> {
  return new Right(value);
}

/** The one shared answer of an operation without a value. */
export const rightUnit: Right<Unit> = new Right(unit);

// Structural comparison, kept here so that results need nothing else: an
// object with its own `equals` decides for itself; lists compare in order,
// maps by key, sets by member, other objects by class and own fields.
function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => valuesEqual(item, other[i]));
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    return a.size === other.size && [...a].every(([k, v]) => other.has(k) && valuesEqual(v, other.get(k)));
  }
  if (a instanceof Set) {
    const other = [...(b as Set<unknown>)];
    return a.size === other.length && [...a].every((item) => other.some((candidate) => valuesEqual(item, candidate)));
  }
  const keys = Object.keys(a);
  const otherKeys = Object.keys(b);
  return (
    keys.length === otherKeys.length &&
    keys.every(
      (key) =>
        Object.hasOwn(b, key) && valuesEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

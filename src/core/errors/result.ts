// The answer of every repository operation: a failure or a value, never a throw.

import { equals } from '@core/bloc/equality';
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
    return equals(mine, theirs);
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

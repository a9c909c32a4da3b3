// An online create whose answer was lost, or came back unreadable, may have
// been carried out: it is in doubt, neither saved nor failed. The form keeps
// its values and its request key, so a second tap cannot add a copy, and the
// server's list is read again to see whether it arrived.
import { equals } from '@core/bloc/equality';
import { outcomeUnknown } from '@core/cycles/upload-in-doubt';
import { JsonFormatError } from '@core/json/json-format-error';
import { translateWithoutContext } from '@core/l10n/app-localizations';
import { ApiClientError } from '@core/network/api-client-error';
import {
  allowTrialRequest,
  localOnlyModeBlocked,
  serverUnreachableFastFail,
} from '@core/network/reachability-interceptor';
import { newRequestKey } from '@core/network/request-key';
import { failureMessageFor } from './error-messages';
import { Failure, NetworkFailure } from './failures';
import { left, right, type Result } from './result';

/** The create may have reached the server: its message says so and that a second tap adds nothing. */
export class InDoubtFailure extends Failure {}

export const inDoubtFailure = (): InDoubtFailure => new InDoubtFailure(translateWithoutContext('errSaveInDoubt'));

export const isInDoubt = (failure: Failure | null | undefined): boolean => failure instanceof InDoubtFailure;

/** No answer came after the request left, or a 2xx answer whose body the reader refused. */
export function createInDoubt(error: unknown): boolean {
  if (error instanceof JsonFormatError) return true;
  if (error instanceof ApiClientError && error.error instanceof JsonFormatError) return true;
  return outcomeUnknown(error);
}

/** Refused by the client's own gate: the request never left, so it settles nothing about an earlier attempt. */
const neverLeft = (error: unknown): boolean =>
  error instanceof ApiClientError &&
  (error.error === serverUnreachableFastFail || error.error === localOnlyModeBlocked);

/** What a create's error says of it: in doubt, never sent, or (null) anything else. */
export function createFailureOf(error: unknown): Failure | null {
  if (createInDoubt(error)) return inDoubtFailure();
  if (neverLeft(error)) return new NetworkFailure(failureMessageFor(error));
  return null;
}

/** A create's answer; `createFailureOf` the error where it tells, else what `otherwise` makes of it. */
export async function sendCreate<T>(
  send: () => Promise<T>,
  otherwise: (error: unknown) => Result<T> | Promise<Result<T>>,
): Promise<Result<T>> {
  try {
    return right(await send());
  } catch (error) {
    const failure = createFailureOf(error);
    return failure !== null ? left(failure) : otherwise(error);
  }
}

/**
 * A form's save not yet known to have succeeded: the values sent, the key sent
 * with them, and the ids the list held before the first attempt (null where
 * the list was not known, so nothing can be told apart as new).
 */
export class PendingCreate<V> {
  constructor(
    readonly values: V,
    readonly key: string,
    readonly before: ReadonlySet<number> | null,
    /** An attempt may have reached the server; only an answer of the server settles it. */
    readonly inDoubt: boolean = false,
  ) {}

  /**
   * Whether the save is in doubt after an attempt that failed with `failure`:
   * in doubt itself, or one that never reached the server after an attempt in doubt.
   */
  staysInDoubt(failure: Failure): boolean {
    return isInDoubt(failure) || (this.inDoubt && failure instanceof NetworkFailure);
  }

  /** This save, marked in doubt or not, with the same key. */
  withDoubt(inDoubt: boolean): PendingCreate<V> {
    return inDoubt === this.inDoubt ? this : new PendingCreate(this.values, this.key, this.before, inDoubt);
  }

  /** The pending save of `values`: `pending` while they are unchanged, else a new one with a new key. */
  static of<V>(
    pending: PendingCreate<V> | null,
    values: V,
    before: () => ReadonlySet<number> | null,
  ): PendingCreate<V> {
    return pending !== null && equals(pending.values, values) ? pending : PendingCreate.fresh(values, before());
  }

  /** A first attempt of `values`, with a new key. */
  static fresh<V>(values: V, before: ReadonlySet<number> | null): PendingCreate<V> {
    return new PendingCreate(values, newRequestKey(), before);
  }

  /** An item of `list` that was not there before the first attempt and that `matches`; null when there is none. */
  foundIn<T>(list: readonly T[], idOf: (item: T) => number | null, matches: (item: T) => boolean): T | null {
    const before = this.before;
    if (before === null) return null;
    return (
      list.find((item) => {
        const id = idOf(item);
        return id !== null && !before.has(id) && matches(item);
      }) ?? null
    );
  }
}

/**
 * Reads the list a save in doubt is looked for in. Its lost answer may have marked the
 * server unreachable; the read goes through as the gate's trial, so a save that arrived
 * is found at once rather than after the gate's window.
 */
export function readAfterDoubt<T>(read: () => Promise<T>): Promise<T> {
  allowTrialRequest();
  return read();
}

/** The ids of a list, as a pending save keeps them. */
export const idsOf = <T>(list: readonly T[], idOf: (item: T) => number | null): ReadonlySet<number> =>
  new Set(list.map(idOf).filter((id): id is number => id !== null));

/**
 * The request keys of a form's creates: a create keeps its key while the form
 * sends the same values (a retry, a second tap) and gives it up once stored;
 * other values get a key of their own. A form may send several at once.
 */
export class FormRequestKeys<V> {
  /** Few: a form's creates not yet stored, the oldest first. */
  private pending: PendingCreate<V>[] = [];

  /**
   * Sends `values` with their key; a stored answer lets the key go. A failure that leaves the
   * save in doubt comes back as the in-doubt failure, the key kept. `before` gives the ids the
   * list holds at a first attempt, so that `found` can tell the save among the items read again.
   */
  async send<T>(
    values: V,
    send: (key: string) => Promise<Result<T>>,
    before: () => ReadonlySet<number> | null = () => null,
  ): Promise<Result<T>> {
    const kept = this.keptFor(values);
    const pending = PendingCreate.of(kept, values, before);
    if (kept === null) this.pending = [...this.pending, pending].slice(-maxPendingCreates);
    const result = await send(pending.key);
    if (result.isRight()) {
      this.drop(pending.key);
      return result;
    }
    const inDoubt = pending.staysInDoubt(result.failure);
    this.replace(pending.key, pending.withDoubt(inDoubt));
    return inDoubt ? left(inDoubtFailure()) : result;
  }

  /**
   * After a save of `values` in doubt, the list read again: an item there that was not there
   * before its first attempt and that `matches` is the save, which is then stored (its key goes).
   */
  found<I>(values: V, list: readonly I[], idOf: (item: I) => number | null, matches: (item: I) => boolean): I | null {
    const pending = this.keptFor(values);
    if (pending === null || !pending.inDoubt) return null;
    const item = pending.foundIn(list, idOf, matches);
    if (item !== null) this.drop(pending.key);
    return item;
  }

  /** Whether the last attempt of `values` may have reached the server. */
  inDoubt(values: V): boolean {
    return this.keptFor(values)?.inDoubt ?? false;
  }

  private keptFor(values: V): PendingCreate<V> | null {
    return this.pending.find((p) => equals(p.values, values)) ?? null;
  }

  private drop(key: string): void {
    this.pending = this.pending.filter((p) => p.key !== key);
  }

  private replace(key: string, next: PendingCreate<V>): void {
    this.pending = this.pending.map((p) => (p.key === key ? next : p));
  }

  /** The form is gone (another counselor, a reset): its keys go with it. */
  clear(): void {
    this.pending = [];
  }
}

const maxPendingCreates = 20;

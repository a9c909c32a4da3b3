/**
 * Value equality for models, states, events, records and failures.
 *
 * These are immutable classes with `readonly` fields. Two of them are equal when
 * they are of the same class and every own field (in declaration order) is equal:
 * lists element by element, maps by key and value, sets by member, dates by time,
 * nested objects by this same rule. Classes marked as identity classes (extend
 * `IdentityState` or carry `static [identityState] = true`) are equal only to
 * themselves. Errors, promises, functions and other built-ins that hold hidden
 * state compare by reference too.
 *
 * `hashOf` matches `equals`: equal values have equal hashes.
 */

/** Marks a class whose instances compare by reference only. */
export const identityState: unique symbol = Symbol.for('quenlora.identityState');

/** Base class for states that must reach listeners on every emission, even with the same contents. */
export abstract class IdentityState {
  static readonly [identityState] = true;
}

/** True when `x` is an instance of a class marked as an identity class. */
export function isIdentityObject(x: object): boolean {
  const ctor = (x as { constructor?: unknown }).constructor as Record<symbol, unknown> | undefined;
  return typeof ctor === 'function' && ctor[identityState] === true;
}

function comparesByReference(x: object): boolean {
  return (
    typeof x === 'function' ||
    isIdentityObject(x) ||
    x instanceof Error ||
    x instanceof Promise ||
    x instanceof WeakMap ||
    x instanceof WeakSet ||
    x instanceof RegExp
  );
}

export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (comparesByReference(a)) return false;

  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!equals(a[i], other[i])) return false;
    return true;
  }
  if (ArrayBuffer.isView(a)) {
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(
      (b as ArrayBufferView).buffer,
      (b as ArrayBufferView).byteOffset,
      (b as ArrayBufferView).byteLength,
    );
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  if (a instanceof Date) return equals(a.getTime(), (b as Date).getTime());
  if (a instanceof Map) return mapsEqual(a, b as Map<unknown, unknown>);
  if (a instanceof Set) return setsEqual(a, b as Set<unknown>);

  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i];
    if (key !== keysB[i]) return false;
    if (!equals((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** Finds the key of `map` (or member of `set`) equal to `x`; exact matches first, value matches for object keys. */
function findEqual(
  items: Iterable<unknown>,
  has: (x: unknown) => boolean,
  x: unknown,
): { found: boolean; item?: unknown } {
  if (has(x)) return { found: true, item: x };
  if (typeof x !== 'object' || x === null) return { found: false };
  for (const item of items) if (equals(item, x)) return { found: true, item };
  return { found: false };
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    const match = findEqual(b.keys(), (k) => b.has(k), key);
    if (!match.found || !equals(value, b.get(match.item))) return false;
  }
  return true;
}

function setsEqual(a: Set<unknown>, b: Set<unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const member of a) if (!findEqual(b, (m) => b.has(m), member).found) return false;
  return true;
}

// ---- hashing ----

const referenceIds = new WeakMap<object, number>();
let nextReferenceId = 1;

function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

function referenceHash(x: object): number {
  let id = referenceIds.get(x);
  if (id === undefined) {
    id = nextReferenceId++;
    referenceIds.set(x, id);
  }
  return id;
}

export function hashOf(x: unknown): number {
  switch (typeof x) {
    case 'undefined':
      return 1;
    case 'boolean':
      return x ? 1231 : 1237;
    case 'number':
      return Number.isInteger(x) && Math.abs(x) <= 0x7fffffff ? x | 0 : hashText(String(x));
    case 'bigint':
    case 'string':
      return hashText(String(x));
    case 'symbol':
      return hashText(x.toString());
    case 'function':
      return referenceHash(x);
  }
  if (x === null) return 0;
  const obj = x as object;
  if (comparesByReference(obj)) return referenceHash(obj);
  if (Array.isArray(obj)) return obj.reduce<number>((h, item) => combine(h, hashOf(item)), 7);
  if (ArrayBuffer.isView(obj)) {
    const bytes = new Uint8Array(obj.buffer, obj.byteOffset, obj.byteLength);
    return bytes.reduce((h, byte) => combine(h, byte), 11);
  }
  if (obj instanceof Date) return combine(13, hashOf(obj.getTime()));
  // Maps and sets: order of insertion does not matter, so member hashes are summed.
  if (obj instanceof Map) {
    let sum = 0;
    for (const [k, v] of obj) sum = (sum + combine(hashOf(k), hashOf(v))) | 0;
    return combine(17, sum);
  }
  if (obj instanceof Set) {
    let sum = 0;
    for (const m of obj) sum = (sum + hashOf(m)) | 0;
    return combine(19, sum);
  }
  const ctor = (obj as { constructor?: { name?: string } }).constructor;
  let h = hashText(ctor?.name ?? '');
  for (const key of Object.keys(obj)) h = combine(h, hashOf((obj as Record<string, unknown>)[key]));
  return h;
}

// ---- copy-with ----

/** The data fields of a class: every non-function property. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/**
 * A copy of `obj`, of the same class, with the fields of `patch` replaced.
 * The constructor is not run: the copy gets the original's own fields, then the patch.
 * A patch field set to `undefined` clears it; leave a field out to keep it.
 *
 *     class CampersState {
 *       constructor(readonly campers: readonly Camper[] = [], readonly loading = false, readonly error?: string) {}
 *       copyWith(patch: Partial<Fields<CampersState>>) { return copyWith(this, patch); }
 *     }
 */
export function copyWith<T extends object>(obj: T, patch: Partial<Fields<T>>): T {
  const copy = Object.create(Object.getPrototypeOf(obj)) as T;
  Object.assign(copy, obj, patch);
  return copy;
}

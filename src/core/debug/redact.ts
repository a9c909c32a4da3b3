/**
 * The one redaction step for everything that leaves the app as a crash report
 * or a diagnostic line: authorization headers, tokens, passwords, one-time
 * codes, request and answer bodies and query values never go out, in any
 * build. What a report needs to tell what failed stays: the method, the path
 * without its query, the status, the error's class, kind and message.
 */

export const REDACTED = '[redacted]';

// Compared with case, "_" and "-" removed: "Authorization", "access_token", "new-password"...
const SECRET_KEY_PARTS = [
  'authorization',
  'password',
  'token',
  'secret',
  'cookie',
  'credential',
  'apikey',
  'privatekey',
];
const SECRET_KEYS = new Set(['otp', 'pin', 'authcode', 'serverauthcode', 'cipherkey', 'encryptionkey', 'databasekey']);

/** Whether a field, header or parameter of this name holds a secret. */
export function isSecretKey(key: string): boolean {
  const plain = key.toLowerCase().replace(/[_-]/g, '');
  return SECRET_KEYS.has(plain) || SECRET_KEY_PARTS.some((part) => plain.includes(part));
}

// Bodies carry children's names, guardians' phones, medical notes, balances: none is ever kept.
const BODY_KEYS = new Set(['body', 'data', 'rawbody', 'requestbody', 'responsebody', 'responsedata', 'responsetext']);

const isBodyKey = (key: string): boolean => BODY_KEYS.has(key.toLowerCase().replace(/[_-]/g, ''));

// A URL or a path followed by its query: the query goes, whatever it holds.
const QUERY_OF_PATH = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*|(?<![\w/:.])\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;

/** A URL or path without its query. */
export const withoutQuery = (text: string): string => text.replace(QUERY_OF_PATH, '$1');

const SECRET_NAME = String.raw`[\w.-]*(?:authorization|password|token|secret|cookie|credential|api[_-]?key|private[_-]?key|otp)[\w.-]*`;
// `"password":"x"`, `'token': 'x'`, `password=x` (a form body or a query), `Authorization: Bearer x`.
const NAMED_VALUE = new RegExp(
  String.raw`(\\?["']|)(${SECRET_NAME})\1(\s*[:=]\s*)(\[redacted\]|\\"(?:(?!\\").)*\\"|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|(?:(?:Bearer|Basic)\s+)?[^\s,;&}\]"'\\]+)`,
  'gi',
);
// `Bearer abc`, `Basic abc`: whatever the header is called where it is printed.
const SCHEME_CREDENTIAL = /\b(Bearer|Basic)\s+(?!\[redacted\])[\w.~+/=-]+/gi;

/** The text with every credential it spells out replaced. */
export function redactText(text: string): string {
  return withoutQuery(text)
    .replace(NAMED_VALUE, (_match, quote: string, name: string, separator: string, value: string) => {
      const mark = /^\\?["']/.exec(value)?.[0] ?? '';
      const quoted = `${mark}${REDACTED}${mark}`;
      return `${quote}${name}${quote}${separator}${quoted}`;
    })
    .replace(SCHEME_CREDENTIAL, (_match, scheme: string) => `${scheme} ${REDACTED}`);
}

const MAX_DEPTH = 8;

type Seen = WeakMap<object, unknown>;

function redactError(error: Error, seen: Seen, depth: number): Error {
  // Same class, so reports keep the error's kind; only copies of its fields.
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  seen.set(error, copy);
  const hidden = (value: unknown) => ({ value, writable: true, configurable: true, enumerable: false });
  Object.defineProperties(copy, {
    name: hidden(redactText(String(error.name))),
    message: hidden(redactText(String(error.message))),
    stack: hidden(error.stack === undefined ? undefined : redactText(String(error.stack))),
  });
  if ('cause' in error) Object.defineProperty(copy, 'cause', hidden(redactInner(error.cause, seen, depth + 1)));
  Object.assign(copy, redactFields(error, seen, depth));
  return copy;
}

function redactFields(value: object, seen: Seen, depth: number): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(value)) {
    const item = record[key];
    if (isSecretKey(key) || (isBodyKey(key) && item != null)) fields[key] = REDACTED;
    else if (key === 'queryParameters' && typeof item === 'object' && item !== null) {
      fields[key] = Object.fromEntries(Object.keys(item).map((name) => [name, REDACTED]));
    } else fields[key] = redactInner(item, seen, depth + 1);
  }
  return fields;
}

/** A model or other class instance: only its class name, since its fields are someone's data. */
function isDataInstance(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as object | null;
  return prototype !== null && prototype !== Object.prototype;
}

function redactInner(value: unknown, seen: Seen, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (depth > MAX_DEPTH) return '[…]';
  if (value instanceof Error) return redactError(value, seen, depth);
  if (value instanceof Date || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactInner(item, seen, depth + 1));
    return copy;
  }
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const copy: Record<string, string> = {};
    value.forEach((headerValue, name) => (copy[name] = isSecretKey(name) ? REDACTED : redactText(headerValue)));
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    for (const [key, item] of value) {
      copy.set(key, typeof key === 'string' && isSecretKey(key) ? REDACTED : redactInner(item, seen, depth + 1));
    }
    return copy;
  }
  if (isDataInstance(value)) return `[${value.constructor?.name ?? 'object'}]`;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  return Object.assign(copy, redactFields(value, seen, depth));
}

/**
 * A copy of any value fit for a report or a log line: secret fields replaced,
 * texts scrubbed, errors kept as errors of their class. The original is not touched.
 */
export function redactValue<T>(value: T): T {
  return redactInner(value, new WeakMap(), 0) as T;
}

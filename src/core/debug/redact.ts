/**
 * The one redaction step for everything that leaves the app as a crash report
 * or a diagnostic line: authorization headers, tokens, passwords, one-time
 * codes and the bodies of sign-in requests never go out, in any build.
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

/** Paths whose request bodies are credentials (sign-in, sign-up, codes, password resets). */
const isAuthPath = (path: string) => /(^|\/)auth\//.test(path.replace(/^[a-z]+:\/\/[^/]+/i, ''));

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
  return text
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
  const authRequest = typeof record.method === 'string' && typeof record.path === 'string' && isAuthPath(record.path);
  for (const key of Object.keys(value)) {
    if (isSecretKey(key) || (authRequest && key === 'body' && record.body != null)) fields[key] = REDACTED;
    else fields[key] = redactInner(record[key], seen, depth + 1);
  }
  return fields;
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

// The database key: 32 random bytes as base64url text in the secure store,
// handed to the cipher as a passphrase.
import { bytesToBase64 } from '@core/encoding/base64';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import type { DatabaseEngine } from './engine/database-engine';

export const dbCipherKeyName = 'db_cipher_key_v1';

export type RandomBytes = (length: number) => Uint8Array;

let sharedRandom: RandomBytes | undefined;

/** The app's one cryptographically secure random source, made at first use. */
export function secureRandomBytes(): RandomBytes {
  sharedRandom ??= (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));
  return sharedRandom;
}

/** RFC 4648 base64url with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The stored key when it is not empty; otherwise a new one, stored before it
 * is returned. `onCreated` runs after a new key has been stored.
 */
export async function loadOrCreateDbCipherKey(
  secureStorage: SecureStorage,
  random: RandomBytes = secureRandomBytes(),
  onCreated?: () => Promise<void>,
): Promise<string> {
  const stored = await secureStorage.read(dbCipherKeyName);
  if (stored !== null && stored !== '') return stored;
  const key = base64UrlEncode(random(32));
  await secureStorage.write(dbCipherKeyName, key);
  await onCreated?.();
  return key;
}

/** A thrown refusal of an engine or state that must not go on. */
export class InvalidStateError extends Error {
  override readonly name = 'InvalidStateError';
}

export const cipherRefusalMessage =
  'SQLCipher is not active — refusing to open the database unencrypted. ' +
  'Make sure that the SQLite3 Multiple Ciphers engine is the one linked for this platform.';

/** The text as an SQL string literal: single quotes doubled, NUL refused (it would cut the key short). */
export function sqlTextLiteral(text: string): string {
  if (text.includes('\0')) throw new InvalidStateError('The database key must not contain a NUL character');
  return `'${text.replace(/'/g, "''")}'`;
}

/** The cipher settings and key, in the order the cipher needs: scheme first, then the key. */
export function cipherKeyStatements(key: string): string[] {
  return ["PRAGMA cipher = 'sqlcipher';", 'PRAGMA legacy = 4;', `PRAGMA key = ${sqlTextLiteral(key)};`];
}

/** The engine's own report of its cipher library; null when it has none. */
export function queryCipherVersion(engine: DatabaseEngine): Promise<string | null> {
  return engine.cipherVersion();
}

/**
 * Keys a new handle in the SQLCipher 4 scheme, then checks that the engine
 * encrypts at all. Reads no page of the file, so a refused handle has touched
 * no table.
 */
export async function applyCipherKey(key: string, engine: DatabaseEngine): Promise<void> {
  for (const statement of cipherKeyStatements(key)) await engine.execute(statement);
  const version = await queryCipherVersion(engine);
  if (version === null || version === '') throw new InvalidStateError(cipherRefusalMessage);
}

/*
 * Checks how the database key is made, reused and quoted. A fake store and predictable byte
 * sources take the place of the keystore and the random generator, so results can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '@test/fakes/fake-secure-storage';
import {
  InvalidStateError,
  base64UrlEncode,
  dbCipherKeyName,
  loadOrCreateDbCipherKey,
  sqlTextLiteral,
} from './cipher-key';

describe('the cipher key', () => {
  it('is 32 random bytes in padded base64url, stored before it is used', async () => {
    const store = new FakeSecureStorage();
    const bytes = new Uint8Array(32).fill(0xff);
    bytes[0] = 0xfb;
    const key = await loadOrCreateDbCipherKey(store, (n) => bytes.slice(0, n));
    // The bytes fb ff ff split into the 6-bit values 62, 63, 63, 63, giving "-" and then "_". The
    // last two bytes end in 1111 padded to 60, which is "8", plus one "=": 1 + 41 + 2 = 44
    // characters.
    expect(key).toBe('-' + '_'.repeat(41) + '8=');
    expect(key).toHaveLength(44);
    expect(store.entries.get(dbCipherKeyName)).toBe(key);
  });

  it.each([
    ['keeps a stored key of any length', 'short', 'short'],
    ['replaces an empty stored key', '', undefined],
  ])('%s', async (_case, stored, expected) => {
    const store = new FakeSecureStorage({ [dbCipherKeyName]: stored });
    const key = await loadOrCreateDbCipherKey(store, (n) => new Uint8Array(n));
    expect(key).toBe(expected ?? base64UrlEncode(new Uint8Array(32)));
  });

  it.each([
    ['plain', "'plain'"],
    ["it's", "'it''s'"],
    ["'';--", "''''';--'"],
  ])('quotes %s as one SQL text literal', (text, literal) => {
    expect(sqlTextLiteral(text)).toBe(literal);
  });

  it('refuses a key with a NUL character, which would cut it short', () => {
    expect(() => sqlTextLiteral('a\0b')).toThrow(InvalidStateError);
  });
});

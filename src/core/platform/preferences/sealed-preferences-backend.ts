// The browser keeps its preferences in localStorage, whose files (and their
// logs) any copy of the profile can read. Values are therefore kept sealed
// with AES-GCM under the secure store's non-extractable key, and opened once
// into the store's memory at load, so reads stay synchronous.
import type { SealingKey } from '../secure-storage/web-secure-storage';
import type { PreferencesBackend } from './cached-preferences-store';

/** Marks a sealed value; anything else was written in the clear by an earlier version. */
export const sealedValuePrefix = 'sealed1:';

/** Seals and opens one preference value, bound to its key's name. */
export interface ValueSealer {
  seal(name: string, text: string): Promise<string>;
  /**
   * Fails with an `UnreadableSealedValue` for a value sealed under another key
   * or name, or altered; with any other error when the key cannot be had.
   */
  open(name: string, sealed: string): Promise<string>;
}

export class UnreadableSealedValue extends Error {
  override readonly name = 'UnreadableSealedValue';
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// The name is bound in, so a sealed value copied under another key does not open as that key's.
const additionalData = (name: string) => encoder.encode(`preference:${name}`);

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** AES-GCM with a fresh IV per value: "<iv>.<ciphertext>" in base64. */
export class WebCryptoValueSealer implements ValueSealer {
  constructor(
    private readonly key: Pick<SealingKey, 'get'>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async seal(name: string, text: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name) },
      await this.key.get(),
      encoder.encode(text),
    );
    return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
  }

  async open(name: string, sealed: string): Promise<string> {
    const key = await this.key.get();
    try {
      const [iv, data, rest] = sealed.split('.');
      if (iv === undefined || data === undefined || rest !== undefined) throw new Error('Not a sealed value');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: additionalData(name) },
        key,
        fromBase64(data),
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new UnreadableSealedValue(`The preference "${name}" does not open: ${String(error)}`);
    }
  }
}

/**
 * A backend whose values rest sealed. A value found in the clear is taken as
 * it is and written again sealed (should that write fail, the next write of
 * the key seals it); one that no longer opens (its key lost) is dropped, as
 * if it had never been written. Without the key nothing loads and nothing is
 * dropped.
 */
export class SealedPreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly inner: PreferencesBackend,
    private readonly sealer: ValueSealer,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const stored = await this.inner.loadAll();
    const opened: Record<string, string> = Object.create(null);
    await Promise.all(
      Object.entries(stored).map(async ([key, value]) => {
        if (!value.startsWith(sealedValuePrefix)) {
          opened[key] = value;
          await this.set(key, value).catch(() => undefined);
          return;
        }
        try {
          opened[key] = await this.sealer.open(key, value.slice(sealedValuePrefix.length));
        } catch (error) {
          if (!(error instanceof UnreadableSealedValue)) throw error;
          await this.inner.remove(key).catch(() => undefined);
        }
      }),
    );
    return opened;
  }

  async set(key: string, encoded: string): Promise<void> {
    await this.inner.set(key, sealedValuePrefix + (await this.sealer.seal(key, encoded)));
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }
}

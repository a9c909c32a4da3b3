import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';

/** The device identifier's entry, kept with the secure store's default options; it survives logout. */
export const deviceIdKey = 'device_id_v2';

const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The platform's Android identifier, where there is one. */
export type AndroidIdReader = () => Promise<string | null | undefined>;

export const noAndroidId: AndroidIdReader = async () => null;

/** 32 characters of a-z and 0-9 from a cryptographically secure generator, without modulo bias. */
export function randomDeviceId(): string {
  let id = '';
  const byte = new Uint8Array(1);
  while (id.length < 32) {
    globalThis.crypto.getRandomValues(byte);
    // 252 is the largest multiple of 36 below 256: higher bytes are drawn again.
    if (byte[0] < 252) id += alphabet[byte[0] % 36];
  }
  return id;
}

export interface DeviceIdDeps {
  /** The store under its default options. */
  readonly storage: SecureStorage;
  readonly readAndroidId?: AndroidIdReader;
}

/**
 * The identifier sent with every sign-in: made once and reused. Errors of the
 * secure store reach the caller.
 */
export async function getDeviceId(deps: DeviceIdDeps): Promise<string> {
  const stored = await deps.storage.read(deviceIdKey);
  if (stored) return stored;
  let id: string | null | undefined;
  try {
    id = await (deps.readAndroidId ?? noAndroidId)();
  } catch {
    id = null;
  }
  if (!id) id = randomDeviceId();
  await deps.storage.write(deviceIdKey, id);
  return id;
}

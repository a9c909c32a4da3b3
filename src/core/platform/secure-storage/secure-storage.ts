/**
 * The platform's secure key-value store (device: Keychain / Keystore; web:
 * values encrypted with a non-extractable WebCrypto key). Every operation may
 * fail with a platform error; callers decide how to recover.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

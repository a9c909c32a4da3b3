/*
 * Passes each secure store operation on to a Capacitor plugin that is imported dynamically when a
 * method first needs it. The methods share one load through `plugin()`, and whatever the plugin
 * returns on reading goes through `asText`, so callers see only strings or null.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure-storage';
import { defaultSecureStoreOptions, type SecureStoreOptions } from './secure-store-options';

/**
 * A type-only reference that loads nothing; a substitute loader has to supply just these two
 * exports.
 */
type PluginModule = Pick<typeof import('@aparajita/capacitor-secure-storage'), 'SecureStorage' | 'KeychainAccess'>;

const loadPlugin = (): Promise<PluginModule> => import('@aparajita/capacitor-secure-storage');

/** Device secure store over the Keychain / Keystore plugin, loaded on first use. */
export class CapacitorSecureStorage implements SecureStorage {
  private module: Promise<PluginModule> | null = null;

  constructor(
    private readonly options: SecureStoreOptions = defaultSecureStoreOptions,
    private readonly load: () => Promise<PluginModule> = loadPlugin,
  ) {}

  async read(key: string): Promise<string | null> {
    const { SecureStorage: plugin } = await this.plugin();
    // The false turns off the plugin's date conversion, which could otherwise turn text in ISO
    // date form into a Date.
    return asText(await plugin.get(key, false));
  }

  async write(key: string, value: string): Promise<void> {
    const { SecureStorage: plugin, KeychainAccess } = await this.plugin();
    // The option holds an enum member's name, so it can be resolved only once the module is
    // loaded.
    await plugin.set(key, value, false, false, KeychainAccess[this.options.keychainAccess]);
  }

  async delete(key: string): Promise<void> {
    const { SecureStorage: plugin } = await this.plugin();
    await plugin.remove(key);
  }

  async readAll(): Promise<Record<string, string>> {
    const { SecureStorage: plugin } = await this.plugin();
    const result: Record<string, string> = {};
    for (const key of await plugin.keys()) {
      const value = asText(await plugin.get(key, false));
      // A key removed after the listing reads as null and is left out.
      if (value !== null) result[key] = value;
    }
    return result;
  }

  async deleteAll(): Promise<void> {
    const { SecureStorage: plugin } = await this.plugin();
    await plugin.clear();
  }

  private plugin(): Promise<PluginModule> {
    // Keeping the promise rather than the module lets calls made during the first load share it.
    this.module ??= this.load();
    return this.module;
  }
}

// Values are written as JSON strings; anything else was put there by other code and is read as its JSON text.
function asText(value: Awaited<ReturnType<SecureStoragePlugin['get']>>): string | null {
  // Checked first, since `JSON.stringify(null)` would turn a missing entry into the text 'null'.
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/*
 * Connects the cached preferences store to Capacitor's preferences plugin.
 * `createCapacitorPreferencesStore` wraps a backend in a `CachedPreferencesStore` and awaits its
 * `load()`, which lists the keys and then fetches the values one by one. Later writes go from the
 * store's queue to the same plugin object.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { CachedPreferencesStore, type PreferencesBackend } from './cached-preferences-store';
import { awaitablePlugin } from '../plugin-handle';

type Plugin = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/**
 * The view is needed because an async function resolves with what it returns: the bare plugin's
 * `then` would be called and the promise would never settle.
 */
export const loadPreferencesPlugin = async (): Promise<Plugin> =>
  awaitablePlugin((await import('@capacitor/preferences')).Preferences);

/** The device's preferences plugin; loaded on first use. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  private plugin: Promise<Plugin> | null = null;

  constructor(private readonly load: () => Promise<Plugin> = loadPreferencesPlugin) {}

  async loadAll(): Promise<Record<string, string>> {
    const plugin = await this.resolve();
    const { keys } = await plugin.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) all[key] = value;
    }
    return all;
  }

  async set(key: string, encoded: string): Promise<void> {
    await (await this.resolve()).set({ key, value: encoded });
  }

  async remove(key: string): Promise<void> {
    await (await this.resolve()).remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.resolve()).clear();
  }

  private resolve(): Promise<Plugin> {
    // Keeps the promise and not the plugin, so calls made while the import is still running share
    // one load.
    this.plugin ??= this.load();
    return this.plugin;
  }
}

/** The device's preferences store, loaded and ready for synchronous reads. */
export async function createCapacitorPreferencesStore(load?: () => Promise<Plugin>): Promise<CachedPreferencesStore> {
  const store = new CachedPreferencesStore(new CapacitorPreferencesBackend(load));
  await store.load();
  return store;
}

/*
 * Reads the installed package's details through the app plugin and maps them to AppInfo, with
 * build as buildNumber and id as packageName.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppInfo, AppInfoSource } from './app-info';
import { awaitablePlugin } from '../plugin-handle';

type Plugin = Pick<AppPlugin, 'getInfo'>;

export const loadAppPlugin = async (): Promise<Plugin> => awaitablePlugin((await import('@capacitor/app')).App);

/** The installed package's values; asked once, they do not change while the app runs. */
export class CapacitorAppInfoSource implements AppInfoSource {
  /**
   * Holds the promise rather than the value, so calls made before the answer share one request.
   */
  private info: Promise<AppInfo> | null = null;

  constructor(private readonly load: () => Promise<Plugin> = loadAppPlugin) {}

  get(): Promise<AppInfo> {
    if (!this.info) {
      const pending = this.load()
        .then((plugin) => plugin.getInfo())
        .then(({ name, version, build, id }) => ({ appName: name, version, buildNumber: build, packageName: id }));
      this.info = pending;
      // Forgets a failed request so that the next get() asks again; callers already waiting still
      // receive the rejection.
      pending.catch(() => {
        if (this.info === pending) this.info = null;
      });
    }
    return this.info;
  }
}

import capacitorConfig from '../../../../capacitor.config.json';
import type { AppInfo, AppInfoSource } from './app-info';
import { APP_VERSION, BUILD_NUMBER } from './version';

/** Name and package come from the native shell's configuration, so both builds answer alike. */
export const webAppInfo: AppInfo = Object.freeze({
  appName: capacitorConfig.appName,
  version: APP_VERSION,
  buildNumber: BUILD_NUMBER,
  packageName: capacitorConfig.appId,
});

export class WebAppInfoSource implements AppInfoSource {
  async get(): Promise<AppInfo> {
    return webAppInfo;
  }
}

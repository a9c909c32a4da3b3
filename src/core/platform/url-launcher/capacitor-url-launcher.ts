import type { BrowserPlugin } from '@capacitor/browser';
import { isWebLink, launchableUrl, type LaunchOptions, type UrlLauncher } from './url-launcher';
import { awaitablePlugin } from '../plugin-handle';

type Browser = Pick<BrowserPlugin, 'open'>;

export const loadBrowser = async (): Promise<Browser> => awaitablePlugin((await import('@capacitor/browser')).Browser);

/** The web view hands a navigation away from the app to the system, which opens the matching app. */
const systemOpen = (url: string) => globalThis.location.assign(url);

/**
 * Web pages open in the in-app browser unless `external` is asked for; e-mail,
 * phone and external links go to the system.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: () => Promise<Browser> = loadBrowser,
    private readonly openExternally: (url: string) => void = systemOpen,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    const link = launchableUrl(url);
    if (!link) return false;
    try {
      if (isWebLink(link) && !options?.external) await (await this.browser()).open({ url: link.href });
      else this.openExternally(link.href);
      return true;
    } catch {
      return false;
    }
  }
}

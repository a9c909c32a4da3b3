import { isWebLink, launchableUrl, type LaunchOptions, type UrlLauncher } from './url-launcher';

type Open = (url: string, target: string, features: string) => unknown;

const browserOpen: Open = (url, target, features) => globalThis.open(url, target, features);

/** Web pages open in a new tab that cannot reach back to the app; e-mail and phone go to the system handler. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Open = browserOpen) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, _options?: LaunchOptions): Promise<boolean> {
    const link = launchableUrl(url);
    if (!link) return false;
    // A new tab for mailto: or tel: would stay behind empty.
    if (isWebLink(link)) this.open(link.href, '_blank', 'noopener,noreferrer');
    else this.open(link.href, '_self', '');
    return true;
  }
}

import { launchableUrl, type LaunchOptions, type UrlLauncher } from '@core/platform/url-launcher/url-launcher';
import { FaultControl } from './fault-control';

/** Applies the app's link policy and keeps what it would have opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly faults = new FaultControl();
  readonly launched: { url: string; external: boolean }[] = [];
  /** Set to false to act as a device with no app for any link. */
  available = true;

  canLaunch(url: string) {
    return this.faults.run(() => this.available && launchableUrl(url) !== null);
  }

  launch(url: string, options?: LaunchOptions) {
    return this.faults.run(() => {
      const link = launchableUrl(url);
      if (!this.available || !link) return false;
      this.launched.push({ url: link.href, external: options?.external ?? false });
      return true;
    });
  }
}

// Notifications the browser may not show itself appear inside the app, above
// every page, until they are tapped or closed.
import type { LocalNotification } from './local-notifications';

export interface InAppBanner {
  readonly key: number;
  readonly notification: LocalNotification;
  readonly onTap: () => void;
}

type Listener = (banners: readonly InAppBanner[]) => void;

export class InAppBanners {
  private banners: readonly InAppBanner[] = [];
  private readonly listeners = new Set<{ readonly listener: Listener }>();
  private nextKey = 1;

  get current(): readonly InAppBanner[] {
    return this.banners;
  }

  /** Shows a banner; one with the same notification id replaces the shown one, as on the device. */
  present(notification: LocalNotification, onTap: () => void): void {
    const banner = { key: this.nextKey++, notification, onTap };
    this.set([...this.banners.filter((b) => b.notification.id !== notification.id), banner]);
  }

  /** Removes the banner, then routes its tap. */
  tap(key: number): void {
    const banner = this.banners.find((b) => b.key === key);
    if (!banner) return;
    this.dismiss(key);
    banner.onTap();
  }

  /** Takes every banner away (a counselor signed out). */
  dismissAll(): void {
    if (this.banners.length > 0) this.set([]);
  }

  dismiss(key: number): void {
    this.set(this.banners.filter((b) => b.key !== key));
  }

  subscribe(listener: Listener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private set(banners: readonly InAppBanner[]): void {
    this.banners = banners;
    for (const entry of [...this.listeners]) entry.listener(banners);
  }
}

/** The app's one list of in-app banners. */
export const inAppBanners = new InAppBanners();

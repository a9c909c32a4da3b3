/*
 * Draws the banners held in an InAppBanners store and sends taps and closes back to it by the
 * banner's key. The component keeps no list of its own: the store changes, tells its subscribers,
 * and the new list is drawn.
 */
import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { type InAppBanners, inAppBanners } from '@core/platform/local-notifications/in-app-banners';
import './in-app-notification-banner.css';

/**
 * The notifications the browser was not allowed to show, above every page,
 * newest at the bottom. Tapping one removes it and opens its page.
 */
export function InAppNotificationBanner(props: { banners?: InAppBanners }) {
  const banners = props.banners ?? inAppBanners;
  // React compares snapshots by identity, so current must answer the same array until the banners
  // change; a fresh array at each read would make it render without end.
  const shown = useSyncExternalStore(
    (changed) => banners.subscribe(changed),
    () => banners.current,
  );
  const l10n = useAppLocalizations();
  if (shown.length === 0) return null;
  return (
    <div className="in-app-notifications">
      {shown.map((banner) => (
        <div key={banner.key} className="in-app-notification" role="alert">
          <button type="button" className="in-app-notification-open" onClick={() => banners.tap(banner.key)}>
            <strong>{banner.notification.title}</strong>
            {banner.notification.body !== '' && <span>{banner.notification.body}</span>}
          </button>
          <button
            type="button"
            className="in-app-notification-close"
            aria-label={l10n.translate('notificationBannerClose')}
            onClick={() => banners.dismiss(banner.key)}
          >
            ×
          </button>
        </div>
      ))}
    </div>
  );
}

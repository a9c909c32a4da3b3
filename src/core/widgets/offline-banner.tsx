import { type ReactNode, useEffect, useState } from 'react';
import { ConnectivityService } from '@core/cycles/connectivity-service';

/** Fixed English text: the banner is not translated. */
export const offlineBannerText = 'Offline - showing last saved data';

/** Orange, shade 700, with dark text (white on it does not read). */
const stripColor = 'var(--app-warning-orange, #f57c00)';
const textColor = 'var(--app-on-warning-orange, rgba(0, 0, 0, 0.87))';

/** The strip's text size: the theme's small body text, scaled to the strip's 13 of its 18. */
export const offlineBannerFontSize = 'calc(var(--app-text-bodySmall, 18px) * 13 / 18)';

/**
 * A strip above the page while `visible`; the page takes the remaining height,
 * and its top inset is 0 because the strip already covers the status bar.
 */
export function OfflineBanner(props: { visible: boolean; children?: ReactNode }) {
  return (
    <div className="offline-banner-host" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {props.visible && (
        <div
          className="offline-banner"
          role="status"
          style={{
            background: stripColor,
            color: textColor,
            // 13 px at the default size, growing with the text-size setting; it wraps rather than cut.
            fontSize: offlineBannerFontSize,
            textAlign: 'center',
            overflowWrap: 'anywhere',
            padding: 'calc(var(--ion-safe-area-top, 0px) + 4px) 8px 4px',
            transition: 'background-color 200ms linear',
            flex: 'none',
          }}
        >
          {offlineBannerText}
        </div>
      )}
      <div
        className="offline-banner-page"
        style={{
          position: 'relative',
          flex: '1 1 auto',
          ...(props.visible ? ({ '--ion-safe-area-top': '0px' } as Record<string, string>) : {}),
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/**
 * Whether the device is offline, from the debounced status stream; until its
 * first value, the service's flag at the time of building counts.
 */
export function useIsOffline(): boolean {
  const [connected, setConnected] = useState(() => ConnectivityService.isConnected);
  useEffect(() => ConnectivityService.statusStream.listen(setConnected), []);
  return !connected;
}

/** The banner over every page, following the device's connectivity. */
export function ConnectivityOfflineBanner(props: { children?: ReactNode }) {
  const offline = useIsOffline();
  return <OfflineBanner visible={offline}>{props.children}</OfflineBanner>;
}

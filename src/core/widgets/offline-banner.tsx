import { type ReactNode, useEffect, useState } from 'react';
import { ConnectivityService } from '@core/cycles/connectivity-service';

/** Fixed English text: the banner is not translated. */
export const offlineBannerText = 'Offline - showing last saved data';

/** Orange, shade 700, with dark text (white on it does not read). */
const stripColor = 'var(--app-warning-orange, #f57c00)';
const textColor = 'var(--app-on-warning-orange, rgba(0, 0, 0, 0.87))';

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
            fontSize: 13,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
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

import { Capacitor } from '@capacitor/core';
import { IonButton, IonContent, IonIcon, IonPage, useIonToast } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useAppLocalizations } from '@core/l10n/react';
import { useBackGuard, useRouteArgs } from '@core/navigation/react';
import { openUrlExternally } from '@core/startup/open-url-externally';
import type { CSSProperties } from 'react';
import type { AppVersionInfo } from '../data/app-version';

export interface UpdateRequiredArgs {
  readonly appVersion: AppVersionInfo;
  readonly currentVersion: string;
}

/** The update link of the platform the app runs on; the browser build takes the Android one. */
export function updateLinkFor(info: AppVersionInfo, platform: string): string | null {
  if (platform === 'ios') return info.updateUrlIos;
  if (platform === 'windows') return info.updateUrlWindows;
  return info.updateUrlAndroid;
}

/** Blocks an app below the server's minimum version; the only way on is the update link. */
export function UpdateRequiredPage(props: { platform?: string; openUrl?: (url: string) => Promise<void> } = {}) {
  const l10n = useAppLocalizations();
  const { appVersion, currentVersion } = useRouteArgs<UpdateRequiredArgs>();
  const [present] = useIonToast();
  useBackGuard(() => false);

  const openUpdateUrl = async () => {
    const link = updateLinkFor(appVersion, props.platform ?? Capacitor.getPlatform());
    const toast = (message: string) =>
      void present({ message, duration: 4000, position: 'bottom', cssClass: 'floating' });
    if (!link) {
      toast(l10n.translate('updateNoUrl'));
      return;
    }
    try {
      await (props.openUrl ?? openUrlExternally)(link);
    } catch {
      toast(l10n.translate('updateCouldNotOpenUrl', { url: link }));
    }
  };

  return (
    <IonPage className="update-required-page">
      <IonContent style={{ '--background': 'var(--ion-color-primary)' } as CSSProperties}>
        <div
          style={{
            // The primary colour's own text colour: white on a deep primary, black on a pale (dark-mode) one.
            color: 'var(--ion-color-primary-contrast, #fff)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: '100%',
            padding: 24,
            gap: 16,
            textAlign: 'center',
          }}
        >
          <IonIcon icon={cloudDownloadOutline} style={{ fontSize: 96 }} aria-hidden="true" />
          <h1 style={{ fontWeight: 'bold' }}>{l10n.translate('updateRequiredTitle')}</h1>
          <p>{l10n.translate('updateRequiredMessage')}</p>
          <div
            className="update-versions"
            style={{
              width: '100%',
              maxWidth: 420,
              // An opaque white panel: the red and green versions stay readable on every scheme.
              background: '#ffffff',
              color: '#212121',
              borderRadius: 12,
              padding: 12,
            }}
          >
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{l10n.translate('updateYourVersion')}</span>
              <span className="update-your-version" style={{ color: '#c62828', fontWeight: 'bold' }}>
                {currentVersion}
              </span>
            </div>
            <hr style={{ borderColor: 'rgba(0,0,0,0.12)' }} />
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{l10n.translate('updateRequiredVersion')}</span>
              <span className="update-required-version" style={{ color: '#2e7d32', fontWeight: 'bold' }}>
                {appVersion.minimumVersion}
              </span>
            </div>
          </div>
          <IonButton
            expand="block"
            color="light"
            className="update-now-button"
            style={{ width: '100%', maxWidth: 420 }}
            onClick={() => void openUpdateUrl()}
          >
            {l10n.translate('updateNow')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

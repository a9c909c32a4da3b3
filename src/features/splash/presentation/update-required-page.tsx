/*
 * Shows the running version beside the minimum one and leads to the platform's update link on a
 * tap. The version data arrives as route arguments; updateLinkFor picks one link from it, and the
 * injected or default opener takes that link. A missing link and a failed opening both end in a
 * toast, so the page stays and the tap can be repeated.
 */
import { Capacitor } from '@capacitor/core';
import { IonButton, IonContent, IonIcon, IonPage, useIonToast } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useAppLocalizations } from '@core/l10n/react';
import { useBackGuard, useRouteArgs } from '@core/navigation/react';
import { openUrlExternally } from '@core/startup/open-url-externally';
import type { AppVersionInfo } from '../data/app-version';
import './update-required-page.css';

/**
 * Whoever pushes the route must pass these, since the page takes both fields apart while rendering
 * and has no fallback.
 */
export interface UpdateRequiredArgs {
  readonly appVersion: AppVersionInfo;
  readonly currentVersion: string;
}

/** The update link of the platform the app runs on; the browser build takes the Android one. */
export function updateLinkFor(info: AppVersionInfo, platform: string): string | null {
  // Only exact names match: "ios" and "windows" get their own link, while "web" falls through to
  // the Android one. The chosen link may be null; there is no fallback to another platform's link.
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
    // The platform prop wins over Capacitor, which lets a test choose the link without a device.
    const link = updateLinkFor(appVersion, props.platform ?? Capacitor.getPlatform());
    const toast = (message: string) =>
      void present({ message, duration: 4000, position: 'bottom', cssClass: 'floating' });
    // An empty string counts as no link too, so the opener is never called with one.
    if (!link) {
      toast(l10n.translate('updateNoUrl'));
      return;
    }
    try {
      // The await is needed for the catch: without it a rejected opening would escape the try
      // block and no toast would appear.
      await (props.openUrl ?? openUrlExternally)(link);
    } catch {
      toast(l10n.translate('updateCouldNotOpenUrl', { url: link }));
    }
  };

  return (
    <IonPage className="update-required-page">
      <IonContent className="update-required-content">
        <div className="update-required-column">
          <IonIcon icon={cloudDownloadOutline} className="update-required-icon" aria-hidden="true" />
          <h1 className="update-required-title">{l10n.translate('updateRequiredTitle')}</h1>
          <p>{l10n.translate('updateRequiredMessage')}</p>
          <div className="update-versions">
            <div className="update-version-row">
              <span>{l10n.translate('updateYourVersion')}</span>
              <span className="update-your-version">{currentVersion}</span>
            </div>
            <hr />
            <div className="update-version-row">
              <span>{l10n.translate('updateRequiredVersion')}</span>
              <span className="update-required-version">{appVersion.minimumVersion}</span>
            </div>
          </div>
          <IonButton expand="block" className="update-now-button" onClick={() => void openUpdateUrl()}>
            {l10n.translate('updateNow')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

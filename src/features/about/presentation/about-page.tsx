/*
 * Shows the about page: translated cards for the app version and the developer, then the links the
 * server publishes. The page keeps no state of its own; the links section fetches once when it
 * mounts, stores the answer and renders nothing until at least one link has text. A tap turns the
 * stored text into an address with `linkUri` and passes it to `openUrlExternally`, and a missing
 * address and a failed launch end in the same error message.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import {
  callOutline,
  chevronForward,
  codeSlashOutline,
  documentTextOutline,
  globeOutline,
  informationCircleOutline,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serviceLocator } from '@core/di/service-locator';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { useAppLocalizations } from '@core/l10n/react';
import type { TranslationKey } from '@core/l10n/tables';
import { ApiClient } from '@core/network/api-client';
import { openUrlExternally } from '@core/startup/open-url-externally';
import { useSnackBar } from '@core/widgets/snack-bar';
import { type AppLinkKey, type AppLinks, appLinkKeys, fetchAppLinks, linkUri } from '../data/app-config';
import { CyclePageHeader } from '@features/cycles/presentation/widgets/cycle-page-header';
import './about-page.css';

/**
 * The `Record` over `AppLinkKey` makes the compiler demand an entry for every key. The order of
 * entries here has no effect on the page, which follows `appLinkKeys`.
 */
const linkTiles: Readonly<Record<AppLinkKey, { label: TranslationKey; icon: string }>> = {
  website_url: { label: 'aboutWebsite', icon: globeOutline },
  privacy_policy_url: { label: 'aboutPrivacyPolicy', icon: shieldCheckmarkOutline },
  terms_of_service_url: { label: 'aboutTerms', icon: documentTextOutline },
  support_email: { label: 'aboutEmailTitle', icon: mailOutline },
  support_phone: { label: 'aboutPhoneTitle', icon: callOutline },
};

/**
 * `title` and `value` are translation keys, not texts, so even the version label comes from the
 * translation tables.
 */
function InfoCard(props: { icon: string; title: TranslationKey; value: TranslationKey }) {
  const l10n = useAppLocalizations();
  return (
    <div className="about-card">
      <span className="about-icon-box">
        <IonIcon icon={props.icon} aria-hidden="true" />
      </span>
      <div>
        <div className="about-card-title">{l10n.translate(props.title)}</div>
        <div className="about-card-value">{l10n.translate(props.value)}</div>
      </div>
    </div>
  );
}

/** The links the server publishes; absent while loading, on any error, or when all are empty. */
export function AboutContactsSection() {
  const l10n = useAppLocalizations();
  const [links, setLinks] = useState<AppLinks | null>(null);
  const showSnackBar = useSnackBar();

  useEffect(() => {
    // Leaving the page does not cancel the request. The flag belongs to this run of the effect,
    // and the cleanup clears it so that a late answer is dropped.
    let mounted = true;
    // There is no catch here: `fetchAppLinks` has to resolve on a failure too, or the rejection
    // would go unhandled.
    void fetchAppLinks(serviceLocator.get(ApiClient)).then((answer) => {
      if (mounted) setLinks(answer);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // Text the server sent may be no address at all, or one the launcher refuses: say so.
  const open = async (key: AppLinkKey, value: string) => {
    const uri = linkUri(key, value);
    try {
      // Thrown only to reach the catch below; the user does not see this text.
      if (uri === null) throw new Error('no address');
      // The `await` keeps a rejected launch inside this `try`; returning the promise without it
      // would skip the message.
      await openUrlExternally(uri);
    } catch {
      showSnackBar(l10n.translate('aboutLinkCannotOpen'), { kind: 'error' });
    }
  };

  // A value of blanks only counts as empty: with a website of "" and a phone of "  " nothing is
  // left and the whole section disappears.
  const shown = links ? appLinkKeys.filter((key) => links[key].trim() !== '') : [];
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!links || shown.length === 0) return null;
  return (
    <IonList className="about-links" lines="none">
      {shown.map((key) => (
        <IonItem
          key={key}
          button
          detail={false}
          className="about-link-tile"
          data-link={key}
          onClick={() => void open(key, links[key])}
        >
          <span className="about-icon-box" slot="start">
            <IonIcon icon={linkTiles[key].icon} aria-hidden="true" />
          </span>
          <IonLabel>{l10n.translate(linkTiles[key].label)}</IonLabel>
          <IonIcon icon={chevronForward} slot="end" flipRtl aria-hidden="true" />
        </IonItem>
      ))}
    </IonList>
  );
}

/** The app, its version label, its developer and the server's links. */
export function AboutPage() {
  const l10n = useAppLocalizations();
  return (
    <IonPage className="about-page" dir={isArabicLocale(l10n) ? 'rtl' : 'ltr'}>
      <CyclePageHeader title={l10n.translate('aboutTitle')} bannerClassName="about-cycle-banner" />
      <IonContent className="app-page-gradient">
        <div className="about-column">
          <div className="about-description">{l10n.translate('aboutDescription')}</div>
          <InfoCard icon={informationCircleOutline} title="aboutAppVersionTitle" value="aboutAppVersionValue" />
          <InfoCard icon={codeSlashOutline} title="aboutDeveloperTitle" value="aboutDeveloperName" />
          <AboutContactsSection />
          <div className="about-spacer" />
          <div className="about-footer">{l10n.translate('aboutFooter')}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

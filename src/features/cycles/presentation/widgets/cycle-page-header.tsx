import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import { NavBackButton } from '@core/navigation/react';
import { CycleBanner, cycleBannerHeight } from './cycle-banner';

/**
 * A feature page's app bar: back, its title and, when given, its own actions at
 * the end, with the cycle banner as the bottom strip.
 */
export function CyclePageHeader(props: { title: ReactNode; actions?: ReactNode; bannerClassName?: string }) {
  const l10n = useAppLocalizations();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="app-bar-gradient">
        <IonButtons slot="start">
          <NavBackButton label={l10n.translate('commonBack')} />
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
        {props.actions !== undefined && <IonButtons slot="end">{props.actions}</IonButtons>}
      </IonToolbar>
      <IonToolbar
        className={props.bannerClassName ? `app-bar-gradient ${props.bannerClassName}` : 'app-bar-gradient'}
        style={{ minHeight: cycleBannerHeight }}
      >
        <CycleBanner />
      </IonToolbar>
    </IonHeader>
  );
}

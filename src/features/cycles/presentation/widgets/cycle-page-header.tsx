import { IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageAppBar } from '@core/widgets/page-app-bar';
import { CycleBanner, cycleBannerHeight } from './cycle-banner';

/**
 * A feature page's app bar: back, its title and, when given, its own actions at
 * the end, with the cycle banner as the bottom strip.
 */
export function CyclePageHeader(props: { title: ReactNode; actions?: ReactNode; bannerClassName?: string }) {
  return (
    <PageAppBar title={props.title} actions={props.actions}>
      <IonToolbar
        className={props.bannerClassName ? `app-bar-gradient ${props.bannerClassName}` : 'app-bar-gradient'}
        style={{ minHeight: cycleBannerHeight }}
      >
        <CycleBanner />
      </IonToolbar>
    </PageAppBar>
  );
}

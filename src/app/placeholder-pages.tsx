/*
 * Renders a page with a title bar and a list holding one button row. Both texts come from the
 * localizations, and a tap hands a route name to the navigator. The page takes no props and keeps
 * no state of its own. The promise of the push is dropped with void, so the tap handler neither
 * waits for the opened page nor reads a result from it.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../core/l10n/react';
import { useNavigator } from '../core/navigation/react';
import { PageColumn } from '../core/widgets/page-column';

// A stand-in for the home dashboard, which is built later: it opens the About page.

export function MainPlaceholderPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IonPage className="main-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="app-bar-gradient">
          <IonTitle>{l10n.translate('appTitle')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="app-page-gradient">
        <PageColumn>
          <IonList lines="none" style={{ background: 'transparent' }}>
            <IonItem button detail className="main-tile-about" onClick={() => void navigator.pushNamed('AboutPage')}>
              <IonIcon icon={informationCircleOutline} slot="start" aria-hidden="true" />
              <IonLabel>{l10n.translate('aboutTitle')}</IonLabel>
            </IonItem>
          </IonList>
        </PageColumn>
      </IonContent>
    </IonPage>
  );
}

import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { useAppLocalizations } from '../core/l10n/react';
import { useNavigator } from '../core/navigation/react';

// Stand-ins for the start gate and the home dashboard, which are built later:
// the splash leads straight to the home page, which opens the About page.

export function SplashPlaceholderPage() {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.pushReplacementNamed('MainPage');
  }, [navigator]);
  return (
    <IonPage className="splash-page">
      <IonContent className="app-page-gradient">
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner />
        </div>
      </IonContent>
    </IonPage>
  );
}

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
        <IonList lines="none" style={{ background: 'transparent' }}>
          <IonItem button detail className="main-tile-about" onClick={() => void navigator.pushNamed('AboutPage')}>
            <IonIcon icon={informationCircleOutline} slot="start" aria-hidden="true" />
            <IonLabel>{l10n.translate('aboutTitle')}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

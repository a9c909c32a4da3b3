// The list benchmark's baseline: an md-mode Ionic page on the app's Ionic and React
// versions whose button shows a plain list of Ionic items, as many as `?rows=` asks
// (1,000 without it), and nothing else.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const count = Number(new URLSearchParams(location.search).get('rows') ?? '1000');
const rows = Array.from({ length: count }, (_, i) => `Item ${i + 1}`);

function BareList() {
  const [shown, setShown] = useState(false);
  return (
    <IonPage className="bare-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare list</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {shown ? (
          <IonList className="bare-list">
            {rows.map((row) => (
              <IonItem key={row}>
                <IonLabel>{row}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : (
          <IonButton className="bare-show" onClick={() => setShown(true)}>
            Show
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <BareList />
  </IonApp>,
);

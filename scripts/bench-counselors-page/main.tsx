// The camp counselors list as the counselors page draws it (its real bloc and cards),
// beside a bare Ionic list of the same length; each run mounts afresh and answers the
// milliseconds from the mount to the frame after the last row is in the document.
import '@ionic/react/css/core.css';
import {
  IonApp,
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
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BlocProvider } from '../../src/core/bloc/react';
import { right, rightUnit } from '../../src/core/errors';
import '../../src/core/l10n/all-tables';
import { AppLocalizations } from '../../src/core/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/core/l10n/react';
import { newCounselorFrom } from '../../src/features/counselors/domain/counselor';
import { CounselorsBloc, LoadCounselors } from '../../src/features/counselors/presentation/blocs/counselors-bloc';
import { CampCounselorsList } from '../../src/features/counselors/presentation/pages/counselors-page';

setupIonicReact({ mode: 'md', animated: false });

const count = 1000;
const counselors = Array.from({ length: count }, (_, i) =>
  newCounselorFrom({
    id: i + 1,
    userId: 100 + i,
    firstName: `Counselor${i + 1}`,
    lastName: 'Haddad',
    phoneNumber: '0551111111',
    email: `c${i + 1}@counselor.test`,
  }),
);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function until(done: () => boolean): Promise<void> {
  while (!done()) await frame();
}

function Shell(props: { children: ReactNode }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Counselors List</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{props.children}</IonContent>
      </IonPage>
    </IonApp>
  );
}

async function run(mode: 'bare' | 'counselors'): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const started = performance.now();
  if (mode === 'bare') {
    root.render(
      <Shell>
        <IonList>
          {counselors.map((c) => (
            <IonItem key={c.id}>
              <IonLabel>{`${c.firstName} ${c.lastName}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </Shell>,
    );
    await until(() => host.querySelectorAll('ion-item').length === count);
  } else {
    const bloc = new CounselorsBloc({ call: async () => right(counselors) }, { call: async () => rightUnit });
    bloc.add(new LoadCounselors());
    root.render(
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <BlocProvider value={bloc}>
          <Shell>
            <CampCounselorsList onTap={() => undefined} />
          </Shell>
        </BlocProvider>
      </LocalizationsProvider>,
    );
    await until(() => host.querySelectorAll('.counselor-card').length === count);
  }
  await frame();
  const elapsed = performance.now() - started;
  root.unmount();
  await frame();
  return elapsed;
}

declare global {
  interface Window {
    benchCounselors: { run(mode: 'bare' | 'counselors'): Promise<number> };
  }
}

window.benchCounselors = { run };
document.getElementById('status')!.textContent = 'ready';

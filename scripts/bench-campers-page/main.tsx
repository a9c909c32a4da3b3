// The campers list as the campers page draws it (its real bloc and tiles), beside a bare
// Ionic list of the same length; each run mounts afresh and answers the milliseconds from
// the mount to the frame after the last row is in the document.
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
import { BlocProvider } from '@core/bloc/react';
import { right } from '@core/errors';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { Camper } from '@core/models/camper';
import { CampersBloc, LoadCampers } from '@features/campers/presentation/blocs/campers-bloc';
import { CampCampersView } from '@features/campers/presentation/pages/campers-page';

// Without animations no transition is counted in the time, and the fixed mode gives both lists the
// same style on any platform.
setupIonicReact({ mode: 'md', animated: false });

const count = 1000;
/**
 * The fields vary by remainders: camper 8 (i = 7) is born on 2011/08/15 in place "08". The 0
 * before the month is written out, which works because i % 9 + 1 stays between 1 and 9.
 */
const campers = Array.from(
  { length: count },
  (_, i) =>
    new Camper({
      id: i + 1,
      firstName: `Camper${i + 1}`,
      lastName: 'Bensalem',
      sex: i % 2 === 0 ? 'male' : 'female',
      picture: '',
      dateOfBirth: `20${10 + (i % 6)}/0${(i % 9) + 1}/15`,
      placeOfBirth: String((i % 69) + 1).padStart(2, '0'),
      address: i % 3 === 0 ? 'tizi-ouzou-15' : '31',
      typeOfBlood: 'A+',
      parentName: 'Karim',
      paperFileNumber: '',
      parentNumberPhone: '05-55-12-34-56',
      parentNotes: '',
      otherNotes: '',
      educationalLevel: '',
      status: 'approved',
      addedByName: '',
    }),
);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Looks at the document once a frame, so the result is accurate to about a frame. It has no time
 * limit of its own.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await frame();
}

function Shell(props: { children: ReactNode }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Campers List</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{props.children}</IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * Each call creates its own root on the shared element and removes it before answering, so runs
 * must follow one another and not overlap.
 */
async function run(mode: 'bare' | 'campers'): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const started = performance.now();
  if (mode === 'bare') {
    root.render(
      <Shell>
        <IonList>
          {campers.map((c) => (
            <IonItem key={c.id}>
              <IonLabel>{`${c.firstName} ${c.lastName}`}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </Shell>,
    );
    // The bare list has no windowing: all 1,000 items must be in the document before the clock can
    // stop.
    await until(() => host.querySelectorAll('ion-item').length === count);
  } else {
    // The real bloc gets a use case that answers at once with the ready campers, so no network or
    // database time enters the figure. The load event is added before the render, and both fall
    // inside the timing.
    const bloc = new CampersBloc({ call: async () => right(campers) });
    bloc.add(new LoadCampers());
    root.render(
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <BlocProvider value={bloc}>
          <Shell>
            <CampCampersView onTap={() => undefined} suitcaseCounts={new Map()} rooms={[]} />
          </Shell>
        </BlocProvider>
      </LocalizationsProvider>,
    );
    // A long list draws only the rows on screen: timed to those drawn.
    await until(() => host.querySelectorAll('.camper-tile').length > 0);
  }
  // One more frame is waited in both modes, so the time reaches past the moment the rows were
  // found.
  await frame();
  const elapsed = performance.now() - started;
  // Unmounting comes after the clock is read, and the frame that follows keeps it apart from the
  // next run.
  root.unmount();
  await frame();
  return elapsed;
}

declare global {
  interface Window {
    benchCampers: { run(mode: 'bare' | 'campers'): Promise<number> };
  }
}

// run is published before the ready text is set, so a caller waiting for the text can use it
// straight away.
window.benchCampers = { run };
document.getElementById('status')!.textContent = 'ready';

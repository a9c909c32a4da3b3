// The reminders list as the reminders page draws it (its real bloc and tiles), beside a
// bare Ionic list of the same length; each run mounts afresh and answers the milliseconds
// from the mount to the frame after the last row is in the document.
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
import { useBlocState, BlocProvider } from '../../src/core/bloc/react';
import { right } from '../../src/core/errors';
import '../../src/core/l10n/all-tables';
import { AppLocalizations } from '../../src/core/l10n/app-localizations';
import { LocalizationsProvider } from '../../src/core/l10n/react';
import { Reminder } from '../../src/core/models/reminder';
import { LoadReminders, RemindersBloc } from '../../src/features/reminders/presentation/blocs/reminders-bloc';
import { ReminderTiles } from '../../src/features/reminders/presentation/pages/reminders-page';

setupIonicReact({ mode: 'md', animated: false });

const count = 1000;
const reminders = Array.from(
  { length: count },
  (_, i) =>
    new Reminder({
      id: i + 1,
      notificationId: 9000 + i,
      description: `Reminder ${i + 1}: check the group's passes`,
      remindAt: `2026-07-${String((i % 21) + 1).padStart(2, '0')}T${String(7 + (i % 12)).padStart(2, '0')}:30:00.000`,
      camperIds: i % 3 === 0 ? [1, 2] : [],
      camperNames: i % 3 === 0 ? ['Ali Bensalem', 'Sara Amrani'] : [],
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
            <IonTitle>Reminders</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{props.children}</IonContent>
      </IonPage>
    </IonApp>
  );
}

function BlocTiles() {
  const list = useBlocState(RemindersBloc, (s) => s.reminders);
  return <ReminderTiles reminders={list} onOpen={() => undefined} onDelete={() => undefined} />;
}

async function run(mode: 'bare' | 'reminders'): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const started = performance.now();
  if (mode === 'bare') {
    root.render(
      <Shell>
        <IonList>
          {reminders.map((r) => (
            <IonItem key={r.id}>
              <IonLabel>{r.description}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </Shell>,
    );
    await until(() => host.querySelectorAll('ion-item').length === count);
  } else {
    const ok = async () => right(1);
    const bloc = new RemindersBloc({ call: async () => right(reminders) }, { call: ok }, { call: ok }, { call: ok });
    bloc.add(new LoadReminders());
    root.render(
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <BlocProvider value={bloc}>
          <Shell>
            <BlocTiles />
          </Shell>
        </BlocProvider>
      </LocalizationsProvider>,
    );
    await until(() => host.querySelectorAll('.reminder-tile-body').length === count);
  }
  await frame();
  const elapsed = performance.now() - started;
  root.unmount();
  await frame();
  return elapsed;
}

declare global {
  interface Window {
    benchReminders: { run(mode: 'bare' | 'reminders'): Promise<number> };
  }
}

window.benchReminders = { run };
document.getElementById('status')!.textContent = 'ready';

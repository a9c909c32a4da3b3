// What the browser side of the list benchmarks shares: an Ionic page around the list,
// a bare Ionic list as the baseline, and the clock from a fresh mount to the drawn rows.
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

setupIonicReact({ mode: 'md', animated: false });

export const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export async function until(done: () => boolean): Promise<void> {
  while (!done()) await frame();
}

export function BenchShell(props: { title: string; children: ReactNode }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{props.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{props.children}</IonContent>
      </IonPage>
    </IonApp>
  );
}

/** The baseline: one plain Ionic item a row. */
export function BareList(props: { rows: readonly { key: number | null; text: string }[] }) {
  return (
    <IonList>
      {props.rows.map((row) => (
        <IonItem key={row.key}>
          <IonLabel>{row.text}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * Mounts `view()` afresh (the clock starts before it is built, so a bloc made there counts)
 * and answers the milliseconds to the frame after `drawn` holds.
 */
export async function timeFirstDraw(view: () => ReactNode, drawn: (host: HTMLElement) => boolean): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const started = performance.now();
  root.render(view());
  await until(() => drawn(host));
  await frame();
  const elapsed = performance.now() - started;
  root.unmount();
  await frame();
  return elapsed;
}

export function markReady(): void {
  document.getElementById('status')!.textContent = 'ready';
}

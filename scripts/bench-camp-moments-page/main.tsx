// One day of 300 photos drawn as the gallery draws it (its day grid over the
// real bloc state and tiles), beside a bare grid of 300 <img> of the same
// pictures; each run mounts afresh and answers the milliseconds from the
// mount to the frame after every picture of the day has loaded.
import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { bytesToBase64 } from '@core/encoding/base64';
import { DateTime } from '@core/json';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { CampMoment } from '@core/models/camp-moment';
import { CampMomentsState, CampMomentsStatus } from '@features/camp-moments/presentation/blocs/camp-moments-bloc';
import { MomentsDayPage } from '@features/camp-moments/presentation/pages/camp-moments-page';

// Animations are off so that no transition adds to the measured time, and the mode is fixed so
// that the style does not depend on the platform.
setupIonicReact({ mode: 'md', animated: false });

const count = 300;
/**
 * Months count from 0 in Date, so 6 is July: the same day as the photoDate of the moments below.
 */
const day = new Date(2026, 6, 1);
type Kind = 'remote' | 'inline';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The condition is checked before the first wait and then once a frame, so a measured time is
 * rounded up to a frame. There is no time limit here.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await frame();
}

/** A compressed photo as the app keeps one: a 1200 × 900 JPEG of about the upload size. */
async function keptPhoto(): Promise<string> {
  // The canvas is filled with 30,000 squares of 6 × 6 pixels in changing colours, for example
  // rgb(42,30,12) at x = 6, y = 6. A single flat colour would compress to a far smaller JPEG than
  // a photo.
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 900;
  const g = canvas.getContext('2d')!;
  for (let y = 0; y < 900; y += 6)
    for (let x = 0; x < 1200; x += 6) {
      g.fillStyle = `rgb(${(x * 7) % 255},${(y * 5) % 255},${(x + y) % 255})`;
      g.fillRect(x, y, 6, 6);
    }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.6));
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/**
 * Stays empty until the end of the module fills it, which happens before run can be reached from
 * outside.
 */
let inlinePicture = '';

/**
 * The number in the query gives each remote photo its own address, so the browser cannot serve 300
 * images from one request. Inline photos all share one base64 string.
 */
const pictureOf = (kind: Kind, i: number) =>
  kind === 'remote' ? `${location.origin}/moment.png?i=${i}` : inlinePicture;

const momentsOf = (kind: Kind) =>
  Array.from(
    { length: count },
    (_, i) =>
      new CampMoment({
        id: i + 1,
        cycleId: 1,
        photoDate: DateTime.local(2026, 7, 1),
        dayNumber: 1,
        picture: pictureOf(kind, i),
      }),
  );

function Shell(props: { children: ReactNode }) {
  return (
    <IonApp>
      <IonPage>
        <IonContent>{props.children}</IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * The count matters: before React has drawn anything the list is empty, and every would answer
 * true for it. An image whose load failed also counts as complete.
 */
const allLoaded = (host: HTMLElement) => {
  const images = [...host.querySelectorAll('img')];
  return images.length === count && images.every((img) => img.complete);
};

// The gallery draws only the pictures on screen and near it: timed to those on screen loaded.
const shownLoaded = (host: HTMLElement) => {
  // Keeps the images whose top edge lies above the bottom of the window. The length test below
  // stops an undrawn gallery from passing as loaded.
  const images = [...host.querySelectorAll('img')].filter((img) => img.getBoundingClientRect().top < innerHeight);
  return images.length > 0 && images.every((img) => img.complete);
};

async function run(mode: 'bare' | 'gallery', kind: Kind): Promise<number> {
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  const urls: string[] = [];
  // The clock starts before the sources or the state are built, so preparing the pictures counts
  // for both modes.
  const started = performance.now();
  if (mode === 'bare') {
    const sources = Array.from({ length: count }, (_, i) => {
      if (kind === 'remote') return pictureOf(kind, i);
      // The same photo is decoded again for each of the 300 images, and each gets its own object
      // URL, so the bare grid also pays for turning base64 into bytes.
      const bytes = Uint8Array.from(atob(inlinePicture), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
      urls.push(url);
      return url;
    });
    root.render(
      <Shell>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 8, padding: 12 }}>
          {sources.map((src, i) => (
            <img key={i} src={src} alt="" style={{ width: '100%', aspectRatio: '1', objectFit: 'cover' }} />
          ))}
        </div>
      </Shell>,
    );
  } else {
    const state = new CampMomentsState(CampMomentsStatus.loaded, momentsOf(kind));
    root.render(
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <Shell>
          <div className="camp-moments-page">
            <MomentsDayPage
              tab={{ dayNumber: 1, date: day }}
              state={state}
              selected={new Set()}
              onReload={() => undefined}
              onTap={() => undefined}
              onLongPress={() => undefined}
            />
          </div>
        </Shell>
      </LocalizationsProvider>,
    );
  }
  await until(() => (mode === 'bare' ? allLoaded(host) : shownLoaded(host)));
  await frame();
  const elapsed = performance.now() - started;
  // The clock has stopped, so cleaning up costs the figure nothing. The root must go because the
  // next run creates a new one on the same element.
  root.unmount();
  // An object URL keeps its blob in memory until it is revoked, which would add 300 photos with
  // every bare inline run.
  for (const url of urls) URL.revokeObjectURL(url);
  await frame();
  return elapsed;
}

declare global {
  interface Window {
    benchMoments: { run(mode: 'bare' | 'gallery', kind: Kind): Promise<number> };
  }
}

// The order matters: the photo is made first, then run is published, and the ready text comes
// last, so whoever waits for that text finds both in place.
inlinePicture = await keptPhoto();
window.benchMoments = { run };
document.getElementById('status')!.textContent = 'ready';

/*
 * Follows the sweep from app start to deletion: a navigator outlet is rendered with the sweep as
 * its idle callback, and idle time is stubbed so that the test decides when it comes. Files dated
 * around the start of the run show which ones count as leftovers. The order matters: idle time on
 * the splash page, then navigation, then idle time on the home page.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoPorts } from '@test/fakes';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { LocalizationsProvider } from '@core/l10n/react';
import { AppNavigator } from '@core/navigation/navigator';
import { NavigatorOutlet } from '@core/navigation/react';
import { sweepTemporaryFilesWhenIdle } from './idle-sweep';
import { setPhotoPorts } from './photo-ports';

const Splash = () => <div className="ion-page">splash page</div>;
const Home = () => <div className="ion-page">home page</div>;

let idle: (() => void)[] = [];
const runIdleWork = () =>
  act(async () => {
    // The queue is emptied before its jobs run, so a job that asks for idle time again waits for
    // the next call.
    const work = idle;
    idle = [];
    for (const job of work) job();
  });

beforeEach(() => {
  captureDebugLog();
  idle = [];
  // `push` returns the new length, which serves as the numeric handle the real function would
  // return.
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setPhotoPorts(undefined);
  restoreDebugLog();
});

describe('the sweep of leftover temporary files', () => {
  it('waits for the first page past the start and for idle time, then removes only leftovers', async () => {
    const ports = new FakePhotoPorts();
    const files = ports.temporaryFiles;
    // The start of this run divides the files: one dated 1 ms before it is removed, one dated 1 ms
    // after it is kept.
    const runStart = performance.timeOrigin;
    await files.put('/tmp/camper_1_80.jpg', 200_000, runStart - 60_000);
    await files.put('/tmp/profile_2_30.jpg', 200_000, runStart - 1);
    await files.put('/tmp/moment_3_80.jpg', 80_000, runStart + 1);
    setPhotoPorts(ports);
    const all = await files.paths();

    const navigator = new AppNavigator();
    render(
      <LocalizationsProvider value={new AppLocalizations('en')}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/']}>
            <NavigatorOutlet
              routes={{ Splash: { component: Splash }, Home: { component: Home } }}
              initialRoute="Splash"
              navigator={navigator}
              onIdleAfterFirstPage={sweepTemporaryFilesWhenIdle}
            />
          </IonReactMemoryRouter>
        </IonApp>
      </LocalizationsProvider>,
    );
    await screen.findByText('splash page');
    // Idle time on the start page must not trigger the sweep, so all three files are still there.
    await runIdleWork();
    expect(await files.paths()).toEqual(all);

    await act(async () => {
      void navigator.pushReplacementNamed('Home');
    });
    await screen.findByText('home page');
    // Drawn, not yet idle: the start path has not touched the directory.
    expect(files.faults.calls).toBe(0);

    await runIdleWork();
    // The sweep is loaded by a lazy import and may finish after the idle job has returned, hence
    // the polling.
    await waitFor(async () => expect(await files.paths()).toEqual(['/tmp/moment_3_80.jpg']));
  });
});

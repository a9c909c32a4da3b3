/*
 * Renders the update page in the real navigator and taps its button, replacing only the launcher
 * at the end of the path. A tap must end in a recorded launch or in a toast that says why not.
 * openUpdatePage pushes the route with its arguments, waits for the button and clicks it; the
 * tests then read the launcher's record or the shown overlay. The launcher is installed through a
 * module-wide setter, so it is renewed before each test and taken out after it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@test/fakes';
import { renderPages, visiblePage } from '@test/fakes/shell-harness';
import { shownOverlay } from '@test/overlays';
import { setUrlLauncher } from '@core/startup/open-url-externally';
import { AppVersionInfo } from '../data/app-version';
import { UpdateRequiredPage, type UpdateRequiredArgs } from './update-required-page';

let launcher: FakeUrlLauncher;

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});

afterEach(() => setUrlLauncher(undefined));

function Start() {
  return (
    <IonPage className="start">
      <IonContent />
    </IonPage>
  );
}

/** The update page as the start gate opens it, with the real launcher path and the server's Android link. */
async function openUpdatePage(androidLink: string | null) {
  const { navigator } = renderPages({
    pages: { Start, Update: () => <UpdateRequiredPage platform="android" /> },
    initialRoute: 'Start',
  });
  // The page is rendered for "android", so updateLinkFor reads the link passed here; null leads to
  // the branch without a link.
  const args: UpdateRequiredArgs = {
    appVersion: new AppVersionInfo('2.0.0', '2.0.0', null, androidLink),
    currentVersion: '1.0.0',
  };
  act(() => void navigator.pushNamed('Update', args));
  const button = await waitFor(() => {
    // The expectation throws until the pushed page is shown, which makes waitFor try again.
    const shown = visiblePage()?.querySelector('ion-button.update-now-button');
    expect(shown).toBeTruthy();
    return shown!;
  });
  act(() => fireEvent.click(button));
}

describe('the update button never does nothing', () => {
  it('opens a store link outside the app', async () => {
    await openUpdatePage('https://store.test/app');
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://store.test/app', external: true }]));
  });

  // The first three links are non-empty, so they reach the opener and its rejection names them in
  // the toast; null stops before the opener is called.
  it.each([
    ['a refused scheme', 'javascript:alert(1)', 'Could not open URL: javascript:alert(1)'],
    ['text that is no address', 'store page', 'Could not open URL: store page'],
    ['a lone surrogate', 'https://store.test/\ud800', 'Could not open URL: https://store.test/\ud800'],
    ['no link at all', null, 'No update URL configured. Please contact your administrator.'],
  ])('says so for %s', async (_name, link, message) => {
    await openUpdatePage(link);
    const toast = await shownOverlay('ion-toast');
    expect(toast.message).toBe(message);
    expect(launcher.launched).toEqual([]);
  });

  it('says so when the device has no app for the link', async () => {
    launcher.available = false;
    await openUpdatePage('https://store.test/app');
    expect((await shownOverlay('ion-toast')).message).toBe('Could not open URL: https://store.test/app');
  });
});

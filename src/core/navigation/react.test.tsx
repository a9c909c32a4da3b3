/*
 * Drives NavigatorOutlet through a real Ionic outlet over an in-memory router, with small pages
 * whose buttons push, pop, replace or open overlays. Each test gets its own AppNavigator and
 * checks two things that must agree: the page Ionic shows, read from the DOM, and the navigator's
 * entries. Pages left underneath stay in the DOM, so the helpers look at the last match rather
 * than the first. Transitions finish later than the call that starts them, so a test waits for a
 * title before its next step.
 */
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from '@ionic/react';
import { pressHardwareBack } from '@test/hardware-back';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppNavigator, type RouteTable } from './navigator';
import { NavBackButton, NavigatorOutlet, useBackGuard, useNavigator, useRouteArgs } from './react';

/**
 * Must be rendered inside a page of the navigator, since NavBackButton throws without a stack
 * entry. The heading role with level 1 is what the outlet's focus handling looks for, and tabIndex
 * -1 lets that heading take the focus. The span is what visibleTitle reads.
 */
function Shell(props: { title: string; children?: React.ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <NavBackButton />
          <IonTitle role="heading" aria-level={1} tabIndex={-1}>
            <span>{props.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{props.children}</IonContent>
    </IonPage>
  );
}

/**
 * Starts as 'none' so that a push still pending can be told from one that ended with undefined,
 * the result of a back that carries no value.
 */
let lastResult: unknown = 'none';

function MainPage() {
  const navigator = useNavigator();
  return (
    <Shell title="Main">
      <button
        onClick={async () => {
          // The await lasts as long as the pushed page is open: the promise settles with the value
          // given to pop.
          lastResult = await navigator.pushNamed('CamperDetailsPage', { name: 'Ana' });
        }}
      >
        open camper
      </button>
    </Shell>
  );
}

function CamperDetailsPage() {
  const navigator = useNavigator();
  const camper = useRouteArgs<{ name: string }>();
  const [dirty, setDirty] = useState(false);
  // Once edit is clicked the guard answers false. The hook keeps the latest guard in a ref, so the
  // veto follows the state without being registered again.
  useBackGuard(() => !dirty);
  return (
    <Shell title={`Camper ${camper.name}`}>
      <button onClick={() => setDirty(true)}>edit</button>
      <button onClick={() => navigator.pop('saved')}>save</button>
      <button onClick={() => void navigator.pushReplacementNamed('LoginPage')}>replace</button>
      <button onClick={() => void navigator.pushNamedAndRemoveUntil('LoginPage', () => false)}>log out</button>
      <button onClick={() => void navigator.push(<Shell title="Form page" />)}>form</button>
    </Shell>
  );
}

/**
 * Covers both ways of opening an overlay: alert and sheet are presented from hooks, the modal is
 * rendered inline. Nothing here sets modalOpen back to false, so a modal that closes was dismissed
 * from outside the page.
 */
function DialogsPage() {
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();
  const [modalOpen, setModalOpen] = useState(false);
  return (
    <Shell title="Dialogs">
      <button onClick={() => void presentAlert({ header: 'Leave the evening?', buttons: ['OK'] })}>alert</button>
      <button onClick={() => void presentSheet({ header: 'Actions', buttons: ['Edit'] })}>sheet</button>
      <button onClick={() => setModalOpen(true)}>modal</button>
      <IonModal isOpen={modalOpen} aria-label="Reminder">
        <IonButton>in the modal</IonButton>
      </IonModal>
    </Shell>
  );
}

function LoginPage() {
  return <Shell title="Login" />;
}

function BrokenPage(): never {
  throw new RangeError('Amount too large');
}

function SettingsPage() {
  return <Shell title="Settings" />;
}

const routes: RouteTable = {
  MainPage: { component: MainPage },
  '/settings': { component: SettingsPage },
  BrokenPage: { component: BrokenPage },
  CamperDetailsPage: { component: CamperDetailsPage },
  LoginPage: { component: LoginPage },
  DialogsPage: { component: DialogsPage },
};

/** The title of the page Ionic shows (kept-alive pages stay in the DOM, hidden). */
function visibleTitle(): string | undefined {
  // Two pages can be visible during a transition; the last in the DOM is taken as the one on top.
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.querySelector('ion-toolbar span')?.textContent ?? undefined;
}

/** The toolbar back button of the page Ionic shows, if it has one. */
function backButton(): HTMLElement | null {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  // Also matches the button of the error boundary's fallback page, which has the same class.
  return pages.at(-1)?.querySelector<HTMLElement>('.nav-back-button') ?? null;
}

function visible(title: string) {
  return waitFor(() => expect(visibleTitle()).toBe(title));
}

describe('NavigatorOutlet', () => {
  let navigator: AppNavigator;
  beforeEach(() => {
    // A new navigator for each test keeps the shared appNavigator, and the stack of the previous
    // test, out of it.
    navigator = new AppNavigator();
    lastResult = 'none';
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <NavigatorOutlet routes={routes} initialRoute="MainPage" navigator={navigator} />
        </IonReactMemoryRouter>
      </IonApp>,
    );
  });

  // A label can occur on several pages kept in the DOM, so the last match, on the page mounted
  // latest, is clicked.
  const click = (text: string) => act(() => fireEvent.click(screen.getAllByText(text).at(-1)!));

  it('pushes a route with arguments and hands the pop result back', async () => {
    await visible('Main');
    expect(backButton()).toBeNull();
    await click('open camper');
    await visible('Camper Ana');
    await click('save');
    await visible('Main');
    expect(lastResult).toBe('saved');
    expect(navigator.entries.map((e) => e.name)).toEqual(['MainPage']);
  });

  it('lets a back guard veto the toolbar back, hardware back and Escape', async () => {
    await click('open camper');
    await visible('Camper Ana');
    await click('edit');
    act(() => fireEvent.click(backButton()!));
    await act(() => pressHardwareBack());
    fireEvent.keyDown(document, { key: 'Escape' });
    // A vetoed back leaves no change to wait for, so a short pause gives a wrongly allowed one
    // time to show.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(visibleTitle()).toBe('Camper Ana');
    expect(navigator.currentRoute?.name).toBe('CamperDetailsPage');
  });

  it.each([
    ['toolbar back', async () => void fireEvent.click(backButton()!)],
    ['Escape', async () => void fireEvent.keyDown(document, { key: 'Escape' })],
    ['hardware back', pressHardwareBack],
  ])('goes back by the %s when no guard vetoes', async (_label, goBack) => {
    await click('open camper');
    await visible('Camper Ana');
    await act(goBack);
    await visible('Main');
    // Undefined instead of 'none' proves that the push was settled by the back, without a result.
    await waitFor(() => expect(lastResult).toBeUndefined());
  });

  it('replaces the top page, and removes every page until the predicate holds', async () => {
    await click('open camper');
    await visible('Camper Ana');
    await click('replace');
    await visible('Login');
    expect(navigator.entries.map((e) => e.name)).toEqual(['MainPage', 'LoginPage']);
    await act(() => navigator.pop());
    await visible('Main');

    await click('open camper');
    await visible('Camper Ana');
    await click('log out');
    await visible('Login');
    expect(navigator.entries.map((e) => e.name)).toEqual(['LoginPage']);
    expect(backButton()).toBeNull();
  });

  it('shows each entry of a route with its own arguments: a second one, and one entered again after leaving', async () => {
    // The void keeps act from waiting for the push's promise, which would settle only when the
    // page is left again.
    const open = (name: string) => act(() => void navigator.pushNamed('CamperDetailsPage', { name }));
    await open('Ana');
    await visible('Camper Ana');
    await open('Bob');
    await visible('Camper Bob');
    await act(() => navigator.pop());
    await visible('Camper Ana');
    await act(() => navigator.pop());
    await visible('Main');
    // Arguments left over from the first visit would show Ana here instead of Cleo.
    await open('Cleo');
    await visible('Camper Cleo');
    await act(() => void navigator.pushNamed('/settings'));
    await visible('Settings');
    expect(navigator.entries.map((e) => e.name)).toEqual(['MainPage', 'CamperDetailsPage', '/settings']);
  });

  it('shows a page pushed without a named route', async () => {
    await click('open camper');
    await visible('Camper Ana');
    await click('form');
    await visible('Form page');
    await act(() => navigator.pop());
    await visible('Camper Ana');
  });

  it.each([
    ['a named route', () => void navigator.pushNamed('BrokenPage')],
    ['a page pushed without a name', () => void navigator.push(<BrokenPage />)],
  ])('keeps a render error of %s on that page, which can be left by back', async (_label, open) => {
    // React logs what the boundary caught; the renderer's hook reports it in the app.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Restores the console even when the test fails midway.
    onTestFinished(() => logged.mockRestore());
    await visible('Main');
    await act(open);
    await waitFor(() =>
      expect(document.querySelector('.page-render-failed:not(.ion-page-hidden) [role=alert]')?.textContent).toBe(
        'This page could not be shown. Go back and open it again.',
      ),
    );
    expect(document.body.textContent).not.toContain('Something went wrong while starting the app');
    act(() => fireEvent.click(document.querySelector<HTMLElement>('.page-render-failed .nav-back-button')!));
    await visible('Main');
    expect(navigator.entries.map((e) => e.name)).toEqual(['MainPage']);
  });

  it('focuses the heading of a page opened, and the control it was left from on coming back', async () => {
    await visible('Main');
    const opener = screen.getByText('open camper');
    // fireEvent.click does not move the focus, so it is set by hand; the outlet records it as Main
    // is left.
    opener.focus();
    await click('open camper');
    await visible('Camper Ana');
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName('Camper Ana'));
    expect(document.activeElement).toHaveAttribute('role', 'heading');
    await click('save');
    await visible('Main');
    // The same element is expected, not a lookalike, because Main stayed mounted underneath.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  const openOverlay = () =>
    document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal.show-modal',
    );

  // Each row removes the DialogsPage entry in another way. The overlay was filed under that
  // entry's key when presented, so with the stack going from MainPage, DialogsPage to one without
  // that key, it is dismissed.
  it.each<[string, string, () => unknown]>([
    ['an alert', 'alert', () => navigator.pop()],
    ['an action sheet', 'sheet', () => navigator.pop()],
    ['a modal', 'modal', () => navigator.pop()],
    ['an alert, the page replaced', 'alert', () => navigator.pushReplacementNamed('LoginPage')],
    ['a modal, the app gone home', 'modal', () => navigator.pushNamedAndRemoveUntil('MainPage', () => false)],
    ['a modal, the browser gone back', 'modal', () => navigator.syncRouterPath(navigator.entries[0].path)],
  ])('dismisses %s a page opened when the page is left', async (_label, button, leave) => {
    await visible('Main');
    await act(() => void navigator.pushNamed('DialogsPage'));
    await visible('Dialogs');
    await click(button);
    // The overlay must be open first, or the final check for none would pass without proving
    // anything.
    await waitFor(() => expect(openOverlay()).not.toBeNull());
    await act(async () => void leave());
    await waitFor(() => expect(openOverlay()).toBeNull());
  });
});

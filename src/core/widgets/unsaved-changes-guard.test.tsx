/*
 * Drives the guard through a two-page stack: Home pushes Form, the back button is pressed, and the
 * alert's answer decides which page is on top at the end. The shared guard props have to be set
 * before the form opens, because Form reads them as it renders. Outcomes are checked on the
 * visible page and on the navigator's own entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderPages, visiblePage } from '@test/fakes/shell-harness';
import { shownOverlay, withinOverlay } from '@test/overlays';
import { IonContent, IonPage } from '@ionic/react';
import type { AppNavigator } from '@core/navigation/navigator';
import { NavBackButton, useNavigator } from '@core/navigation/react';
import { type SaveCallback, UnsavedChangesGuard } from './unsaved-changes-guard';

let guard: { hasUnsavedChanges: boolean; onSave?: SaveCallback; onSaveAsync?: SaveCallback };
let saves: number;

function Home() {
  const navigator = useNavigator();
  return (
    <IonPage className="home">
      <IonContent>
        <button onClick={() => void navigator.pushNamed('Form')}>open form</button>
      </IonContent>
    </IonPage>
  );
}

function Form() {
  return (
    <IonPage className="form">
      <UnsavedChangesGuard {...guard}>
        <NavBackButton />
        <IonContent>form</IonContent>
      </UnsavedChangesGuard>
    </IonPage>
  );
}

const onTop = (name: string) => waitFor(() => expect(visiblePage()?.classList.contains(name)).toBe(true));
const pressBack = () => act(() => fireEvent.click(visiblePage()!.querySelector('.nav-back-button')!));
// Only the presented dialog takes taps; buttons of one still presenting are ignored.
const alertButtons = async () =>
  [...(await shownOverlay('ion-alert')).querySelectorAll('.alert-button')].map((b) => b.textContent?.trim());
const tap = async (text: string) => {
  const button = (await withinOverlay('ion-alert')).getByRole('button', { name: text });
  act(() => fireEvent.click(button));
};
/**
 * Waits 30 ms of real time inside act, so that a dismissal, the save and the navigation after it
 * can run through. Without it, a check that the form is still on top could pass before a wrong
 * departure had happened.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

let navigator: AppNavigator;

async function openForm() {
  ({ navigator } = renderPages({ pages: { Home, Form }, initialRoute: 'Home' }));
  act(() => fireEvent.click(screen.getByText('open form')));
  await onTop('form');
}

// Resets to unsaved edits with no save callback, the state the Cancel-only case relies on.
beforeEach(() => {
  saves = 0;
  guard = { hasUnsavedChanges: true };
});

describe('UnsavedChangesGuard', () => {
  it('lets the page go without asking while nothing is unsaved', async () => {
    guard = { hasUnsavedChanges: false, onSave: () => true };
    await openForm();
    pressBack();
    await onTop('home');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  // Cancel carries the discard role, so the guard answers true and the back goes on.
  it('offers only "Cancel" without a save callback, and "Cancel" leaves without saving', async () => {
    await openForm();
    pressBack();
    expect(await alertButtons()).toEqual(['Cancel']);
    expect(await shownOverlay('ion-alert')).toHaveTextContent('Unsaved Changes');
    await tap('Cancel');
    await onTop('home');
  });

  it.each<[string, 'onSave' | 'onSaveAsync', () => boolean | Promise<boolean>, string]>([
    ['a save that succeeds', 'onSaveAsync', async () => true, 'home'],
    ['a save that fails', 'onSaveAsync', async () => false, 'form'],
    ['a validation that refuses', 'onSave', () => false, 'form'],
    ['a plain save that succeeds', 'onSave', () => true, 'home'],
  ])('"Save" with %s leaves only when it answers true', async (_label, prop, answer, endsOn) => {
    // The computed key puts the callback under the prop being tested; the comma expression counts
    // the call, then returns the case's answer, a plain boolean or a promise.
    guard = { hasUnsavedChanges: true, [prop]: () => (saves++, answer()) };
    await openForm();
    pressBack();
    expect(await alertButtons()).toEqual(['Cancel', 'Save']);
    await tap('Save');
    await settle();
    await onTop(endsOn);
    expect(saves).toBe(1);
    expect(navigator.entries.map((e) => e.name).at(-1)).toBe(endsOn === 'home' ? 'Home' : 'Form');
  });

  it('waits for a slow save before leaving', async () => {
    let finish!: (saved: boolean) => void;
    // The executor runs when the guard calls the save, so finish is set only after the tap on
    // Save, and the save stays pending until the test ends it.
    guard = { hasUnsavedChanges: true, onSaveAsync: () => new Promise((r) => (finish = r)) };
    await openForm();
    pressBack();
    expect(await alertButtons()).toEqual(['Cancel', 'Save']);
    await tap('Save');
    await settle();
    expect(navigator.currentRoute?.name).toBe('Form');
    await act(async () => finish(true));
    await onTop('home');
  });

  it('stays when the dialog is dismissed without an answer', async () => {
    guard = { hasUnsavedChanges: true, onSave: () => true };
    await openForm();
    pressBack();
    expect(await alertButtons()).toEqual(['Cancel', 'Save']);
    const alert = await shownOverlay('ion-alert');
    // The backdrop role is neither save nor discard, so the choice is undefined and the guard
    // answers false. The save here would answer true, so running it by mistake would leave the
    // page.
    await act(() => alert.dismiss(undefined, 'backdrop'));
    await settle();
    expect(navigator.currentRoute?.name).toBe('Form');
  });
});

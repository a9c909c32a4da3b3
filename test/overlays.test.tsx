/*
 * Exercises the overlay clean-up against real Ionic elements in the test document. A modal is
 * unmounted during its dismiss, with and without waiting for it to settle, and whatever the
 * clean-up had to remove is compared.
 */
import { IonApp, IonModal } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overlaysInDocument, removeLeftOverlays, settleOverlays, shownOverlay } from './overlays';

function renderModal(isOpen: boolean) {
  return (
    <IonApp>
      <IonModal isOpen={isOpen}>
        <p>inside the modal</p>
      </IonModal>
    </IonApp>
  );
}

/** Opens a modal, starts closing it and unmounts the page, with or without letting the dismiss finish first. */
async function unmountWhileClosing(settleFirst: boolean) {
  const view = render(renderModal(true));
  await shownOverlay('ion-modal');
  // Only starts the dismiss; without the settling below, `cleanup` unmounts the modal half-way
  // through it.
  view.rerender(renderModal(false));
  if (settleFirst) await act(() => settleOverlays());
  cleanup();
  return removeLeftOverlays(500);
}

describe('page test clean-up', () => {
  it('reports and removes an overlay left in the document', async () => {
    const toast = document.createElement('ion-toast');
    toast.textContent = 'still here';
    document.body.append(toast);
    expect(await removeLeftOverlays(50)).toEqual(['<ion-toast> "still here"']);
    expect(overlaysInDocument()).toEqual([]);
  });

  it.each([
    ['leaks the modal back into the page when unmounted mid-dismiss', false, ['<ion-modal>']],
    ['leaves nothing once the dismiss has been let finish', true, []],
  ])('%s', async (_name, settleFirst, left) => {
    const described = await unmountWhileClosing(settleFirst);
    // Drops the quoted text, so the case depends on which element was left and not on its content.
    expect(described.map((text) => text.replace(/ ".*"$/, ''))).toEqual(left);
  });

  it('runs pending fake timers before real timers come back', () => {
    const fired = vi.fn();
    vi.useFakeTimers();
    // The inner timer exists only once the outer one has fired, so running just the timers pending
    // at first would not reach `fired`.
    setTimeout(() => setTimeout(fired, 500), 1000);
    vi.useRealTimers();
    expect(fired).toHaveBeenCalledTimes(1);
  });
});

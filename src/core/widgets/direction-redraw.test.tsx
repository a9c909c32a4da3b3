/*
 * Checks that Ionic controls already on the page are drawn afresh when the text direction changes,
 * without losing their values or colours. Each test starts the redrawing on the document element
 * before rendering, changes `dir`, then waits for the direction to show in the controls' own
 * classes and styles. One changes a wrapper's `dir` through React, the other the document's
 * directly.
 */
import { IonProgressBar, IonRange, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { redrawControlsOnDirectionChange } from './direction-redraw';

function Controls(props: { dir: 'ltr' | 'rtl' }) {
  return (
    <div dir={props.dir} data-testid="page">
      <IonToggle checked color="success">
        On
      </IonToggle>
      <IonToggle checked={false}>Off</IonToggle>
      <IonRange min={0} max={10} value={7} />
      <IonSelect value="a" label="Pick">
        <IonSelectOption value="a">A</IonSelectOption>
      </IonSelect>
    </div>
  );
}

const toggles = () => [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')];
/**
 * A toggle with neither class yet gives '?', which matches no expected direction and keeps `drawn`
 * waiting.
 */
const drawnDirections = () =>
  toggles().map((t) => (t.classList.contains('toggle-rtl') ? 'rtl' : t.classList.contains('toggle-ltr') ? 'ltr' : '?'));
/** Which side the slider's knob is placed from. */
const rangeKnobSide = () => {
  // Throws while the range has no shadow content; inside `waitFor` that only means another try.
  const knob = document.querySelector('ion-range')!.shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
  return knob.style.right !== '' ? 'right' : 'left';
};

async function drawn(dir: 'ltr' | 'rtl') {
  await waitFor(() => expect(drawnDirections()).toEqual([dir, dir]));
  await waitFor(() => expect(rangeKnobSide()).toBe(dir === 'rtl' ? 'right' : 'left'));
}

describe('redrawControlsOnDirectionChange', () => {
  it.each([
    ['ltr', 'rtl'],
    ['rtl', 'ltr'],
  ] as const)('from %s to %s the controls redraw with their values and colours kept', async (from, to) => {
    const stop = redrawControlsOnDirectionChange(document.documentElement);
    const shown = render(<Controls dir={from} />);
    // The first direction must be fully drawn before the change, or the controls could simply be
    // drawn once in the new one.
    await drawn(from);
    shown.rerender(<Controls dir={to} />);
    await drawn(to);
    expect(toggles().map((t) => [t.checked, t.color])).toEqual([
      [true, 'success'],
      [false, undefined],
    ]);
    // The property alone would not show that the colour was drawn, so the class on the element is
    // checked too.
    expect(toggles()[0].classList.contains('ion-color-success')).toBe(true);
    expect(document.querySelector('ion-range')!.value).toBe(7);
    stop();
    shown.unmount();
  });

  it('a direction set higher up, on the document, reaches the controls under it', async () => {
    const stop = redrawControlsOnDirectionChange(document.documentElement);
    const html = document.documentElement;
    html.dir = 'ltr';
    const shown = render(
      <>
        <IonToggle checked aria-label="alone">
          alone
        </IonToggle>
        <IonProgressBar value={0.5} />
      </>,
    );
    // A function, so each check looks the bar up again rather than holding on to one element.
    const bar = () => document.querySelector('ion-progress-bar')!;
    await waitFor(() => expect(toggles()[0].classList.contains('toggle-ltr')).toBe(true));
    expect(bar().classList.contains('progress-bar-reversed')).toBe(false);
    // No React render happens here; only the attribute on the document changes. `void` keeps the
    // callback from returning the assigned string to `act`.
    act(() => void (html.dir = 'rtl'));
    await waitFor(() => expect(toggles()[0].classList.contains('toggle-rtl')).toBe(true));
    // The bar fills from the right.
    await waitFor(() => expect(bar().classList.contains('progress-bar-reversed')).toBe(true));
    stop();
    shown.unmount();
    // The document outlives this test, so its direction is cleared for whatever runs next.
    html.dir = '';
  });
});

// Some toolkit controls read the text direction only while they draw (a switch's knob
// side, a slider's fill, a select's arrow, a progress bar's side) and keep it until
// something else redraws them. A page that stays mounted across a language change would
// then show a switch that is on drawn as off. One watcher over the document redraws
// those controls whenever a `dir` changes.

/** The controls that take the direction when they draw. */
export const directionDrawnControls = 'ion-toggle, ion-range, ion-select, ion-checkbox, ion-segment, ion-progress-bar';

type Control = HTMLElement & { color?: string };

/** Asks a drawn control to draw again, with its properties unchanged. */
function redraw(control: Control): void {
  // Not yet defined: it will read the direction when it first draws.
  const defined = customElements.get(control.localName);
  if (defined === undefined || !(control instanceof defined)) return;
  const color = control.color;
  // Any change of a property schedules one redraw; putting the value back before it runs
  // leaves the control as it was, drawn for the direction it finds now.
  control.color = `${color ?? ''}\u0000`;
  control.color = color;
}

/**
 * Watches `root` and everything under it for a change of `dir` and redraws the controls
 * it holds. Answers the function that stops watching.
 */
export function redrawControlsOnDirectionChange(root: HTMLElement): () => void {
  const observer = new MutationObserver((records) => {
    const controls = new Set<Control>();
    for (const record of records) {
      const changed = record.target;
      if (!(changed instanceof HTMLElement)) continue;
      if (changed.matches(directionDrawnControls)) controls.add(changed);
      changed.querySelectorAll<Control>(directionDrawnControls).forEach((control) => controls.add(control));
    }
    controls.forEach(redraw);
  });
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['dir'] });
  return () => observer.disconnect();
}

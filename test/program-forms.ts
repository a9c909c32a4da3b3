// What the page tests of the day-by-day programmes (schedule, meals) do to their forms: type,
// tick, pick a time on the clock, choose from a sheet, and save through a failed write.
import { act, fireEvent, waitFor } from '@testing-library/react';
import { shownOverlay } from './overlays';

/** A personal cycle row on the server, active, running from `start` to `end`. */
export const personalCycle = (start: string | null, end: string | null) => ({
  id: 4,
  name: 'Own',
  start_date: start,
  end_date: end,
  is_active: true,
});

/** A modal (or picker) dismissed: gone from the page or no longer open. */
export const isClosed = (dialog: HTMLElement) => !dialog.isConnected || !(dialog as HTMLIonModalElement).isOpen;

/** Types `text` into an Ionic input or textarea as its input event. */
export const typeIn = (el: Element, text: string) =>
  act(() => void el.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } })));

export const boxes = (dialog: HTMLElement) => [...dialog.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];

export const tick = (box: Element, checked: boolean) =>
  act(() => void box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } })));

/**
 * Opens the clock behind `button` in `dialog`, sets it to `value` (an ISO date and time) or
 * leaves it where it opened when null, and confirms it with OK.
 */
export async function pickTime(dialog: HTMLElement, button: string, value: string | null): Promise<void> {
  act(() => fireEvent.click(dialog.querySelector(`.${button}`)!));
  const picker = await shownOverlay('ion-modal', { text: 'OK' });
  const datetime = picker.querySelector('ion-datetime')!;
  if (value !== null) act(() => void datetime.dispatchEvent(new CustomEvent('ionChange', { detail: { value } })));
  act(() => fireEvent.click(picker.querySelector('.picker-ok')!));
  await waitFor(() => expect(isClosed(picker)).toBe(true));
}

/** Taps the action `cls` of `sheet` and waits for the sheet to go. */
export async function choose(sheet: HTMLElement, cls: string): Promise<void> {
  // The sheet draws the buttons it was opened with on its next render.
  await waitFor(() => expect(sheet.querySelector(`.${cls}`)).not.toBeNull());
  act(() => fireEvent.click(sheet.querySelector(`.${cls}`)!));
  await waitFor(() => expect((sheet as HTMLIonActionSheetElement & { presented?: boolean }).presented).not.toBe(true));
}

/** A programme world as a failing-save case needs it: the personal store's writes and their switch. */
interface FailableWrites {
  readonly mine: { failWrites: string | null; readonly calls: readonly { name: string }[] };
}

export type FailingFormCase<World, Shown> = {
  name: string;
  /** Opens the form and fills it; answers the open dialog and its save button's class. */
  fill: () => Promise<{ dialog: HTMLElement; save: string }>;
  call: string;
  failure: string;
  typed: Shown;
  /** What the store holds once the second save went through. */
  stored: (world: World) => unknown;
  expected: unknown;
};

/**
 * Fills the case's form, saves it against a refusing store — the form stays open showing
 * the refusal at `errorSelector` with what was typed — then saves again: one write stored.
 */
export async function saveThroughFailure<World extends FailableWrites, Shown>(
  world: World,
  form: FailingFormCase<World, Shown>,
  page: { errorSelector: string; shownValues: (dialog: HTMLElement) => Shown },
): Promise<void> {
  const { dialog, save } = await form.fill();
  world.mine.failWrites = form.failure;
  act(() => fireEvent.click(dialog.querySelector(`.${save}`)!));
  await waitFor(() => expect(dialog.querySelector(page.errorSelector)?.textContent).toBe(form.failure));
  expect(isClosed(dialog)).toBe(false);
  expect(page.shownValues(dialog)).toEqual(form.typed);

  world.mine.failWrites = null;
  act(() => fireEvent.click(dialog.querySelector(`.${save}`)!));
  await waitFor(() => expect(isClosed(dialog)).toBe(true));
  expect(world.mine.calls.map((c) => c.name)).toEqual([form.call, form.call]);
  expect(form.stored(world)).toEqual(form.expected);
}

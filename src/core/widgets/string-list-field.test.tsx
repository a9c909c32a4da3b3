/*
 * Runs StringListField on a fake clock, so the filter pause, the focus moves and the dropdown's
 * position can be checked at exact moments. Owner stands in for the form that holds the text and
 * records the choices it is told about. Most tests mount it through start, fire an event, advance
 * the clock with wait, then read the document again through the small query helpers. The queries
 * are functions because the arrow, the rows and the dropdown come and go between steps.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { StringListField, type StringListFieldProps } from './string-list-field';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { MaskFormatter } from './text-mask';
import { inputText, renderWidget, shownText } from './test-support';

const wilayas = ['Alger', 'Oran', 'Annaba', 'Blida'];

/**
 * The field is controlled, so a typed or chosen text shows only because this state feeds it back
 * as value. The spread comes before value, onChange and onChoice, so a test's props can replace
 * the label or choices but not this wiring.
 */
function Owner(props: Partial<StringListFieldProps> & { initial?: string; chosen?: string[]; texts?: string[] }) {
  const [text, setText] = useState(props.initial ?? '');
  return (
    <StringListField
      label="Wilaya"
      textDirection="ltr"
      choices={wilayas}
      {...props}
      value={text}
      onChange={(t) => {
        props.texts?.push(t);
        setText(t);
      }}
      onChoice={(c) => props.chosen?.push(c)}
    />
  );
}

const field = () => document.querySelector('ion-input')!;
const arrow = () => document.querySelector('.field-choices-button');
/**
 * Searched from the document, not from the field: the open list is portalled into the surrounding
 * page or the body.
 */
const dropdown = () => document.querySelector<HTMLElement>('.string-list-dropdown');
/**
 * Needs an open list; with none the query throws, so a closed dropdown cannot pass for one with no
 * rows.
 */
const rows = () =>
  within(dropdown()!)
    .getAllByRole('option')
    .map((r) => r.textContent);
/**
 * act applies the state updates that the timers cause before the next assertion. With 0 no time
 * passes, but due timers and pending promises still run.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Hands the state setter out of Host so a test can swap the choices on a mounted field. Owner
 * stays mounted and keeps its typed text, which a fresh render would lose. The caller waits for
 * the input itself.
 */
function renderOwnerWithChoices(initial: readonly string[]) {
  vi.useFakeTimers();
  let setChoices: (c: readonly string[]) => void = () => {};
  function Host() {
    const [choices, set] = useState(initial);
    setChoices = set;
    return <Owner choices={choices} />;
  }
  renderWidget(<Host />);
  return { rerender: (next: readonly string[]) => act(() => setChoices(next)) };
}

/**
 * The fake clock goes in before rendering, so timers set while mounting are on it too. The check
 * on the inner input stops a test here if ion-input has not rendered it yet.
 */
async function start(ui: ReactNode) {
  vi.useFakeTimers();
  const rendered = renderWidget(ui);
  await wait(50);
  expect(field().querySelector('input')).not.toBeNull();
  return rendered;
}

const arrowIcon = () => arrow()!.querySelector('ion-icon')!.icon;

const phoneMask = () => new MaskFormatter('##-##-##-##-##', 'lazy');

describe('StringListField, editable', () => {
  it('filters 300 ms after the last keystroke; no match closes, deleting reopens with every choice', async () => {
    await start(<Owner />);
    fireEvent.click(arrow()!);
    await wait(0);
    expect(rows()).toEqual(wilayas);
    expect(arrowIcon()).toBe(chevronUp);

    // None of the four names contains a z, but the old rows stay until the pause of 300 ms has run
    // out.
    inputText(field(), 'z');
    await wait(299);
    expect(rows()).toEqual(wilayas);
    await wait(1);
    expect(dropdown()).toBeNull();
    expect(arrowIcon()).toBe(chevronDown);

    // An empty query matches every choice, and the filter reopens a closed list once it has rows
    // again.
    inputText(field(), '');
    await wait(300);
    expect(rows()).toEqual(wilayas);
  });

  it('a new keystroke restarts the pause; the query is trimmed and matched without case', async () => {
    await start(<Owner />);
    // The first filter would be due at 300 ms. The keystroke at 200 cancels it and sets one for
    // 500, so nothing is open at 400.
    inputText(field(), ' A');
    await wait(200);
    inputText(field(), ' AN ');
    await wait(200);
    expect(dropdown()).toBeNull();
    await wait(100);
    expect(rows()).toEqual(['Oran', 'Annaba']);
  });

  it('the arrow on a text that filters to nothing still opens every choice, and closes them again', async () => {
    await start(<Owner />);
    inputText(field(), 'zz');
    await wait(300);
    expect(dropdown()).toBeNull();
    // The arrow puts the full list back before opening, whatever the text is; otherwise there
    // would be no rows to show.
    fireEvent.click(arrow()!);
    await wait(0);
    expect(rows()).toEqual(wilayas);
    fireEvent.click(arrow()!);
    await wait(0);
    expect(dropdown()).toBeNull();
  });

  it('a chosen row becomes the text and closes the list; the owner hears the choice, not the typing', async () => {
    const chosen: string[] = [];
    await start(<Owner chosen={chosen} />);
    inputText(field(), 'an');
    await wait(300);
    fireEvent.click(within(dropdown()!).getByText('Annaba'));
    await wait(0);
    expect(shownText(field())).toBe('Annaba');
    // Typing reaches the owner through onChange alone, so the log holds the one row and no trace
    // of "an".
    expect(chosen).toEqual(['Annaba']);
    expect(dropdown()).toBeNull();
  });

  it('with a phone mask first, a row of ten digits is written as five pairs; the owner hears the digits', async () => {
    const chosen: string[] = [];
    await start(<Owner choices={['0555123456']} inputFormatters={[phoneMask()]} chosen={chosen} />);
    fireEvent.click(arrow()!);
    await wait(0);
    fireEvent.click(within(dropdown()!).getByText('0555123456'));
    await wait(0);
    // The mask shapes only the text given to onChange; onChoice gets the row as listed.
    expect(shownText(field())).toBe('05-55-12-34-56');
    expect(chosen).toEqual(['0555123456']);
  });

  it('a formatter that is not a mask leaves a chosen row unchanged, and typing goes through the mask', async () => {
    // Has a format method but is no MaskFormatter, and choosing a row tests for that class. So
    // "Oran" stays as it is, while typed "bl" becomes "BL".
    const upper = { format: (_p: string, next: string, caret: number) => ({ text: next.toUpperCase(), caret }) };
    await start(<Owner inputFormatters={[upper]} />);
    fireEvent.click(arrow()!);
    await wait(0);
    fireEvent.click(within(dropdown()!).getByText('Oran'));
    await wait(0);
    expect(shownText(field())).toBe('Oran');
    inputText(field(), 'bl');
    expect(shownText(field())).toBe('BL');
  });

  it('the clear button empties the field and offers every choice again', async () => {
    await start(<Owner initial="Or" />);
    inputText(field(), 'Ora');
    await wait(300);
    expect(rows()).toEqual(['Oran']);
    // Clearing resets the rows at once, without the filter pause, and the list that was open stays
    // open.
    fireEvent.click(document.querySelector('.field-clear-button')!);
    await wait(0);
    expect(shownText(field())).toBe('');
    expect(rows()).toEqual(wilayas);
  });

  it('a tap outside closes the list; a tap on the field keeps it', async () => {
    await start(
      <>
        <Owner />
        <p>elsewhere</p>
      </>,
    );
    fireEvent.click(arrow()!);
    await wait(0);
    // The outside check looks for the field's box or the list in the event's path. The field is
    // inside that box; the paragraph below is in neither.
    fireEvent.pointerDown(field());
    await wait(0);
    expect(dropdown()).not.toBeNull();
    fireEvent.pointerDown(document.querySelector('p')!);
    await wait(0);
    expect(dropdown()).toBeNull();
  });

  it('the keyboard reaches the rows with the arrow keys and leaves them with Escape', async () => {
    await start(<Owner />);
    fireEvent.click(arrow()!);
    await wait(0);
    // Focus moves during the key event itself, so no wait is needed before reading the active
    // element.
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Alger');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Oran');
    fireEvent.click(document.activeElement!);
    await wait(0);
    expect(shownText(field())).toBe('Oran');
    // Back on the field's last stop, so the next Tab moves on to the next field.
    expect(document.activeElement).toBe(arrow());
    fireEvent.click(arrow()!);
    await wait(0);
    fireEvent.keyDown(field(), { key: 'Escape' });
    await wait(0);
    expect(dropdown()).toBeNull();
  });

  it('without choices it is a plain field: no arrow and no list', async () => {
    await start(<Owner choices={[]} />);
    expect(arrow()).toBeNull();
    inputText(field(), 'a');
    await wait(300);
    expect(dropdown()).toBeNull();
    expect(shownText(field())).toBe('a');
  });

  it('a new list of choices starts over from all of them', async () => {
    const { rerender } = renderOwnerWithChoices(wilayas);
    await wait(50);
    inputText(field(), 'bl');
    await wait(300);
    expect(rows()).toEqual(['Blida']);
    // The text is still "bl", which neither new name contains. Both show because a new list resets
    // the rows instead of filtering them by the old text.
    rerender(['Tlemcen', 'Béjaïa']);
    await wait(0);
    expect(rows()).toEqual(['Tlemcen', 'Béjaïa']);
  });

  it('the field going away cancels its pending filter', async () => {
    const { unmount } = await start(<Owner />);
    // The spies go in after mounting, so only timers set from here on are recorded. The filter's
    // timer is picked out by its delay of 300; if none is found, the value is undefined and the
    // next check fails.
    const set = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    inputText(field(), 'a');
    const filter = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 300)]?.value;
    expect(filter).toBeDefined();
    // Typing clears the previous timer as well; forgetting those calls leaves just the ones made
    // by unmounting.
    cleared.mockClear();
    unmount();
    expect(cleared).toHaveBeenCalledWith(filter);
  });
});

describe('StringListField, picker mode', () => {
  it('is read-only; the arrow, the rows and the clear button change the text', async () => {
    const chosen: string[] = [];
    await start(<Owner editable={false} chosen={chosen} />);
    expect(field().readonly).toBe(true);
    fireEvent.click(arrow()!);
    await wait(0);
    fireEvent.click(within(dropdown()!).getByText('Blida'));
    await wait(0);
    expect(shownText(field())).toBe('Blida');
    expect(chosen).toEqual(['Blida']);
    // The field is read-only for typing only: it is still clearable, so a choice can be taken
    // back.
    fireEvent.click(document.querySelector('.field-clear-button')!);
    await wait(0);
    expect(shownText(field())).toBe('');
  });
});

describe('StringListField dropdown placement', () => {
  // Fixes the measured boxes so the expected positions can be worked out by hand. With the page at
  // 0,0 its coordinates equal the screen's.
  const placeField = (top: number) => {
    // The page the list stands in covers the screen.
    document.querySelector<HTMLElement>('ion-app')!.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight });
    const box = document.querySelector<HTMLElement>('.string-list-field')!;
    box.getBoundingClientRect = () => DOMRect.fromRect({ x: 10, y: top, width: 300, height: 56 });
  };

  it('opens below the field with room under it', async () => {
    await start(<Owner />);
    placeField(100);
    fireEvent.click(arrow()!);
    await wait(0);
    expect(dropdown()!.dataset.placement).toBe('below');
    // The field's bottom edge: 100 + 56. Left and width are copied from its box, and the height is
    // the cap of 280, not the whole room below.
    expect(dropdown()!.style.top).toBe('156px');
    expect(dropdown()!.style.left).toBe('10px');
    expect(dropdown()!.style.width).toBe('300px');
    expect(dropdown()!.style.maxHeight).toBe('280px');
  });

  it("opens above the field near the bottom of the screen, its bottom on the field's top", async () => {
    await start(<Owner />);
    // With no keyboard, 80 - 56 - 8 = 16 is left below, under 160 and less than the room above, so
    // the list flips.
    placeField(window.innerHeight - 80);
    fireEvent.click(arrow()!);
    await wait(0);
    expect(dropdown()!.dataset.placement).toBe('above');
    expect(dropdown()!.style.bottom).toBe('80px');
  });

  it('follows the field when it moves while open', async () => {
    await start(<Owner />);
    placeField(100);
    fireEvent.click(arrow()!);
    await wait(0);
    // No scroll or resize event is fired. The open list measures the field again on each animation
    // frame, and 50 ms leaves time for that.
    placeField(window.innerHeight - 80);
    await wait(50);
    expect(dropdown()!.dataset.placement).toBe('above');
  });
});

describe('capitals from the soft keyboard', () => {
  // start leaves the fake clock running, so each case hands the real one back.
  afterEach(() => vi.useRealTimers());

  it.each<[StringListFieldProps['capitalization'], string]>([
    [undefined, 'off'],
    ['none', 'off'],
    ['words', 'words'],
    ['sentences', 'sentences'],
  ])('asked for %j, the typed-in input says autocapitalize=%j', async (capitalization, attribute) => {
    await start(<Owner choices={[]} editable capitalization={capitalization} />);
    expect(field().querySelector('input')!.getAttribute('autocapitalize')).toBe(attribute);
  });
});

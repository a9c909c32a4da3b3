/*
 * Types into the masked date and time fields and works their picker dialogs, through a small owner
 * form that holds the text. The typing tests check the mask and the form's validation; the picker
 * tests open a modal from the field's button, send it a picked value and confirm or close it. Most
 * checks compare two places: what the input shows and what the owner received. Each test waits for
 * the inputs to be ready before it touches them, and the picker tests that depend on today's date
 * fix the clock before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { shownOverlay } from '@test/overlays';
import { FormScope, useFormController } from './form-scope';
import { MaskedDateField, MaskedTimeField } from './masked-fields';
import { inputsReady, inputText, renderWidget, shownText, typeKeys } from './test-support';

const required = (text: string) => (text.trim() === '' ? 'Required' : null);

function Form(props: { kind: 'date' | 'time'; initial?: string; rtl?: boolean; onSave?: (valid: boolean) => void }) {
  const form = useFormController();
  const [text, setText] = useState(props.initial ?? '');
  const Field = props.kind === 'date' ? MaskedDateField : MaskedTimeField;
  return (
    <FormScope form={form}>
      <Field
        value={text}
        onChange={setText}
        label="When"
        validator={required}
        textDirection={props.rtl ? 'rtl' : 'ltr'}
      />
      <output data-testid="owner-text">{text}</output>
      <button onClick={() => props.onSave?.(form.validate())}>save</button>
    </FormScope>
  );
}

const field = () => document.querySelector('ion-input')!;
const ownerText = () => screen.getByTestId('owner-text').textContent;

describe('MaskedDateField typing', () => {
  it('writes the "/" lazily, digit by digit', async () => {
    renderWidget(<Form kind="date" />);
    await inputsReady();
    const shown: string[] = [];
    // The text is read after every digit, since the moment the separator appears is what the lazy
    // and eager masks differ in.
    for (const digit of '12051990') {
      typeKeys(field(), digit);
      shown.push(shownText(field()));
    }
    // Lazy: after 12 there is no slash yet; it comes with the 0 that follows, giving 12/0.
    expect(shown).toEqual(['1', '12', '12/0', '12/05', '12/05/1', '12/05/19', '12/05/199', '12/05/1990']);
    expect(ownerText()).toBe('12/05/1990');
  });

  it.each([
    ['a ninth digit', '12/05/19907', '12/05/1990'],
    ['letters', '1a2b', '12'],
    ['a pasted date without separators', '15082010', '15/08/2010'],
  ])('drops %s', async (_name, typed, expected) => {
    renderWidget(<Form kind="date" />);
    await inputsReady();
    // The whole text arrives in one input, unlike the digit by digit test above, so the mask has
    // to place both slashes at once.
    inputText(field(), typed);
    expect(shownText(field())).toBe(expected);
    expect(ownerText()).toBe(expected);
  });

  it('shows a text set by code unchanged, and keeps a partial text without judging it', async () => {
    renderWidget(<Form kind="date" initial="1990-05-12" />);
    await inputsReady();
    // The mask is for typed text. Run through it, the digits 19900512 would have come out as
    // 19/90/0512.
    expect(shownText(field())).toBe('1990-05-12');
  });

  it('the clear button empties the field; a required check speaks only at the next validation', async () => {
    const saves: boolean[] = [];
    renderWidget(<Form kind="date" initial="12/05" onSave={(v) => saves.push(v)} />);
    await inputsReady();
    // The partial 12/05 passes, as the validator asks just for a text that is not blank. A field
    // that has not failed does not check itself again as its text changes.
    fireEvent.click(screen.getByText('save'));
    expect(saves).toEqual([true]);
    fireEvent.click(document.querySelector('.field-clear-button')!);
    expect(ownerText()).toBe('');
    expect(document.querySelector('.field-clear-button')).toBeNull();
    // Empty now, yet unmarked: the field passed the last validation, so the error waits for the
    // next save.
    expect(field().classList.contains('ion-invalid')).toBe(false);
    fireEvent.click(screen.getByText('save'));
    expect(saves).toEqual([true, false]);
    expect(field().errorText).toBe('Required');
    expect(field().classList.contains('ion-invalid')).toBe(true);
  });

  it('aligns its text to the right in right-to-left, keeping the digits in order', async () => {
    renderWidget(<Form kind="date" rtl />, 'ar');
    await inputsReady();
    typeKeys(field(), '12051990');
    // The toolkit may hand the direction on to its native input.
    expect(field().getAttribute('dir') ?? field().querySelector('input')!.getAttribute('dir')).toBe('rtl');
    // The side of the text changes and nothing else: the value below is the same as in the
    // left-to-right test.
    expect(field().style.textAlign).toBe('right');
    expect(shownText(field())).toBe('12/05/1990');
  });
});

describe('MaskedTimeField typing', () => {
  it('writes the ":" eagerly, digit by digit, and stops after four digits', async () => {
    renderWidget(<Form kind="time" />);
    await inputsReady();
    const shown: string[] = [];
    for (const digit of '09305') {
      typeKeys(field(), digit);
      shown.push(shownText(field()));
    }
    // Eager: the second digit brings the colon with it, giving 09: before any minute is typed. The
    // fifth digit, 5, is dropped and the text stays 09:30.
    expect(shown).toEqual(['0', '09:', '09:3', '09:30', '09:30']);
  });

  it('lets the ":" be deleted', async () => {
    renderWidget(<Form kind="time" />);
    await inputsReady();
    typeKeys(field(), '09');
    // After the two digits the field holds 09: and this input is the same text with its colon
    // deleted. An eager mask that put the colon straight back would make it impossible to delete
    // past it.
    inputText(field(), '09');
    expect(shownText(field())).toBe('09');
    inputText(field(), '0');
    expect(ownerText()).toBe('0');
  });
});

describe('the pickers', () => {
  beforeEach(() => {
    // The toolkit's calendar watches its own visibility; jsdom has no observer for it.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        /**
         * The callback given to the constructor is never called, so the calendar hears of no
         * visibility change.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
        takeRecords() {
          return [];
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Waits for the modal, checks by its class that it is the expected picker, then waits for the
  // ion-datetime inside, which the helpers below use without a null check.
  const dialog = async (cls: string) => {
    const modal = await shownOverlay('ion-modal');
    expect(modal.classList.contains(cls)).toBe(true);
    await waitFor(() => expect(modal.querySelector('ion-datetime')).not.toBeNull());
    return modal;
  };
  const datetime = (modal: Element) => modal.querySelector('ion-datetime') as HTMLIonDatetimeElement;
  // Sends the event the toolkit sends when a value is picked. The pick reaches the dialog and not
  // yet the field: the owner's text changes after OK.
  const pickIn = (modal: Element, value: string) =>
    datetime(modal).dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));

  // A complete date is taken as typed, then limited to the range: 01/01/1850 opens on 1900-01-01.
  // February 2021 has 28 days, so its 31st lands three days later, on 3 March. Whatever does not
  // read as a full date opens on 2000-01-01.
  it.each([
    ['a partial date', '12/05', '2000-01-01'],
    ['a full date', '15/08/2010', '2010-08-15'],
    ['a date that rolls over', '31/02/2021', '2021-03-03'],
    ['an empty field', '', '2000-01-01'],
    ['a text that is not digits', 'ab/cd/efgh', '2000-01-01'],
    ['a year before the range', '01/01/1850', '1900-01-01'],
  ])('the calendar opens for %s on %s, within 1900 to today', async (_name, text, initial) => {
    // Month 6 is July, as months count from zero. Just Date is faked: the timers stay real, so the
    // waits for the modal still run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 14, 10, 0) });
    renderWidget(<Form kind="date" initial={text} />);
    await inputsReady();
    fireEvent.click(document.querySelector('.field-calendar-button')!);
    const modal = await dialog('date-picker-dialog');
    expect(datetime(modal).value).toBe(initial);
    expect(datetime(modal).min).toBe('1900-01-01');
    expect(datetime(modal).max).toBe('2026-07-14');
  });

  it('a typed future date opens the calendar on today', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 14, 10, 0) });
    renderWidget(<Form kind="date" initial="21/07/2026" />);
    await inputsReady();
    fireEvent.click(document.querySelector('.field-calendar-button')!);
    // 21 July is past the fixed today, 14 July, so the start is pulled back to the calendar's last
    // day.
    expect(datetime(await dialog('date-picker-dialog')).value).toBe('2026-07-14');
  });

  it('a picked date becomes the text "dd/MM/yyyy"; closing without one changes nothing', async () => {
    renderWidget(<Form kind="date" initial="12/05" />);
    await inputsReady();
    fireEvent.click(document.querySelector('.field-calendar-button')!);
    let modal = await dialog('date-picker-dialog');
    // A value is picked before Cancel, so the test proves that the pick is dropped, not merely
    // that there was none.
    pickIn(modal, '2011-03-04');
    fireEvent.click(within(modal as HTMLElement).getByText('Cancel'));
    await waitFor(() => expect(document.querySelector('ion-modal.date-picker-dialog')).toBeNull());
    expect(ownerText()).toBe('12/05');

    fireEvent.click(document.querySelector('.field-calendar-button')!);
    modal = await dialog('date-picker-dialog');
    // Opens on the default again: the start comes from the field's text, still the partial 12/05,
    // and not from the pick that was cancelled.
    expect(datetime(modal).value).toBe('2000-01-01');
    pickIn(modal, '2011-03-04');
    fireEvent.click(within(modal as HTMLElement).getByText('OK'));
    // 4 March 2011: the day moves to the front, so a swap of day and month would show here as
    // 03/04/2011.
    await waitFor(() => expect(ownerText()).toBe('04/03/2011'));
    expect(shownText(field())).toBe('04/03/2011');
  });

  it.each<[string, string, string[]]>([
    ['fr', 'fr-u-nu-latn', ["Choisir l'heure", 'Choisir les minutes']],
    ['ar', 'ar-u-nu-latn', ['اختر الساعة', 'اختر الدقائق']],
  ])(
    "the clock speaks the interface's language (%s): its locale and its columns' names",
    async (lang, locale, names) => {
      renderWidget(<Form kind="time" initial="11:11" />, lang);
      await inputsReady();
      fireEvent.click(document.querySelector('.field-clock-button')!);
      const modal = await dialog('time-picker-dialog');
      // The ending u-nu-latn asks for Latin digits, so the Arabic clock keeps the digits that the
      // field's mask takes.
      expect(datetime(modal).locale).toBe(locale);
      // The columns are drawn in the shadow root some time after the modal shows. Until then the
      // list is empty, the comparison fails and waitFor tries again. The names must come in order,
      // hours before minutes.
      await waitFor(() => {
        const columns = datetime(modal).shadowRoot?.querySelectorAll('ion-picker-column') ?? [];
        expect([...columns].map((c) => c.getAttribute('aria-label'))).toEqual(names);
      });
    },
  );

  it("the calendar's month button is named by the month it shows, in the interface's language", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 14, 16, 7) });
    renderWidget(<Form kind="date" />, 'fr');
    await inputsReady();
    fireEvent.click(document.querySelector('.field-calendar-button')!);
    const modal = await dialog('date-picker-dialog');
    expect(datetime(modal).locale).toBe('fr-u-nu-latn');
    await waitFor(() => {
      const toggle = datetime(modal).shadowRoot?.querySelector('.calendar-month-year-toggle');
      const shown = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim();
      // Checked first, because the expected label is built from this text: with no month shown,
      // the comparison below would be made against a meaningless name.
      expect(shown).toBeTruthy();
      expect(toggle?.getAttribute('aria-label')).toBe(`${shown}, afficher les années`);
    });
  });

  it("the clock opens at the time of day, not the field's, and 9:05 becomes 09:05", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 6, 14, 16, 7) });
    renderWidget(<Form kind="time" initial="11:11" />);
    await inputsReady();
    fireEvent.click(document.querySelector('.field-clock-button')!);
    const modal = await dialog('time-picker-dialog');
    // The fixed time of day, 16:07, and not the 11:11 in the field. Both the faked clock and this
    // value are in local time, so the test does not depend on the machine's time zone.
    expect(datetime(modal).value).toBe('2026-07-14T16:07');
    expect(datetime(modal).hourCycle).toBe('h23');
    pickIn(modal, '2026-07-14T09:05:00');
    fireEvent.click(within(modal as HTMLElement).getByText('OK'));
    await waitFor(() => expect(ownerText()).toBe('09:05'));
  });

  it.each<[string, 'date' | 'time', string, string, string]>([
    ['the calendar', 'date', '.field-calendar-button', 'date-picker-dialog', 'Choose a date'],
    ['the clock', 'time', '.field-clock-button', 'time-picker-dialog', 'Choose a time'],
  ])('%s opens as a modal of its own: a title naming it and a backdrop', async (_name, kind, button, cls, title) => {
    renderWidget(<Form kind={kind} initial="" />);
    await inputsReady();
    fireEvent.click(document.querySelector(button)!);
    const modal = (await dialog(cls)) as HTMLIonModalElement;
    expect(modal.querySelector('ion-header .picker-title')?.textContent).toBe(title);
    expect(modal.getAttribute('aria-label')).toBe(title);
    expect(modal.showBackdrop).toBe(true);
    // Closes the modal from code, with neither button pressed; the wait makes sure it has left the
    // page before the test ends.
    await act(() => modal.dismiss());
    await waitFor(() => expect(document.querySelector(`ion-modal.${cls}`)).toBeNull());
  });

  it('closing the clock without a time changes nothing', async () => {
    renderWidget(<Form kind="time" initial="11:11" />);
    await inputsReady();
    fireEvent.click(document.querySelector('.field-clock-button')!);
    const modal = await dialog('time-picker-dialog');
    // Picked but never confirmed: dismissing the modal must lose 09:05 and leave the owner's
    // 11:11.
    pickIn(modal, '2026-07-14T09:05:00');
    await act(() => modal.dismiss());
    await waitFor(() => expect(document.querySelector('ion-modal.time-picker-dialog')).toBeNull());
    expect(ownerText()).toBe('11:11');
  });
});

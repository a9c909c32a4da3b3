/*
 * Exercises the stepper field inside a real form scope, plus its two pure helpers for reading and
 * stepping a text. An owner component holds the text and mirrors it into an output, so a test can
 * compare what the owner received with what the input shows. Its save button runs the form's
 * validation and pushes the result into an array supplied by the test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { FormScope, useFormController } from './form-scope';
import { NumberStepperField, readStepperNumber, stepNumberText } from './number-stepper-field';
import { inputsReady, inputText, renderWidget, shownText } from './test-support';

function Dialog(props: { initial: string; results?: boolean[] }) {
  const form = useFormController();
  const [text, setText] = useState(props.initial);
  return (
    <FormScope form={form}>
      <NumberStepperField
        value={text}
        onChange={setText}
        label="Quantity"
        decreaseHint="Decrease"
        increaseHint="Increase"
        invalidMessage="Enter a valid quantity"
      />
      <output data-testid="owner-text">{text}</output>
      <button onClick={() => props.results?.push(form.validate())}>save</button>
    </FormScope>
  );
}

const field = () => document.querySelector('ion-input')!;
const press = (hint: 'Decrease' | 'Increase') =>
  fireEvent.click(document.querySelector(`ion-button[title="${hint}"]`)!);
const ownerText = () => screen.getByTestId('owner-text').textContent;

describe('numberStepperField steps', () => {
  // Text that is not a number counts as 0, so "abc" increased gives 1. The sum is then raised to
  // the minimum of 0: "-3" increased is -2, which becomes "0".
  it.each([
    ['0', 'Decrease', '0'],
    ['', 'Decrease', '0'],
    ['abc', 'Decrease', '0'],
    ['', 'Increase', '1'],
    ['abc', 'Increase', '1'],
    [' 7 ', 'Increase', '8'],
    ['5', 'Decrease', '4'],
    ['-3', 'Increase', '0'],
  ] as const)('%j, %s gives %j', async (initial, hint, expected) => {
    renderWidget(<Dialog initial={initial} />);
    await inputsReady();
    press(hint);
    expect(ownerText()).toBe(expected);
    // The step writes to the input element as well as calling the owner, so both are compared.
    expect(shownText(field())).toBe(expected);
  });

  it('puts the cursor after the last character', async () => {
    renderWidget(<Dialog initial=" 7 " />);
    await inputsReady();
    const native = field().querySelector('input')!;
    // Starting at 0 shows that the step itself moves the cursor: " 7 " becomes "8", one character
    // long, so both ends land on 1.
    native.setSelectionRange(0, 0);
    press('Increase');
    expect([native.selectionStart, native.selectionEnd]).toEqual([1, 1]);
  });

  it('offers the hints on its buttons, its text centred on a numeric keyboard', async () => {
    renderWidget(<Dialog initial="1" />);
    await inputsReady();
    expect([field().style.textAlign, field().inputmode, field().labelPlacement]).toEqual([
      'center',
      'numeric',
      'stacked',
    ]);
    expect(document.querySelector('.stepper-decrease')?.getAttribute('title')).toBe('Decrease');
    expect(document.querySelector('.stepper-increase')?.getAttribute('title')).toBe('Increase');
  });
});

describe('numberStepperField validation', () => {
  it.each([
    ['-3', false],
    ['abc', false],
    ['', false],
    ['2.5', false],
    [' 12 ', true],
    ['0', true],
  ])('%j passes: %s, only when the form validates', async (typed, valid) => {
    const results: boolean[] = [];
    renderWidget(<Dialog initial="1" results={results} />);
    await inputsReady();
    inputText(field(), typed);
    // Typing a refused text must not mark the field yet; the error appears only after save has
    // validated the form.
    expect(field().classList.contains('ion-invalid')).toBe(false);
    fireEvent.click(screen.getByText('save'));
    expect(results).toEqual([valid]);
    expect(field().errorText).toBe(valid ? undefined : 'Enter a valid quantity');
  });

  // The first save refuses "-3"; the step then lifts it to "0", which the second save accepts, so
  // the results hold false, then true.
  it('the buttons still work from a refused text', async () => {
    const results: boolean[] = [];
    renderWidget(<Dialog initial="-3" results={results} />);
    await inputsReady();
    fireEvent.click(screen.getByText('save'));
    press('Increase');
    fireEvent.click(screen.getByText('save'));
    expect(results).toEqual([false, true]);
    expect(ownerText()).toBe('0');
  });
});

describe('readStepperNumber and stepNumberText', () => {
  // "1e3" is null because only digits with an optional sign match, although Number would read it
  // as 1000. The twenty nines match, but exceed the safe integer range.
  it.each([
    [' 7 ', 7],
    ['+4', 4],
    ['007', 7],
    ['-3', -3],
    ['1e3', null],
    ['99999999999999999999', null],
    [null, null],
  ])('%j reads as %j', (text, expected) => {
    expect(readStepperNumber(text)).toBe(expected);
  });

  it('never goes below the minimum', () => {
    expect(stepNumberText('3', -1, 3)).toBe('3');
    // "x" counts as 0, and 0 + 1 = 1 is raised to the minimum of 5.
    expect(stepNumberText('x', 1, 5)).toBe('5');
  });
});

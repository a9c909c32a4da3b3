/*
 * Feeds single edits to the formatters and compares both the text and the caret that come back.
 * The table covers typing, deleting and overflowing at the end of the field; later cases cover an
 * edit in the middle, fresh inputs, slot patterns and chaining.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, dateMaskFormatter, MaskFormatter, timeMaskFormatter } from './text-mask';

describe('MaskFormatter', () => {
  it.each([
    // mask completion, text before, text after the keystroke, caret after it, shown text, caret
    ['date', '', '1', 1, '1', 1],
    ['date', '12', '123', 3, '12/3', 4],
    ['date', '12/05/1990', '12/05/19901', 11, '12/05/1990', 10],
    ['date', '12/3', '12/', 3, '12', 2],
    ['date', '12', '12x', 3, '12', 2],
    ['time', '0', '09', 2, '09:', 3],
    ['time', '09:', '09', 2, '09', 2],
    ['time', '09:3', '09:30', 5, '09:30', 5],
    ['time', '09:30', '09:305', 6, '09:30', 5],
  ] as const)('%s: %j then %j gives %j', (kind, previous, next, caret, text, caretAfter) => {
    const mask = kind === 'date' ? dateMaskFormatter() : timeMaskFormatter();
    expect(mask.format(previous, next, caret)).toEqual({ text, caret: caretAfter });
  });

  it('keeps the cursor after the same digit when typing in the middle', () => {
    // "12/05/1990" with a 7 typed after the 1: the digits shift right, the cursor follows the 7.
    expect(dateMaskFormatter().format('12/05/1990', '172/05/1990', 2)).toEqual({ text: '17/20/5199', caret: 2 });
  });

  // A fresh input has an empty previous text, so nothing counts as a deletion and an eager mask
  // may finish with its fixed character, as in 09 giving 09:.
  it.each([
    ['##-##-##-##-##', 'eager', '0555123456', '05-55-12-34-56'],
    ['##-##-##-##-##', 'lazy', '05 55 12 34 56', '05-55-12-34-56'],
    ['##:##', 'eager', '09', '09:'],
    ['##/##/####', 'lazy', '15/08/2010', '15/08/2010'],
  ] as const)('%s (%s) masks %j as a fresh input: %j', (mask, completion, text, expected) => {
    expect(new MaskFormatter(mask, completion).maskText(text)).toBe(expected);
  });

  // With the g flag kept, testing 1 would leave the pattern's position at 1, the test of 2 would
  // then fail, and 12 would come out as 1.
  it('a global slot pattern gives the same answer every time', () => {
    const mask = new MaskFormatter('##', 'lazy', /\d/g);
    expect([mask.maskText('12'), mask.maskText('12')]).toEqual(['12', '12']);
  });

  // The letters mask takes capitals, so running it first would drop all of abcd.
  it('formatters run in order, each on the result of the one before', () => {
    const upper = { format: (_p: string, next: string, caret: number) => ({ text: next.toUpperCase(), caret }) };
    const letters = new MaskFormatter('##-##', 'lazy', /[A-Z]/);
    expect(applyFormatters([upper, letters], '', 'abcd', 4)).toEqual({ text: 'AB-CD', caret: 5 });
  });
});

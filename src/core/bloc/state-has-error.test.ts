/*
 * Pins where an error starts to count: undefined, null and '' do not, a lone space does.
 */
import { describe, expect, it } from 'vitest';
import { stateHasError } from './state-has-error';

describe('stateHasError', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' ', true],
    ['Network error', true],
  ])('error %j → %s', (error, expected) => {
    expect(stateHasError({ error })).toBe(expected);
  });
});

/*
 * Pins the two pure rules behind the choices dropdown, which rows a text keeps and where the list
 * opens and how tall, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { dropdownPlacement, filterChoices } from './string-list-rules';

describe('filterChoices', () => {
  const choices = ['Alger', 'Oran', 'Annaba', 'وهران', 'Blida'];
  it.each([
    ['', choices],
    ['   ', choices],
    ['an', ['Oran', 'Annaba']],
    ['  AN ', ['Oran', 'Annaba']],
    ['هرا', ['وهران']],
    ['x', []],
  ])('%j keeps %j in their given order', (text, expected) => {
    expect(filterChoices(choices, text)).toEqual(expected);
  });
});

describe('dropdownPlacement', () => {
  // Each case adds the field's top and the keyboard's height. At top 40 with 650 covered, 46 is
  // left below and 8 above, so it opens below, raised to the minimum of 48.
  const screen = { screenHeight: 800, topInset: 24, bottomInset: 0, fieldHeight: 56 };
  it.each([
    ['plenty of room below', 100, 0, false, 280],
    ['near the bottom', 700, 0, true, 280],
    ['near the bottom with the keyboard up', 400, 300, true, 280],
    ['little room on both sides, more below', 40, 650, false, 48],
    ['room below under 160 but more than above', 90, 550, false, 96],
    ['room below of exactly 160', 576, 0, false, 160],
  ])('%s', (_name, fieldTop, bottomInset, above, maxHeight) => {
    expect(dropdownPlacement({ ...screen, fieldTop, bottomInset })).toEqual({ above, maxHeight });
  });
});

/*
 * Checks when a listed item counts as the row that was sent, using pairs that differ in one
 * respect at a time.
 */
import { describe, expect, it } from 'vitest';
import { sameFields } from './same-fields';

describe('a sent row and a listed item', () => {
  // Emptiness counts only on the listed side: a listed '' is skipped, but a sent null against 'x'
  // is a mismatch. With nothing left to compare, the answer is false.
  it.each([
    ['every field equal', { id: 3, name: 'Ada', age: 9 }, { id: 70, name: 'Ada', age: 9 }, true],
    ['a field the server leaves out or empty', { name: 'Ada', note: 'x', age: 9 }, { name: 'Ada', note: '' }, true],
    ['a field both hold but differently', { name: 'Ada', age: 9 }, { name: 'Ada', age: 10 }, false],
    ['a sent empty field the server fills', { name: 'Ada', note: null }, { name: 'Ada', note: 'x' }, false],
    ['only the photo differs', { name: 'Ada', picture: 'local.jpg' }, { name: 'Ada', picture: 'p/1.jpg' }, true],
    ['nested values compared whole', { days: [1, 2] }, { days: [1, 3] }, false],
    ['no field compared at all', { id: 3, picture: 'a.jpg', note: 'x' }, { id: 70, note: null }, false],
  ])('%s', (_, sent, listed, expected) => {
    expect(sameFields(sent, listed)).toBe(expected);
  });
});

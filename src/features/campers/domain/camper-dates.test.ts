/*
 * These tests pin how typed dates of birth become stored "yyyy/MM/dd" text, how stored text is
 * read back, and how an age follows from it. They call the functions directly with tables of
 * inputs and answers. The debug log is captured before each test and restored after it, so the one
 * test on logging reads only its own lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog, restoreDebugLog } from '@core/debug/debug-log';
import {
  birthDateFieldText,
  camperAgeInYears,
  isReadableBirthDate,
  parseStorageDate,
  toStorageDate,
} from './camper-dates';

let lines: string[] = [];
beforeEach(() => {
  lines = captureDebugLog();
});
afterEach(() => restoreDebugLog());

describe('toStorageDate', () => {
  // '31/02/2010' has the right shape but fails on the calendar, since February 2010 ends at 28;
  // '12/05/' already fails on the shape. Both give the same marker.
  it.each([
    ['05/03/2010', '2010/03/05'],
    ['5/3/2010', '2010/03/05'],
    [' 29/02/2012 ', '2012/02/29'],
    ['2010/03/05', '2010/03/05'],
    [' 2010/03/05 ', '2010/03/05'],
    ['31/02/2010', '0000/00/00'],
    ['29/02/2011', '0000/00/00'],
    ['12/05/', '0000/00/00'],
    ['12/13/2010', '0000/00/00'],
    ['05/03/2010x', '0000/00/00'],
    ['', '0000/00/00'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(toStorageDate(typed)).toBe(stored);
  });

  it('logs the text it cannot read', () => {
    toStorageDate('31/02/2010');
    expect(lines.some((line) => line.startsWith('Error parsing date: '))).toBe(true);
  });
});

describe('date of birth in the forms', () => {
  it.each([
    ['05/03/2010', true],
    ['2010/03/05', true],
    ['31/02/2010', false],
    ['12/05/', false],
    ['00/00/0000', false],
  ])('%j is readable: %s', (typed, readable) => {
    expect(isReadableBirthDate(typed)).toBe(readable);
  });

  // Only the marker turns into an empty field; any other stored text is shown unchanged.
  it.each([
    ['0000/00/00', ''],
    ['2010/03/05', '2010/03/05'],
    ['', ''],
  ])('stored %j opens the field with %j', (stored, shown) => {
    expect(birthDateFieldText(stored)).toBe(shown);
  });
});

describe('parseStorageDate', () => {
  // Reading is stricter than typing: '2012/3/15' is refused because the month needs two digits.
  it.each([
    ['2012/03/15', { year: 2012, month: 3, day: 15 }],
    ['2012/02/30', null],
    ['2012/3/15', null],
    ['15/03/2012', null],
    ['0000/00/00', null],
  ])('%j reads as %j', (text, day) => {
    expect(parseStorageDate(text)).toEqual(day);
  });
});

describe('camperAgeInYears', () => {
  // Takes the month as 1 to 12 and builds local noon, matching the local getters the age is
  // computed with.
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  // A birthday on 29 February counts from 1 March in a common year: on 28 February 2023 the 11
  // years lose one and give 10.
  it.each([
    ['2012/03/15', on(2024, 3, 14), 11],
    ['2012/03/15', on(2024, 3, 15), 12],
    ['2012/03/15', on(2024, 2, 28), 11],
    ['2012/03/15', on(2024, 4, 1), 12],
    ['2012/02/29', on(2023, 2, 28), 10],
    ['2012/02/29', on(2023, 3, 1), 11],
    ['0000/00/00', on(2024, 1, 1), null],
    ['15/03/2012', on(2024, 1, 1), null],
    ['', on(2024, 1, 1), null],
  ])('born %j, on %s: %j', (born, today, age) => {
    expect(camperAgeInYears(born, today)).toBe(age);
  });
});

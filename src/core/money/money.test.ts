import { describe, expect, it } from 'vitest';
import {
  formatBankAmount,
  fromCentimes,
  parseEnteredAmount,
  roundToCentimes,
  sumCentimes,
  toCentimes,
  wholeUnitsText,
} from './money';

describe('toCentimes', () => {
  it.each([
    [0.3, 30],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -101],
    [12.5, 1250],
    [0.004, 0],
    [-0.004, 0],
    [0.005, 1],
    [1e-7, 0],
    [150, 15000],
    [-20, -2000],
    [123456.78, 12345678],
    [2.675, 268],
    [-2.675, -268],
    [19.99, 1999],
    [1.15, 115],
  ])('%s gives %s', (amount, centimes) => {
    expect(Object.is(toCentimes(amount), centimes)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity, 1e300])('refuses %s', (amount) => {
    expect(() => toCentimes(amount)).toThrow(RangeError);
  });
});

describe('sums over centimes', () => {
  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    expect(fromCentimes(sumCentimes([0.1, 0.2]))).toBe(0.3);
  });
  it('a sum back at zero is no -0', () => {
    expect(Object.is(fromCentimes(sumCentimes([-0.1, 0.1])), 0)).toBe(true);
  });
  it('rounds an entering amount once', () => {
    expect(roundToCentimes(20.555)).toBe(20.56);
  });
});

describe('display texts', () => {
  it.each([
    [150, '150'],
    [-20, '-20'],
    [12.5, '12.50'],
    [-3.25, '-3.25'],
    [0, '0'],
    [-0.004, '0'],
    [0.07, '0.07'],
  ])('formatBankAmount(%s) is %s', (amount, text) => {
    expect(formatBankAmount(amount)).toBe(text);
  });

  it.each([
    [12.9, '12'],
    [-3.5, '-3'],
    [-0.5, '0'],
    [150.75, '150'],
    [-12.75, '-12'],
    [0.3 - 0.1 - 0.2, '0'],
  ])('whole part of %s is %s', (amount, text) => {
    expect(wholeUnitsText(amount)).toBe(text);
  });
});

describe('parseEnteredAmount', () => {
  it.each([
    ['25', 25],
    ['  25  ', 25],
    ['25.5', 25.5],
    ['150.50', 150.5],
    ['.5', 0.5],
    ['25,5', null],
    ['abc', null],
    ['0', null],
    ['-3', null],
    ['', null],
    ['0.001', null],
    ['1e3', null],
  ])('%j gives %s', (text, amount) => {
    expect(parseEnteredAmount(text)).toBe(amount);
  });
});

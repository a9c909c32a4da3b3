/*
 * Pins down the money rules: rounding to whole centimes, the bound on entering amounts, exact
 * sums, display texts and typed input. The cases concentrate on binary fractions, half centimes,
 * negative zero and values just past a limit, where plain floating-point arithmetic goes wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountOutOfRange,
  enteringCentimes,
  formatBankAmount,
  maxAmount,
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
    // Object.is tells 0 from -0, so the -0.004 row also proves that no negative zero comes out.
    expect(Object.is(toCentimes(amount), centimes)).toBe(true);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (amount) => {
    expect(() => toCentimes(amount)).toThrow(RangeError);
  });

  // Only a sum can be this large (every reader refuses such an amount): it counts, never throws.
  it.each([
    [9e13 + 9e13, 1.8e16],
    [1e300, 1e302],
    [-1.8e14, -1.8e16],
  ])('a sum beyond exact centimes, %s, gives the nearest number %s', (amount, centimes) => {
    // 1.8e16 lies above the largest safe integer, about 9e15, so toCentimes returns the rounded
    // product before reaching its decimal step.
    expect(toCentimes(amount)).toBe(centimes);
  });
});

describe('amounts entering the app', () => {
  it.each([
    [150.5, 15050],
    [-3.25, -325],
    [0.004, 0],
    [maxAmount, maxAmount * 100],
    [-maxAmount, -maxAmount * 100],
  ])('%s is held as %s centimes', (amount, centimes) => {
    expect(enteringCentimes(amount)).toBe(centimes);
  });

  it.each([9e13, -9e13, maxAmount + 0.01, 1e300, NaN, Infinity, -Infinity])(
    '%s is more than a camp holds: refused as such',
    (amount) => {
      // NaN and the infinities must raise this class too, not the plain RangeError that toCentimes
      // throws for them.
      expect(() => enteringCentimes(amount)).toThrow(AmountOutOfRange);
    },
  );

  it('the bound leaves room for the sums of many such amounts', () => {
    // Ten thousand amounts at the bound make 1e15 centimes, still below the safe limit of about
    // 9e15.
    expect(Number.isSafeInteger(maxAmount * 100 * 10_000)).toBe(true);
  });
});

describe('sums over centimes', () => {
  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    // Adding the numbers directly would give 0.30000000000000004; here 10 + 20 centimes is divided
    // once.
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
    [150.5, '150.50'],
    [130.5, '130.50'],
    [4029.5, '4029.50'],
    [150.5 - 20, '130.50'],
    [0.1 + 0.2, '0.30'],
    [-0, '0'],
    [-0.001, '0'],
    [0.004, '0'],
    [-150, '-150'],
    [1.8e14, '180000000000000'],
    [-1.8e14, '-180000000000000'],
    [NaN, '—'],
    [Infinity, '—'],
  ])('formatBankAmount(%s) is %s', (amount, text) => {
    expect(formatBankAmount(amount)).toBe(text);
  });

  it('writes "0", never "-0", for every negative amount that rounds to zero', () => {
    // Steps through amounts from -0.004999 up to -0.000001, all under half a centime. The next
    // line takes exactly half, which rounds away from zero.
    for (let micro = -4999; micro <= 0; micro += 7) expect(formatBankAmount(micro / 1e6)).toBe('0');
    expect(formatBankAmount(-0.005)).toBe('-0.01');
  });

  it.each([
    [12.9, '12'],
    [-3.5, '-3'],
    [-0.5, '0'],
    [150.75, '150'],
    [-12.75, '-12'],
    [0.3 - 0.1 - 0.2, '0'],
  ])('whole part of %s is %s', (amount, text) => {
    // The last row is a tiny negative remainder of binary subtraction, which must not show as
    // "-0".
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
    ['0.004', null],
    ['130.50', 130.5],
    ['1000000000', 1_000_000_000],
    ['1000000000.01', null],
    ['90000000000000', null],
  ])('%j gives %s', (text, amount) => {
    // Some rows fail on their form ("25,5", "1e3", "-3"), others on their value: "0.001" rounds to
    // 0 centimes, and "1000000000.01" is one centime over the bound.
    expect(parseEnteredAmount(text)).toBe(amount);
  });
});

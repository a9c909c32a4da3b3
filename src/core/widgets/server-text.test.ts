/*
 * Checks how text direction is detected and how isolates keep mixed-direction text in order. The
 * invisible isolate characters are written as escapes, so an expected string shows exactly where
 * each run opens and closes.
 */
import { describe, expect, it } from 'vitest';
import { directionOfText, isolateText, ltrIsolate, periodText } from './server-text';

describe('directionOfText', () => {
  // The first letter decides: digits, spaces and dashes are skipped, so "422 — رمز" is
  // right-to-left, while the W of "Welcome" settles its row before the Arabic name is reached.
  // Without a letter the answer is null.
  it.each<[string, string, 'rtl' | 'ltr' | null]>([
    ['an English message', 'These credentials do not match our records.', 'ltr'],
    ['an Arabic message', 'بيانات الدخول هذه لا تطابق سجلاتنا.', 'rtl'],
    ['a French message', 'Ces identifiants ne correspondent à aucun compte.', 'ltr'],
    ['Arabic after digits and marks', '422 — رمز غير صالح', 'rtl'],
    ['English with an Arabic name inside', 'Welcome, سارة!', 'ltr'],
    ['Arabic presentation forms', 'ﻣﺮﺣﺒﺎ', 'rtl'],
    ['Hebrew', 'שגיאה', 'rtl'],
    ['no letters at all', '404 ...', null],
    ['nothing', '', null],
  ])('%s', (_label, text, expected) => {
    expect(directionOfText(text)).toBe(expected);
  });
});

describe('isolateText', () => {
  it('wraps the text in one first-strong isolate', () => {
    expect(isolateText('demo@counselor.test')).toBe('\u2068demo@counselor.test\u2069');
  });
});

describe('left-to-right runs in a right-to-left page', () => {
  // Only the arrow changes with `rtl`. The start comes first in both strings, and a right-to-left
  // page places it on the right.
  it.each<[string, boolean, string]>([
    ['reads start to end rightwards in English', false, '\u206605/07/2026 09:00\u2069 → \u206605/07/2026 12:00\u2069'],
    [
      'points leftwards in Arabic, where the start stands on the right',
      true,
      '\u206605/07/2026 09:00\u2069 ← \u206605/07/2026 12:00\u2069',
    ],
  ])('a period %s', (_label, rtl, expected) => {
    expect(periodText('05/07/2026 09:00', '05/07/2026 12:00', rtl)).toBe(expected);
  });

  it('keeps a pair of numbers in one left-to-right isolate', () => {
    expect(ltrIsolate('36.7538, 2.8417')).toBe('\u206636.7538, 2.8417\u2069');
  });
});

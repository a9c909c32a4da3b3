import { describe, expect, it } from 'vitest';
import { directionOfText, isolateText } from './server-text';

describe('directionOfText', () => {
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

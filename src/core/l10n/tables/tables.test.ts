/*
 * Guards the wording tables of the three languages against drifting apart. English is the
 * reference: the Arabic and French tables are compared with it key by key, then text by text for
 * placeholders, braces, line breaks and trailing blanks. A last group pins some texts word for
 * word and checks a few families of keys by their name pattern. Most checks collect the offending
 * keys into a list and expect it to be empty, so a failure names every bad key at once instead of
 * stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import { ar as arTable } from './ar';
import { en as enTable } from './en';
import { fr as frTable } from './fr';
import { englishOnlyKeys, type TranslationKey } from './index';

/**
 * Typing the tables as plain string records lets the checks index them with keys computed at run
 * time, such as those from Object.keys.
 */
const translationTables: Record<'en' | 'ar' | 'fr', Readonly<Record<string, string>>> = {
  en: enTable,
  ar: arTable,
  fr: frTable,
};
const { en, ar, fr } = translationTables;
/**
 * Letters only: "{count}" counts as a placeholder, "{count1}" or "{ count }" does not and is later
 * reported as stray braces. The global flag is required by matchAll and makes replace remove every
 * match; both leave lastIndex at 0, so sharing one pattern is harmless, which repeated calls of
 * test() would not be.
 */
const placeholderPattern = /\{([A-Za-z]+)\}/g;
/**
 * Gives the distinct names in sorted order, so two texts compare equal whatever their word order
 * or repeats: "{total}: {done} of {total}" gives ['done', 'total'].
 */
const placeholdersOf = (text: string): string[] =>
  [...new Set([...text.matchAll(placeholderPattern)].map((m) => m[1]))].sort();

/**
 * A new placeholder name must be added here before a text of any language may use it; this catches
 * a misspelling made alike in all three tables, which the comparison with English cannot see.
 */
const allowedPlaceholders = new Set([
  'count',
  'date',
  'done',
  'total',
  'error',
  'number',
  'name',
  'names',
  'points',
  'role',
  'firstName',
  'lastName',
  'failed',
  'minutes',
  'age',
  'url',
  'email',
  'reason',
  'action',
]);

/**
 * English is left out because it is what these two are measured against; checks that concern
 * English too put its row in front.
 */
const translated = [
  ['ar', ar],
  ['fr', fr],
] as const;

describe('translation tables: keys', () => {
  it('the five English-only keys exist in English', () => {
    expect([...englishOnlyKeys].sort()).toEqual(
      [
        'personOfDayLayoutOneTable',
        'personOfDayLayoutPerRole',
        'personOfDayPdfCounselor',
        'personOfDayPrintLayout',
        'personOfDayPrintRoles',
      ].sort(),
    );
    for (const key of englishOnlyKeys) expect(en).toHaveProperty(key);
  });

  // Both lists are sorted, so the order of entries in a table is free, but a missing key and a
  // surplus key both fail.
  it.each(translated)('%s holds exactly the English keys but the English-only ones', (_lang, table) => {
    const expected = Object.keys(en)
      .filter((k) => !(englishOnlyKeys as readonly string[]).includes(k))
      .sort();
    expect(Object.keys(table).sort()).toEqual(expected);
  });

  it('every key is lowerCamelCase', () => {
    for (const key of Object.keys(en)) expect(key).toMatch(/^[a-z][A-Za-z0-9]*$/);
  });
});

describe('translation tables: texts', () => {
  it.each([['en', en] as const, ...translated])('%s has no empty text', (_lang, table) => {
    const empty = Object.entries(table).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(translated)('%s uses the same placeholders as English in every text', (_lang, table) => {
    // Looks up the English text of every translated key, so it relies on the rule checked above
    // that a translation has no key unknown to English.
    const mismatches = Object.entries(table)
      .filter(([key, text]) => placeholdersOf(text).join() !== placeholdersOf(en[key]).join())
      .map(([key]) => key);
    expect(mismatches).toEqual([]);
  });

  it.each([['en', en] as const, ...translated])('%s uses only the known placeholder names', (_lang, table) => {
    // Reports pairs such as "printFailed:eror", so the message shows both the key and the wrong
    // name.
    const unknown = Object.entries(table).flatMap(([key, text]) =>
      placeholdersOf(text)
        .filter((name) => !allowedPlaceholders.has(name))
        .map((name) => `${key}:${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it.each([['en', en] as const, ...translated])('%s has no stray braces outside placeholders', (_lang, table) => {
    // Whatever braces remain once the well-formed placeholders are cut out are errors: "{count}
    // days" leaves " days" and passes, "{count days" keeps its brace and is listed.
    const stray = Object.entries(table)
      .filter(([, text]) => /[{}]/.test(text.replace(placeholderPattern, '')))
      .map(([key]) => key);
    expect(stray).toEqual([]);
  });

  it.each(translated)('%s keeps the line breaks of English', (_lang, table) => {
    // Compares only the number of lines, not where they break: a text with one line break splits
    // into 2 parts in both languages.
    const differing = Object.entries(table)
      .filter(([key, text]) => text.split('\n').length !== en[key].split('\n').length)
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(translated)('%s keeps the trailing blank of the season prefixes', (_lang, table) => {
    // The keys are found by their ending, so a new season prefix is covered without touching the
    // test; the length check keeps the loop from passing on an empty list after a rename.
    const prefixKeys = Object.keys(en).filter((k) => k.endsWith('SeasonPrefix'));
    expect(prefixKeys.length).toBeGreaterThan(0);
    for (const key of prefixKeys) {
      expect(en[key]).toBe('Season ');
      // Exactly one blank after a visible character: the season's name is appended directly, so a
      // trimmed text would run into it and two blanks would leave a gap.
      expect(table[key]).toMatch(/\S $/);
    }
  });
});

describe('translation tables: given texts', () => {
  // Columns are key, English, Arabic, French. An undefined translation means its wording is not
  // pinned here, not that the key is missing.
  const rows: [TranslationKey, string, string | undefined, string | undefined][] = [
    ['appTitle', 'Counselor App', 'تطبيق المنشط', 'Application Animateur'],
    ['commonInvalidDate', 'Invalid date: {date}', undefined, undefined],
    ['remindersDaysSelected', '{count} days', '{count} أيام', undefined],
    ['uploadProgressLabel', '{done} of {total}', undefined, undefined],
    ['suitcaseContentsTitle', 'Suitcase of {firstName} {lastName}', undefined, undefined],
    ['cycleLabelNumberName', 'Cycle {number} : {name}', undefined, undefined],
    ['authStatusRejectedReason', 'Your account was rejected.\nReason: {reason}', undefined, undefined],
    ['printFailed', 'Print failed: {error}', undefined, undefined],
    ['errGeneric', 'Something went wrong. Please try again.', undefined, undefined],
    ['languageArabic', 'Arabic', undefined, undefined],
    ['languageEnglish', 'English', undefined, undefined],
    ['languageFrench', 'French', undefined, undefined],
    [
      'authStatusPendingMessage',
      'Your account is waiting for approval.\nTap "Check Status" to refresh.',
      undefined,
      undefined,
    ],
    ['cycleDeleteNamedConfirm', 'Delete "{name}"? This cannot be undone.', undefined, undefined],
    ['bankPdfSeasonPrefix', 'Season ', undefined, undefined],
  ];

  it.each(rows)('%s reads exactly as given', (key, english, arabic, french) => {
    expect(en[key]).toBe(english);
    if (arabic !== undefined) expect(ar[key]).toBe(arabic);
    if (french !== undefined) expect(fr[key]).toBe(french);
  });

  it('the rejected-reason text breaks the line before the reason', () => {
    expect(en.authStatusRejectedReason.split('\n')).toEqual(['Your account was rejected.', 'Reason: {reason}']);
  });

  it('the weekdays run Monday to Sunday', () => {
    const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
    expect(days.map((d) => en[d])).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    // The translated names are not pinned; seven different values show that no two days share a
    // text.
    expect(new Set(days.map((d) => ar[d])).size).toBe(7);
    expect(new Set(days.map((d) => fr[d])).size).toBe(7);
  });

  it('every print key reads Print and every cancel key Cancel in English', () => {
    // The capital P matters: a key must end in "Print", so "personOfDayPrintRoles" is not held to
    // this wording.
    const printKeys = Object.keys(en).filter((k) => /Print$/.test(k));
    // Matches "cancel" itself or a key ending in "Cancel".
    const cancelKeys = Object.keys(en).filter((k) => /^(c|.*C)ancel$/.test(k));
    expect(printKeys.length).toBeGreaterThan(0);
    // Comparing pairs instead of bare texts puts the key into the failure message.
    for (const key of printKeys) expect([key, en[key]]).toEqual([key, 'Print']);
    for (const key of cancelKeys) expect([key, en[key]]).toEqual([key, 'Cancel']);
  });

  it('the Arabic texts are written in Arabic script', () => {
    // One character from the Arabic block is enough, so a text may still hold placeholders or
    // Latin words; only texts without any are listed.
    const arabicLetter = /[\u0600-\u06FF]/;
    const latinOnly = Object.entries(ar)
      .filter(([, text]) => !arabicLetter.test(text))
      .map(([key]) => key);
    expect(latinOnly).toEqual([]);
  });
});

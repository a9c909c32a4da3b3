/*
 * Checks how a locale string is reduced to a language, how a text is looked up in that language's
 * table and then in English, and how placeholders are filled. Importing `all-tables` installs the
 * three tables as a side effect, so lookups answer at once. The current localizations are state
 * shared by the module, which the tests set through `setCurrentLocalizations` and clear after each
 * case.
 */
import {
  AppLocalizations,
  currentLocalizations,
  setCurrentLocalizations,
  isArabicLocale,
  translateWithArgs,
  translateWithoutContext,
} from './app-localizations';
import { ar, fr } from './all-tables';
import type { TranslationKey } from './tables';

afterEach(() => setCurrentLocalizations(undefined));

describe('translateWithoutContext', () => {
  // The English fallback is a temporary object: `translateWithoutContext` does not store it, so a
  // later read still finds nothing set.
  it('answers English before any localizations were set, and keeps none', () => {
    expect(translateWithoutContext('errGeneric')).toBe('Something went wrong. Please try again.');
    expect(currentLocalizations()).toBeUndefined();
  });

  it('answers in the language of the current localizations', () => {
    setCurrentLocalizations(new AppLocalizations('ar-DZ'));
    expect(translateWithoutContext('errNoInternet')).toBe(ar.errNoInternet);
  });
});

describe('AppLocalizations.translate', () => {
  // "fr_FR" becomes "fr-FR" and "FR" becomes "fr" before the table is chosen.
  // "personOfDayPrintRoles" is an English-only key, so Arabic falls through to English. "not a
  // locale!" makes `Intl` throw; the lowercased text then serves as the language, and no table
  // matches it.
  it.each<[string, TranslationKey, string]>([
    ['ar-DZ', 'errNotFound', ar.errNotFound],
    ['fr_FR', 'errNotFound', fr.errNotFound],
    ['FR', 'errNoInternet', fr.errNoInternet],
    ['ar', 'personOfDayPrintRoles', 'Roles to print'],
    ['de', 'errNotFound', 'The requested data was not found.'],
    ['not a locale!', 'errNotFound', 'The requested data was not found.'],
  ])('%s: %s, else English', (locale, key, expected) => {
    expect(new AppLocalizations(locale).translate(key)).toBe(expected);
  });

  // "iw" is the deprecated code for Hebrew; canonicalizing it gives "he".
  it.each<[string, string]>([
    ['ar-DZ', 'ar'],
    ['iw', 'he'],
    ['en_US', 'en'],
  ])('reads the language of %s as %s', (locale, language) => {
    expect(new AppLocalizations(locale).languageCode).toBe(language);
  });

  // "constructor" and "toString" exist on every plain object by inheritance. The own-property
  // check keeps them from being returned as functions instead of texts.
  it.each(['noSuchKey', 'constructor', 'toString'])('answers the key %s itself when no table holds it', (key) => {
    expect(new AppLocalizations('ar').translate(key as TranslationKey)).toBe(key);
  });

  // A value such as "{name}" or "$&" must come out literally: the template is scanned once, and a
  // replacer function's result is not read as a replacement pattern. A placeholder without a value
  // stays visible.
  it.each<[TranslationKey, Record<string, string | number>, string]>([
    ['cycleLabelNumberName', { number: 3, name: 'Summer' }, 'Cycle 3 : Summer'],
    ['cycleLabelNumberName', { number: '{name}', name: 'Summer' }, 'Cycle {name} : Summer'],
    ['cycleLabelNumberName', { number: 1 }, 'Cycle 1 : {name}'],
    ['authCodeSentTo', { email: '$& $1' }, 'Code sent to: $& $1'],
    ['authCodeSentTo', {}, 'Code sent to: {email}'],
  ])('fills %s in one pass with %j', (key, params, expected) => {
    expect(new AppLocalizations('en').translate(key, params)).toBe(expected);
  });
});

describe('translateWithArgs', () => {
  it.each<[string, TranslationKey, Record<string, string | number> | undefined, string]>([
    ['en', 'remindersDaysSelected', { count: 3 }, '3 days'],
    ['ar', 'remindersDaysSelected', { count: 3 }, ar.remindersDaysSelected.replace('{count}', '3')],
    ['en', 'remindersDaysSelected', undefined, '{count} days'],
    ['en', 'remindersDaysSelected', {}, '{count} days'],
    ['en', 'suitcaseContentsTitle', { firstName: 'A', lastName: 'B' }, 'Suitcase of A B'],
    // An inserted text is never filled again.
    ['en', 'suitcaseContentsTitle', { firstName: '{lastName}', lastName: 'B' }, 'Suitcase of {lastName} B'],
  ])('%s %s with %j', (locale, key, args, expected) => {
    expect(translateWithArgs(new AppLocalizations(locale), key, args)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['ar-DZ', true],
    ['ar', true],
    ['fr', false],
  ])('%s is Arabic: %s', (locale, arabic) => {
    expect(isArabicLocale(new AppLocalizations(locale))).toBe(arabic);
  });
});

/*
 * Checks the label of a language in the settings list, using the real table texts as the shown
 * names, so a table name that drifts from the language's own name would surface here.
 */
import { languageChoiceLabel } from './language-names';
import { ar } from './tables/ar';
import { en } from './tables/en';
import { fr } from './tables/fr';

const tables = { ar, en, fr };
const keys = { ar: 'languageArabic', en: 'languageEnglish', fr: 'languageFrench' } as const;

describe('languageChoiceLabel', () => {
  // When both names are equal, as for "ar" shown in "ar", the brackets are dropped.
  it.each([
    ['ar', 'ar', 'العربية'],
    ['ar', 'en', 'الإنجليزية (English)'],
    ['ar', 'fr', 'الفرنسية (Français)'],
    ['en', 'ar', 'Arabic (العربية)'],
    ['en', 'en', 'English'],
    ['en', 'fr', 'French (Français)'],
    ['fr', 'ar', 'Arabe (العربية)'],
    ['fr', 'en', 'Anglais (English)'],
    ['fr', 'fr', 'Français'],
  ] as const)('shown in %s, the entry for %s reads %s', (shown, code, label) => {
    expect(languageChoiceLabel(code, tables[shown][keys[code]])).toBe(label);
  });

  // Inherited member names must not be found as own names, or a function would end up in the
  // label.
  it.each(['de', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a language without a known own name (%s) keeps the shown name alone',
    (code) => {
      expect(languageChoiceLabel(code, 'German')).toBe('German');
    },
  );
});

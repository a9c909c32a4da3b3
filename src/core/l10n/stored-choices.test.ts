/*
 * Checks that a choice stored as a label in any of the three languages, or as a code, is found
 * again and shown in the reader's language. The cases are derived from the choice lists
 * themselves, so a choice added to one of these lists is covered without a new case. Expected
 * texts come from the translation tables, which ties the labels written in the lists to them.
 */
import { ar, en, fr } from './all-tables';
import {
  camperEducationChoices,
  type ChoiceList,
  counselorTypeChoices,
  findStoredChoice,
  maritalStatusChoices,
  sameStoredChoice,
  shownStoredChoice,
  studyLevelChoices,
} from './stored-choices';

const lists: [string, ChoiceList][] = [
  ['camper school year', camperEducationChoices],
  ['family status', maritalStatusChoices],
  ['study level', studyLevelChoices],
  ['counselor type', counselorTypeChoices],
];
const tables: Record<'en' | 'ar' | 'fr', Record<string, string>> = { en, ar, fr };
/**
 * Arabic is passed with its country to show that only the part before the dash picks the label.
 */
const l10n = { en: 'en', ar: 'ar-DZ', fr: 'fr' };

/** Every stored form of every choice: its label in each language and each of its codes. */
const storedForms = lists.flatMap(([name, list]) =>
  list.flatMap((choice) =>
    [...Object.values(choice.labels), ...choice.codes].map((stored) => [name, list, choice.key, stored] as const),
  ),
);

describe('stored choices', () => {
  // The labels are written out a second time in the lists, so a text edited in a table alone fails
  // here.
  it.each(lists)('the %s labels are the translation tables’ own texts', (_name, list) => {
    for (const choice of list) {
      expect(choice.labels).toEqual({
        en: tables.en[choice.key],
        ar: tables.ar[choice.key],
        fr: tables.fr[choice.key],
      });
    }
  });

  // The 22 choices have three labels and one code each, which gives 88 cases. Codes must be lower
  // case: the stored text is lowercased before the comparison, the code is not.
  it.each(storedForms)('%s stored as %#: reads back as its choice in all three languages', (_n, list, key, stored) => {
    expect(findStoredChoice(list, stored)?.key).toBe(key);
    for (const language of ['en', 'ar', 'fr'] as const) {
      expect(shownStoredChoice(list, stored, l10n[language])).toBe(tables[language][key]);
    }
  });

  it.each([
    [
      'a seeded code',
      camperEducationChoices,
      'primary5',
      ['5th Year Primary', 'السنة الخامسة ابتدائي', '5e année primaire'],
    ],
    [
      'an English label with blanks',
      camperEducationChoices,
      ' 1st Year Middle School ',
      ['1st Year Middle School', 'السنة الأولى متوسط', '1re année moyenne'],
    ],
    ['another case', maritalStatusChoices, 'SINGLE', ['Single', 'أعزب', 'Célibataire']],
    ['a French label', studyLevelChoices, 'Universitaire', ['University', 'جامعي', 'Universitaire']],
    ['an Arabic label', maritalStatusChoices, 'متزوج', ['Married', 'متزوج', 'Marié(e)']],
    [
      'a counselor type code',
      counselorTypeChoices,
      'trainee_second_degree',
      ['Trainee animator (2nd degree)', 'منشط متربص (الدرجة الثانية)', 'Animateur stagiaire (2e degré)'],
    ],
  ] as const)('%s: %s', (_label, list, stored, shown) => {
    expect((['en', 'ar', 'fr'] as const).map((language) => shownStoredChoice(list, stored, l10n[language]))).toEqual(
      shown,
    );
  });

  // Matching needs the whole text, so "Primary 5" does not find "5th Year Primary". Text without a
  // match is returned untrimmed, which is why the blanks survive, and null becomes an empty text.
  it.each([
    ['a text of no choice', 'Engineer', 'Engineer'],
    ['an empty text', '', ''],
    ['blanks only', '   ', '   '],
    ['nothing', null, ''],
    ['a code of another list', 'animator', 'animator'],
    ['part of a label', 'Primary 5', 'Primary 5'],
  ] as const)('%s is shown as it is', (_label, stored, shown) => {
    expect(findStoredChoice(camperEducationChoices, stored)).toBeNull();
    expect(shownStoredChoice(camperEducationChoices, stored, l10n.ar)).toBe(shown);
  });

  // The label is taken only if the language is the labels' own property; otherwise "constructor"
  // would yield an inherited function.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a language code named like an inherited member (%s) shows the English label',
    (code) => {
      expect(shownStoredChoice(maritalStatusChoices, 'Single', code)).toBe('Single');
    },
  );

  // "Engineer" with blanks around it matches by the trimmed comparison, before the list is
  // searched. "Engineer" and "Teacher" are both unknown, and two failed searches must not count as
  // the same choice.
  it.each([
    ['Single', 'أعزب', true],
    ['single', 'Célibataire', true],
    ['Single', 'Married', false],
    ['Engineer', ' Engineer ', true],
    ['Engineer', 'Teacher', false],
    ['', 'Single', false],
  ])('%j and %j are the same choice: %s', (a, b, same) => {
    expect(sameStoredChoice(maritalStatusChoices, a, b)).toBe(same);
  });

  // The search returns the first match, so a form shared by two choices would read back as the
  // earlier one.
  it('no two choices of a list share a stored form', () => {
    for (const [, list] of lists) {
      // Within one choice a repeat is harmless: "Single" lowercased equals its code "single". The
      // inner set removes such repeats, so only clashes between choices shorten the outer one.
      const forms = list.flatMap((c) => [
        ...new Set([...Object.values(c.labels), ...c.codes].map((f) => f.toLowerCase())),
      ]);
      expect(new Set(forms).size).toBe(forms.length);
    }
  });
});

/*
 * Checks the shared camper form rules as plain functions, without rendering a form. Most groups
 * are tables whose rows give an input and the expected text or error. Errors are compared as
 * English sentences through t, so a row fails both when a rule changes and when its translation
 * does.
 */
import { describe, expect, it } from 'vitest';
import '@core/l10n/all-tables';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { applyFormatters } from '@core/widgets/text-mask';
import {
  birthDateError,
  birthDateForSave,
  camperEducationLevels,
  camperNameError,
  phoneFieldText,
  phoneForSave,
  phoneMaskFormatter,
  placeForSave,
  provinceOptions,
  sexError,
} from './camper-form-rules';

const en = new AppLocalizations('en');
const t = (key: Parameters<AppLocalizations['translate']>[0]) => en.translate(key);

// One Arabic character anywhere is enough, so mixed text passes, while spaces alone count as
// empty. The last row is the upper end of the accepted range, U+06FF.
describe('name rule', () => {
  it.each([
    ['Ali', 'Name must be in Arabic'],
    ['   ', 'Required'],
    ['', 'Required'],
    [null, 'Required'],
    ['علي', null],
    ['Ali علي', null],
    ['Ali 2 ع', null],
    ['ۿ', null],
  ])('%j: %j', (value, error) => {
    expect(camperNameError(value, t)).toBe(error);
  });
});

describe('date of birth', () => {
  it.each([
    ['', false, null],
    ['', true, 'Required'],
    ['05/03/2010', true, null],
    ['2010/03/05', false, null],
    ['31/02/2010', false, 'Enter the date as day/month/year'],
    ['12/05/', false, 'Enter the date as day/month/year'],
  ])('%j (required %s): %j', (value, required, error) => {
    expect(birthDateError(value, t, { required })).toBe(error);
  });

  // A date already in stored form passes through unchanged, so saving twice does no harm.
  it.each([
    ['', ''],
    ['  ', ''],
    ['05/03/2010', '2010/03/05'],
    ['2010/03/05', '2010/03/05'],
  ])('%j is saved as %j', (value, saved) => {
    expect(birthDateForSave(value)).toBe(saved);
  });
});

describe('phone mask', () => {
  // Adds one key at a time with the caret at the end, feeding each masked result into the next
  // step, as real typing does. An eleventh digit is dropped.
  const typed = (keys: string) =>
    [...keys].reduce(
      (text, key) => applyFormatters([phoneMaskFormatter()], text, text + key, text.length + 1).text,
      '',
    );

  it.each([
    ['0', '0'],
    ['05', '05'],
    ['055', '05-5'],
    ['0555123456', '05-55-12-34-56'],
    ['05551234567', '05-55-12-34-56'],
    ['05a5', '05-5'],
  ])('typing %j shows %j', (keys, shown) => {
    expect(typed(keys)).toBe(shown);
  });

  // Only the first ten digits fit: 213555123456 is cut to 2135551234 and shown as 21-35-55-12-34.
  it.each([
    ['0555123456', '05-55-12-34-56'],
    ['05-55-12-34-56', '05-55-12-34-56'],
    ['+213 555 12 34 56', '21-35-55-12-34'],
    ['', ''],
    ['n/a', ''],
  ])('stored %j opens as %j', (stored, shown) => {
    expect(phoneFieldText(stored)).toBe(shown);
  });

  // The first stored number has 12 digits, more than the mask shows, so it survives unless edited.
  // The third has exactly ten, so the masked text is saved even when untouched.
  it.each([
    ['+213555123456', '21-35-55-12-34', false, '+213555123456'],
    ['+213555123456', '05-55-12-34-56', true, '05-55-12-34-56'],
    ['0555123456', '05-55-12-34-56', false, '05-55-12-34-56'],
    ['', ' 05-55 ', true, '05-55'],
  ])('stored %j, field %j, edited %s: saves %j', (stored, field, edited, saved) => {
    expect(phoneForSave(stored, field, edited)).toBe(saved);
  });
});

describe('provinces', () => {
  // Index 15 is the sixteenth name, which matches the code 16 expected below.
  it('offers the 69 names in the language', () => {
    expect(provinceOptions(en)[15]).toBe('Algiers');
    expect(provinceOptions(new AppLocalizations('ar'))[15]).toBe('الجزائر');
    expect(provinceOptions(en)).toHaveLength(69);
  });

  // Names match in either language after trimming, but case counts: 'algiers' stays as typed. A
  // code stays a code.
  it.each([
    ['Algiers', '16'],
    [' Algiers ', '16'],
    ['الجزائر', '16'],
    ['algiers', 'algiers'],
    ['Paris', 'Paris'],
    ['16', '16'],
    [' Paris ', 'Paris'],
  ])('%j is stored as %j', (text, stored) => {
    expect(placeForSave(text)).toBe(stored);
  });
});

describe('levels and sex', () => {
  // Indexes 0, 5 and 9 are where each stage starts: five primary years, four middle, one
  // secondary.
  it('lists the ten levels in order, in the language', () => {
    const levels = camperEducationLevels(en);
    expect([levels[0], levels[5], levels[9]]).toEqual([
      '1st Year Primary',
      '1st Year Middle School',
      '1st Year Secondary School',
    ]);
    expect(camperEducationLevels(new AppLocalizations('fr'))[0]).not.toBe(levels[0]);
  });

  it.each([
    [null, "Please choose the camper's sex"],
    ['male', null],
    ['female', null],
  ])('sex %j: %j', (sex, error) => {
    expect(sexError(sex, t)).toBe(error);
  });
});

/*
 * Runs the sign-up and completion validators on typed texts and compares the English message, or
 * null for an accepted text. Most table rows name a rule, so one test body serves several fields.
 * Date checks receive a fixed clock, which keeps the today and tomorrow rows stable. The last
 * suite turns counselor types into labels and back in three languages.
 */
import { AppLocalizations } from '@core/l10n/app-localizations';
import {
  birthDateForServer,
  completionRules,
  counselorTypeFromLabel,
  counselorTypes,
  counselorTypeLabel,
  isValidBirthDate,
  signupRules,
} from './signup-rules';

const l10n = new AppLocalizations('en');
/**
 * Months count from zero, so this is 15 June 2025 at 10:00; a birth date is built at midnight, so
 * 15/06/2025 passes and 16/06/2025 fails.
 */
const now = new Date(2025, 5, 15, 10, 0);

describe('the sign-up checks', () => {
  // One Arabic letter is enough for a name, and the password is not trimmed: the leading space in
  // " ecret1A" counts towards its eight characters.
  it.each([
    ['name', 'Sara Benali', 'Name must be in Arabic'],
    ['name', 'سارة Benali', null],
    ['name', '   ', 'Name is required'],
    ['email', 'sara.counselor.test', 'Enter a valid email'],
    ['email', '@', null],
    ['phone', '  ', 'Phone is required'],
    ['address', 'oran', 'Please select a valid address'],
    ['address', 'Bejaia', 'Please select a valid address'],
    ['address', ' Béjaïa ', null],
    ['address', 'وهران', null],
    ['address', '', 'Address is required'],
    ['placeOfBirth', 'Tizi-Ouzou', 'Please select a valid address'],
    ['placeOfBirth', '', 'Place of birth is required'],
    [
      'password',
      'Secre1t',
      'Password must be at least 8 characters and include an uppercase letter, a lowercase letter, and a number',
    ],
    ['password', 'Secret12', null],
    ['password', ' ecret1A', null],
    [
      'password',
      'secret12',
      'Password must be at least 8 characters and include an uppercase letter, a lowercase letter, and a number',
    ],
    ['counselorType', ' Animator ', null],
    ['counselorType', 'animator', 'Please choose your counselor type'],
  ] as const)('%s "%s" → %s', (field, text, message) => {
    expect(signupRules[field](text, l10n)).toBe(message);
  });

  it('checks the confirmation against the password as typed', () => {
    expect(signupRules.confirmation('Secret12', 'Secret12', l10n)).toBeNull();
    expect(signupRules.confirmation('Secret12', 'Secret12 ', l10n)).toBe('Passwords do not match');
  });

  // 29/02/2023 rolls over to 1 March, so its month no longer matches; 1/06/2025 has nine
  // characters instead of ten.
  it.each([
    ['29/02/2023', false],
    ['29/02/2024', true],
    ['31/04/2020', false],
    ['15/06/2025', true],
    ['16/06/2025', false],
    ['1/06/2025', false],
    ['12/05', false],
    ['aa/bb/cccc', false],
    ['12-05-2001', false],
  ])('a birth date of "%s" is valid: %s', (text, valid) => {
    expect(isValidBirthDate(text, now)).toBe(valid);
    expect(signupRules.dateOfBirth(text, l10n, now)).toBe(valid ? null : 'Please enter a valid date of birth');
  });

  it.each([
    ['12/05/2001', '2001-05-12'],
    [' 12/05/2001 ', '2001-05-12'],
    ['12/05', null],
    ['12/05/20011', null],
  ])('sends "%s" as %s', (text, sent) => expect(birthDateForServer(text)).toBe(sent));
});

describe('the completion checks', () => {
  // Dashes don't count: the first number has nine digits, one short. Empty and unknown places
  // share one message here, unlike on sign-up.
  it.each([
    ['phone', '05-55-12-34-5', 'Phone is required'],
    ['phone', '05-55-12-34-56', null],
    ['address', 'oran', 'Address is required'],
    ['address', '', 'Address is required'],
    ['address', 'Oran', null],
    ['placeOfBirth', 'Bejaia', 'Place of birth is required'],
    ['placeOfBirth', 'Béjaïa', null],
  ] as const)('%s "%s" → %s', (field, text, message) => {
    expect(completionRules[field](text, l10n)).toBe(message);
  });
});

describe('counselor types', () => {
  it.each(['en', 'ar', 'fr'])('reads back each label of %s', (code) => {
    const language = new AppLocalizations(code);
    for (const type of counselorTypes) {
      // The lookup takes the first matching label, so two types sharing a label in one language
      // would fail here.
      expect(counselorTypeFromLabel(` ${counselorTypeLabel(type, language)} `, language)).toBe(type);
    }
  });
});

import { firstNameValidator, lastNameValidator } from './counselor-name-rules';

describe('the add form name checks', () => {
  it.each([
    [null, 'counselorFirstNameRequired', 'counselorLastNameRequired'],
    ['', 'counselorFirstNameRequired', 'counselorLastNameRequired'],
    ['   ', 'counselorFirstNameRequired', 'counselorLastNameRequired'],
    ['Amine', 'authNameArabic', 'authNameArabic'],
    ['Amine 2', 'authNameArabic', 'authNameArabic'],
    ['أمين', null, null],
    // One Arabic letter is enough beside Latin ones.
    ['Amine ع', null, null],
    // The edges of the Arabic block count; the character after it does not.
    ['\u0600', null, null],
    ['\u06FF', null, null],
    ['\u0700', 'authNameArabic', 'authNameArabic'],
  ])('%j: first name %s, last name %s', (value, first, last) => {
    expect([firstNameValidator(value), lastNameValidator(value)]).toEqual([first, last]);
  });
});

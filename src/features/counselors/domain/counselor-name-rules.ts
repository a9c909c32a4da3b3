import type { TranslationKey } from '@core/l10n/tables';

const arabicLetter = /[\u0600-\u06FF]/;

/** A name must hold at least one Arabic character; other letters may stand beside it. */
const arabicCheck = (value: string): TranslationKey | null => (arabicLetter.test(value) ? null : 'authNameArabic');

/** The first-name check of the add form: required, then Arabic. */
export function firstNameValidator(value: string | null | undefined): TranslationKey | null {
  if (value == null || value.trim() === '') return 'counselorFirstNameRequired';
  return arabicCheck(value);
}

/** The last-name check of the add form: required, then Arabic. */
export function lastNameValidator(value: string | null | undefined): TranslationKey | null {
  if (value == null || value.trim() === '') return 'counselorLastNameRequired';
  return arabicCheck(value);
}

// The personal-information form's fields, checks and dirty test, apart from the screen.
import { sameStoredChoice, shownStoredChoice } from '@core/l10n/stored-choices';
import type { TranslationKey } from '@core/l10n/tables';
import { printedPlace, shownProvince, storedChoiceLists, storedProvince } from '../domain/personal-info-choices';
import { equals } from '@core/bloc/equality';
import type { User } from '@features/auth/data/user';
import type { PersonalInfo, PersonalInfoField } from '../domain/personal-info';

/** The fifteen form fields in the form's order, with their label keys. */
export const formFields: readonly (readonly [Exclude<PersonalInfoField, 'profilePicture'>, TranslationKey])[] = [
  ['firstName', 'personalInfoFirstName'],
  ['lastName', 'personalInfoLastName'],
  ['dateOfBirth', 'personalInfoBirthDate'],
  ['placeOfBirth', 'personalInfoBirthPlace'],
  ['address', 'personalInfoAddress'],
  ['familyStatus', 'personalInfoMaritalStatus'],
  ['bloodType', 'personalInfoBloodType'],
  ['phoneNumber', 'personalInfoPhone'],
  ['emergencyPhone', 'personalInfoEmergencyPhone'],
  ['educationalLevel', 'personalInfoStudyLevel'],
  ['profession', 'personalInfoProfession'],
  ['jobInCamp', 'personalInfoCampRole'],
  ['email', 'personalInfoEmail'],
  ['trainingDate', 'personalInfoTrainingDate'],
  ['trainingLocation', 'personalInfoTrainingPlace'],
];

export type FormField = (typeof formFields)[number][0];
export type FormTexts = Readonly<Record<FormField, string>>;

/** The form's texts of a record; with a language, its stored choices are shown in that language. */
export function formTextsOf(info: PersonalInfo, languageCode?: string): FormTexts {
  const shown = (field: FormField): string => {
    const stored = info[field];
    if (languageCode === undefined) return stored;
    if (field === 'address') return shownProvince(stored, languageCode);
    // A free text: a province it names is shown by its name, as everywhere else a place is shown.
    if (field === 'placeOfBirth') return printedPlace(stored, languageCode);
    if (field === 'familyStatus' || field === 'educationalLevel' || field === 'jobInCamp') {
      return shownStoredChoice(storedChoiceLists[field], stored, languageCode);
    }
    return stored;
  };
  return Object.fromEntries(formFields.map(([field]) => [field, shown(field)])) as FormTexts;
}

const shownLanguages = ['ar', 'en', 'fr'] as const;

/** The text is how a stored place is shown in one of the languages: it was not edited. */
const shownInSomeLanguage = (stored: string, text: string) =>
  stored.trim() === text || shownLanguages.some((language) => printedPlace(stored, language) === text);

/**
 * The record the form now stands for: `working` with the fields' texts trimmed. A choice
 * shown in another language than it was stored in keeps its stored text until another
 * one is chosen; a province is stored as the form's own label.
 */
export function currentRecord(working: PersonalInfo, texts: FormTexts): PersonalInfo {
  const stored = (field: FormField): string => {
    const text = texts[field].trim();
    if (field === 'address') return storedProvince(text);
    // A free text: a province shown in another language keeps the text it was stored as.
    if (field === 'placeOfBirth') return shownInSomeLanguage(working.placeOfBirth, text) ? working.placeOfBirth : text;
    if (field === 'familyStatus' || field === 'educationalLevel' || field === 'jobInCamp') {
      return sameStoredChoice(storedChoiceLists[field], working[field], text) ? working[field] : text;
    }
    return text;
  };
  return working.copyWith(Object.fromEntries(formFields.map(([field]) => [field, stored(field)])));
}

export function isDirty(working: PersonalInfo, saved: PersonalInfo, texts: FormTexts, photoPicked: boolean): boolean {
  return photoPicked || !equals(currentRecord(working, texts), saved);
}

type Translate = (key: TranslationKey) => string;
const arabicLetter = /[\u0600-\u06FF]/;

export function requiredError(text: string, t: Translate): string | null {
  return text.trim() === '' ? t('personalInfoRequired') : null;
}

export function nameError(text: string, t: Translate): string | null {
  return requiredError(text, t) ?? (arabicLetter.test(text) ? null : t('authNameArabic'));
}

/**
 * The birth date is required, and a date typed only in part ("12/05") would be
 * sent as no date and clear the stored one: it must be day, month and year.
 */
export function birthDateError(text: string, t: Translate): string | null {
  return requiredError(text, t) ?? partialDateError(text, t);
}

/** An optional date may stay empty, but one typed only in part would clear the stored date the same way. */
export function partialDateError(text: string, t: Translate): string | null {
  if (text.trim() === '') return null;
  const parts = text.trim().split('/');
  return parts.length === 3 && parts.every((p) => p !== '') ? null : t('camperBirthDateInvalid');
}

const currentMonth = (now: Date) => `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

/** In the month of the last change only while changes are left; in any other month, always. */
export function canChangeUsername(
  user: Pick<User, 'usernameChangeMonth' | 'usernameChangeCount' | 'usernameChangesPerMonth'>,
  now = new Date(),
): boolean {
  if (user.usernameChangeMonth !== currentMonth(now)) return true;
  return user.usernameChangeCount < user.usernameChangesPerMonth;
}

export function usernameError(text: string, t: Translate): string | null {
  const trimmed = text.trim();
  return trimmed.length >= 3 && /^[a-zA-Z0-9_]+$/.test(trimmed) ? null : t('profileUsernameValidation');
}

// The personal-information form's fields, checks and dirty test, apart from the screen.
import type { TranslationKey } from '../../../core/l10n/tables';
import { equals } from '../../../core/bloc/equality';
import type { User } from '../../auth/data/user';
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

export function formTextsOf(info: PersonalInfo): FormTexts {
  return Object.fromEntries(formFields.map(([field]) => [field, info[field]])) as FormTexts;
}

/** The record the form now stands for: `working` with the fields' texts trimmed. */
export function currentRecord(working: PersonalInfo, texts: FormTexts): PersonalInfo {
  return working.copyWith(Object.fromEntries(formFields.map(([field]) => [field, texts[field].trim()])));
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

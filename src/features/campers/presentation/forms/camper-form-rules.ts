// The rules every camper form shares: names, phone, provinces, levels, blood groups,
// sex and the date of birth.
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import { phoneMaskFormatter } from '@core/widgets/text-mask';
import { isReadableBirthDate, toStorageDate } from '../../domain/camper-dates';
import { placeToStorage, wilayaNames } from '../../domain/places';

type Translate = (key: TranslationKey) => string;

const arabicLetter = /[\u0600-\u06FF]/;

/** First, last and guardian names: required, with at least one Arabic character. */
export function camperNameError(value: string | null | undefined, t: Translate): string | null {
  if (value == null || value.trim() === '') return t('personalInfoRequired');
  if (!arabicLetter.test(value)) return t('authNameArabic');
  return null;
}

export function requiredTextError(value: string | null | undefined, t: Translate): string | null {
  return value == null || value.trim() === '' ? t('personalInfoRequired') : null;
}

/**
 * The date of birth: empty passes unless required; the stored "yyyy/MM/dd" and a real
 * "dd/MM/yyyy" date pass; anything else (31/02/2010, 12/05/) is refused, so no
 * unreadable date is ever saved as "0000/00/00".
 */
export function birthDateError(value: string, t: Translate, options: { required: boolean }): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return options.required ? t('personalInfoRequired') : null;
  return isReadableBirthDate(trimmed) ? null : t('camperBirthDateInvalid');
}

/** The stored date of a form's text: empty stays empty. */
export function birthDateForSave(value: string): string {
  const trimmed = value.trim();
  return trimmed === '' ? '' : toStorageDate(trimmed);
}

/** The guardian phone takes the shared phone mask. */
export { phoneMaskFormatter };

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** What the phone field opens with: the stored digits, at most ten, through the mask. */
export function phoneFieldText(stored: string): string {
  const digits = digitsOf(stored);
  return digits === '' ? '' : phoneMaskFormatter().maskText(digits);
}

/**
 * The phone to save. A stored number longer than the mask can show is kept as it
 * was unless the counselor edited the field; otherwise the field's masked text.
 */
export function phoneForSave(stored: string, fieldText: string, edited: boolean): string {
  if (!edited && digitsOf(stored).length > 10) return stored;
  return fieldText.trim();
}

/** The province names offered in the language, in code order. */
export const provinceOptions = (l10n: AppLocalizations): string[] => wilayaNames(l10n.languageCode);

/** A place as stored: a province's code when the trimmed text names one, else the trimmed text. */
export const placeForSave = placeToStorage;

export const bloodGroups: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

const educationLevelKeys: readonly TranslationKey[] = [
  'camperEducationLevelPrimary1',
  'camperEducationLevelPrimary2',
  'camperEducationLevelPrimary3',
  'camperEducationLevelPrimary4',
  'camperEducationLevelPrimary5',
  'camperEducationLevelMiddle1',
  'camperEducationLevelMiddle2',
  'camperEducationLevelMiddle3',
  'camperEducationLevelMiddle4',
  'camperEducationLevelSecondary1',
];

/** The ten school levels in the language in use; the chosen text itself is stored. */
export function camperEducationLevels(l10n: AppLocalizations): string[] {
  return educationLevelKeys.map((key) => l10n.translate(key));
}

export type CamperSex = 'male' | 'female';

export function sexError(sex: string | null, t: Translate): string | null {
  return sex === null ? t('camperSexRequired') : null;
}

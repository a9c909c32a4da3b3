import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { TranslationKey } from '@core/l10n/tables';
import { findWilayaByName } from '@features/campers/domain/places';

type Translate = Pick<AppLocalizations, 'translate'>;

/** The counselor types the server knows, in the order the field offers them. */
export const counselorTypes = ['animator', 'trainee_first_degree', 'trainee_second_degree'] as const;
export type CounselorType = (typeof counselorTypes)[number];

const counselorTypeKeys: Readonly<Record<CounselorType, TranslationKey>> = {
  animator: 'counselorTypeAnimator',
  trainee_first_degree: 'counselorTypeTraineeFirst',
  trainee_second_degree: 'counselorTypeTraineeSecond',
};

export const counselorTypeLabel = (type: CounselorType, l10n: Translate): string =>
  l10n.translate(counselorTypeKeys[type]);

/** The value whose label is the trimmed text exactly, or null. */
export function counselorTypeFromLabel(text: string, l10n: Translate): CounselorType | null {
  const trimmed = text.trim();
  return counselorTypes.find((type) => counselorTypeLabel(type, l10n) === trimmed) ?? null;
}

const arabicLetter = /[\u0600-\u06FF]/;
const strongPassword = /(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;

/** Day, month and year of "dd/MM/yyyy", or null unless the text is ten characters in three "/" parts. */
function dateParts(text: string): { day: string; month: string; year: string } | null {
  const trimmed = text.trim();
  if (trimmed.length !== 10) return null;
  const parts = trimmed.split('/');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts;
  return { day, month, year };
}

/** A real calendar date (no roll-over such as 31/02) that is not after `now`. */
export function isValidBirthDate(text: string, now: Date = new Date()): boolean {
  const parts = dateParts(text);
  if (parts === null) return false;
  if (![parts.day, parts.month, parts.year].every((p) => /^\d+$/.test(p))) return false;
  const [day, month, year] = [Number(parts.day), Number(parts.month), Number(parts.year)];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
  return date.getTime() <= now.getTime();
}

/** The birth date as the server takes it, "yyyy-MM-dd" as typed; null unless three "/" parts fill ten characters. */
export function birthDateForServer(text: string): string | null {
  const parts = dateParts(text);
  return parts === null ? null : `${parts.year}-${parts.month}-${parts.day}`;
}

const message = (ok: boolean, key: TranslationKey, l10n: Translate) => (ok ? null : l10n.translate(key));

/** The sign-up page's checks, each a field's validator. */
export const signupRules = {
  name: (text: string, l10n: Translate) =>
    text.trim() === '' ? l10n.translate('authNameRequired') : message(arabicLetter.test(text), 'authNameArabic', l10n),
  email: (text: string, l10n: Translate) => message(text.includes('@'), 'authEnterValidEmail', l10n),
  phone: (text: string, l10n: Translate) => message(text.trim() !== '', 'authPhoneRequired', l10n),
  address: (text: string, l10n: Translate) =>
    text.trim() === ''
      ? l10n.translate('authAddressRequired')
      : message(findWilayaByName(text.trim()) !== null, 'authSelectValidAddress', l10n),
  placeOfBirth: (text: string, l10n: Translate) =>
    text.trim() === ''
      ? l10n.translate('authPlaceOfBirthRequired')
      : message(findWilayaByName(text.trim()) !== null, 'authSelectValidAddress', l10n),
  dateOfBirth: (text: string, l10n: Translate, now: Date = new Date()) =>
    message(isValidBirthDate(text, now), 'authDateOfBirthRequired', l10n),
  password: (text: string, l10n: Translate) =>
    message(text.length >= 8 && strongPassword.test(text), 'authPasswordTooWeak', l10n),
  confirmation: (text: string, password: string, l10n: Translate) =>
    message(text === password, 'authPasswordsDoNotMatch', l10n),
  counselorType: (text: string, l10n: Translate) =>
    message(counselorTypeFromLabel(text, l10n) !== null, 'authCounselorTypeRequired', l10n),
};

/** The completion page's checks where they differ from the sign-up page's. */
export const completionRules = {
  /** The mask has room for ten digits; fewer is no phone. */
  phone: (text: string, l10n: Translate) => message(text.replace(/\D/g, '').length >= 10, 'authPhoneRequired', l10n),
  address: (text: string, l10n: Translate) =>
    message(findWilayaByName(text.trim()) !== null, 'authAddressRequired', l10n),
  placeOfBirth: (text: string, l10n: Translate) =>
    message(findWilayaByName(text.trim()) !== null, 'authPlaceOfBirthRequired', l10n),
  dateOfBirth: signupRules.dateOfBirth,
  counselorType: signupRules.counselorType,
};

/** The two-digit code of the wilaya the trimmed text names, or null. */
export const wilayaCodeOf = (text: string): string | null => findWilayaByName(text.trim())?.code ?? null;

import type { TranslationKey } from '@core/l10n';

/** A form rule: the translation key of its message, or null when the value passes. */
export type Validator = (value: string) => TranslationKey | null;

export const validateLoginIdentifier: Validator = (value) => (value.trim() === '' ? 'authEmailRequired' : null);

/** Counted untrimmed, in UTF-16 code units. */
export const validateLoginPassword: Validator = (value) => (value.length < 6 ? 'authPasswordTooShort' : null);

export const validateOtpCode: Validator = (value) => (value.length < 4 ? 'authEnterOtpCode' : null);

export const validateResetEmail: Validator = (value) => (value.includes('@') ? null : 'authEnterValidEmail');

const strongPassword = /(?=.*[a-z])(?=.*[A-Z])(?=.*\d)/;

export const validateNewPassword: Validator = (value) =>
  value.length < 8 || !strongPassword.test(value) ? 'authPasswordTooWeak' : null;

export const validatePasswordConfirmation =
  (newPassword: string): Validator =>
  (value) =>
    value === newPassword ? null : 'authPasswordsDoNotMatch';

/** The code fields take at most this many characters. */
export const otpMaxLength = 6;

import { JsonFormatError } from '@core/json/json-format-error';
import { storageFileUrl } from '@core/network/base-url';

/** The fields of a personal file, in the server's order. */
export interface PersonalInfoFields {
  readonly profilePicture: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly dateOfBirth: string;
  readonly placeOfBirth: string;
  readonly address: string;
  readonly familyStatus: string;
  readonly bloodType: string;
  readonly phoneNumber: string;
  readonly emergencyPhone: string;
  readonly educationalLevel: string;
  readonly profession: string;
  readonly jobInCamp: string;
  readonly email: string;
  readonly trainingDate: string;
  readonly trainingLocation: string;
}

export type PersonalInfoField = keyof PersonalInfoFields;

/** Record field, JSON key, and whether the update writes it; in the server's order. */
const jsonKeys: readonly (readonly [PersonalInfoField, string, boolean])[] = [
  ['profilePicture', 'profile_picture_path', false],
  ['firstName', 'first_name', true],
  ['lastName', 'last_name', true],
  ['dateOfBirth', 'date_of_birth', true],
  ['placeOfBirth', 'place_of_birth', true],
  ['address', 'address', true],
  ['familyStatus', 'family_status', true],
  ['bloodType', 'blood_type', true],
  ['phoneNumber', 'phone_number', true],
  ['emergencyPhone', 'emergency_phone', true],
  ['educationalLevel', 'educational_level', true],
  ['profession', 'profession', true],
  ['jobInCamp', 'job_in_camp', true],
  ['email', 'email', false],
  ['trainingDate', 'training_date', true],
  ['trainingLocation', 'training_location', true],
];

const dateFields = new Set<PersonalInfoField>(['dateOfBirth', 'trainingDate']);

/** "1990-05-12" -> "12/05/1990", each part as it came; anything else (or nothing) gives "". */
export function fromApiDate(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const parts = value.split('-');
  if (parts.length !== 3) return '';
  const [year, month, day] = parts;
  return `${day}/${month}/${year}`;
}

/** "12/05/1990" -> "1990-05-12", not re-padded; blank or any other shape gives null. */
export function toApiDate(text: string): string | null {
  if (text.trim() === '') return null;
  const parts = text.split('/');
  if (parts.length !== 3) return null;
  const [day, month, year] = parts;
  return `${year}-${month}-${day}`;
}

const emptyFields: PersonalInfoFields = Object.fromEntries(jsonKeys.map(([field]) => [field, ''])) as never;

/** The counselor's personal file as the server keeps it; every field a text, empty when not filled in. */
export class PersonalInfo implements PersonalInfoFields {
  readonly profilePicture!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly dateOfBirth!: string;
  readonly placeOfBirth!: string;
  readonly address!: string;
  readonly familyStatus!: string;
  readonly bloodType!: string;
  readonly phoneNumber!: string;
  readonly emergencyPhone!: string;
  readonly educationalLevel!: string;
  readonly profession!: string;
  readonly jobInCamp!: string;
  readonly email!: string;
  readonly trainingDate!: string;
  readonly trainingLocation!: string;

  constructor(fields: Partial<PersonalInfoFields> = {}) {
    Object.assign(this, emptyFields, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<PersonalInfoFields>): PersonalInfo {
    return new PersonalInfo({ ...this, ...changes });
  }

  get isNetworkPicture(): boolean {
    return this.profilePicture.startsWith('http');
  }

  /** The picture's bytes when it is kept as base64; null for none, a URL or unreadable text. */
  get pictureBytes(): Uint8Array | null {
    if (this.profilePicture === '' || this.isNetworkPicture) return null;
    try {
      return Uint8Array.from(atob(this.profilePicture.replace(/\s/g, '')), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }

  /** Reads the object under "data"; a non-text value under a text key fails the whole read. */
  static fromJson(json: unknown): PersonalInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new JsonFormatError('Expected an object under "data"');
    }
    const map = json as Record<string, unknown>;
    const fields: Record<string, string> = {};
    for (const [field, key] of jsonKeys) {
      const value = map[key];
      if (value !== null && value !== undefined && typeof value !== 'string') {
        throw new JsonFormatError(`Expected a text under "${key}"`);
      }
      if (field === 'profilePicture') fields[field] = value ? storageFileUrl(value) : '';
      else if (dateFields.has(field)) fields[field] = fromApiDate(value);
      else fields[field] = value ?? '';
    }
    return new PersonalInfo(fields);
  }

  /** The update's body: the written keys in order, dates in the server's form, an empty blood type null. */
  toJson(): Record<string, string | null> {
    const body: Record<string, string | null> = {};
    for (const [field, key, written] of jsonKeys) {
      if (!written) continue;
      const value = this[field];
      if (dateFields.has(field)) body[key] = toApiDate(value);
      else if (field === 'bloodType') body[key] = value === '' ? null : value;
      else body[key] = value;
    }
    return body;
  }
}

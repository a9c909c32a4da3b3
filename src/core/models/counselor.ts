/*
 * Holds a counselor as an immutable value and translates it between snake_case JSON and typed
 * fields. The base class keeps the fields and delegates copying and comparing to shared helpers,
 * while the model subclass adds reading and writing. Input passes through strict field readers, so
 * a wrongly typed text stops the whole read instead of leaving a half-filled counselor. Writing is
 * narrower than reading: the user id, the picture and the time part of both dates do not survive a
 * round trip, so a caller that needs them must keep them elsewhere.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import type { DateTime } from '@core/json';
import { parseIdLenient, parseServerId } from '@core/json';
import { asJsonMap, datePartOf, type JsonMap, optionalIsoDate, optionalText, picturePath } from './json-fields';

export type CounselorFields = Fields<Counselor>;

/** A counselor of a camp or personal cycle. */
export class Counselor {
  readonly id: number | null;
  readonly userId: number | null;
  readonly email: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly dateOfBirth: DateTime | null;
  readonly placeOfBirth: string | null;
  readonly address: string | null;
  readonly phoneNumber: string | null;
  readonly bloodType: string | null;
  readonly familyStatus: string | null;
  readonly educationalLevel: string | null;
  readonly profession: string | null;
  readonly jobInCamp: string | null;
  readonly trainingDate: DateTime | null;
  readonly trainingLocation: string | null;
  readonly profilePicture: string | null;

  constructor(f: CounselorFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.email = f.email;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.dateOfBirth = f.dateOfBirth;
    this.placeOfBirth = f.placeOfBirth;
    this.address = f.address;
    this.phoneNumber = f.phoneNumber;
    this.bloodType = f.bloodType;
    this.familyStatus = f.familyStatus;
    this.educationalLevel = f.educationalLevel;
    this.profession = f.profession;
    this.jobInCamp = f.jobInCamp;
    this.trainingDate = f.trainingDate;
    this.trainingLocation = f.trainingLocation;
    this.profilePicture = f.profilePicture;
  }

  copyWith(patch: Partial<CounselorFields>): this {
    // The cast is needed because the compiler cannot match the fields of Counselor with those of
    // the still open type `this`, which a subclass may extend.
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class CounselorModel extends Counselor {
  /** One reader for the server's JSON and the local blob (both snake_case). */
  static fromJson(json: unknown): CounselorModel {
    const m = asJsonMap(json, 'counselor');
    // A date that is text but does not read, such as "04/05/1990", gives null, whereas a number
    // under the same key throws. The picture path is turned into an absolute URL here, so the
    // field no longer holds the server's relative path.
    return new CounselorModel({
      id: parseIdLenient(m.id) ?? null,
      userId: parseServerId(m.user_id, 'user_id') ?? null,
      email: optionalText(m, 'email'),
      firstName: optionalText(m, 'first_name'),
      lastName: optionalText(m, 'last_name'),
      dateOfBirth: optionalIsoDate(m, 'date_of_birth'),
      placeOfBirth: optionalText(m, 'place_of_birth'),
      address: optionalText(m, 'address'),
      phoneNumber: optionalText(m, 'phone_number'),
      bloodType: optionalText(m, 'blood_type'),
      familyStatus: optionalText(m, 'family_status'),
      educationalLevel: optionalText(m, 'educational_level'),
      profession: optionalText(m, 'profession'),
      jobInCamp: optionalText(m, 'job_in_camp'),
      trainingDate: optionalIsoDate(m, 'training_date'),
      trainingLocation: optionalText(m, 'training_location'),
      profilePicture: picturePath(m, 'profile_picture_path', null),
    });
  }

  /** The local blob and the create-request body; the user id and the picture travel apart. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json.id = this.id;
    // The e-mail given in the add form travels with the counselor and stays in its row.
    if (this.email !== null) json.email = this.email;
    // From here the text keys are written even when null, so a counselor read from {} still gives
    // eleven null keys; only the id, e-mail and dates are left out when null.
    json.first_name = this.firstName;
    json.last_name = this.lastName;
    if (this.dateOfBirth !== null) json.date_of_birth = datePartOf(this.dateOfBirth);
    json.place_of_birth = this.placeOfBirth;
    json.address = this.address;
    json.phone_number = this.phoneNumber;
    json.blood_type = this.bloodType;
    json.family_status = this.familyStatus;
    json.educational_level = this.educationalLevel;
    json.profession = this.profession;
    json.job_in_camp = this.jobInCamp;
    // Only the day is kept: 2023-06-01T09:30:00 is written as "2023-06-01" and reads back as
    // midnight.
    if (this.trainingDate !== null) json.training_date = datePartOf(this.trainingDate);
    json.training_location = this.trainingLocation;
    return json;
  }
}

/*
 * Carries a camper's personal data and moves it between the server's JSON, the local blob and the
 * body of a save request. Pages can work with the plain camper, whose identifier may be null; the
 * model always has a number, with 0 standing for none. The blob drops the approval status and the
 * name of who added the camper, so whatever is read locally counts as approved.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseIdLenient, parseServerId } from '@core/json';
import { asJsonMap, type JsonMap, optionalText, picturePath, requiredText, textOr } from './json-fields';

export type CamperFields = Fields<Camper>;

/** A camper of a camp or personal cycle. */
export class Camper {
  /**
   * Null means no identifier yet; turning the camper into a model makes that 0.
   */
  readonly id: number | null;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * The one text that may be null, which keeps "not given" apart from an empty text.
   */
  readonly sex: string | null;
  readonly picture: string;
  /**
   * Kept as the text received; nothing here checks or parses it as a date.
   */
  readonly dateOfBirth: string;
  readonly placeOfBirth: string;
  readonly address: string;
  readonly typeOfBlood: string;
  readonly parentName: string;
  readonly paperFileNumber: string;
  readonly parentNumberPhone: string;
  readonly parentNotes: string;
  readonly otherNotes: string;
  readonly educationalLevel: string;
  readonly status: string;
  readonly addedByName: string;

  constructor(f: CamperFields) {
    this.id = f.id;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.sex = f.sex;
    this.picture = f.picture;
    this.dateOfBirth = f.dateOfBirth;
    this.placeOfBirth = f.placeOfBirth;
    this.address = f.address;
    this.typeOfBlood = f.typeOfBlood;
    this.parentName = f.parentName;
    this.paperFileNumber = f.paperFileNumber;
    this.parentNumberPhone = f.parentNumberPhone;
    this.parentNotes = f.parentNotes;
    this.otherNotes = f.otherNotes;
    this.educationalLevel = f.educationalLevel;
    this.status = f.status;
    this.addedByName = f.addedByName;
  }

  /**
   * Works on the subclass too: the copy of a model is typed as a model.
   */
  copyWith(patch: Partial<CamperFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** Every field of a camper left empty. */
export const emptyCamperFields: CamperFields = {
  id: null,
  firstName: '',
  lastName: '',
  sex: null,
  picture: '',
  dateOfBirth: '',
  placeOfBirth: '',
  address: '',
  typeOfBlood: '',
  parentName: '',
  paperFileNumber: '',
  parentNumberPhone: '',
  parentNotes: '',
  otherNotes: '',
  educationalLevel: '',
  status: '',
  addedByName: '',
};

/** No camper: what a page opened without one shows, so it never fails on a missing argument. */
export const noCamper = new Camper(emptyCamperFields);

/**
 * The storable form of a camper. It adds no data, only a stricter identifier and the conversions.
 */
export class CamperModel extends Camper {
  /**
   * Narrows the inherited type without creating a field. Without "declare", the redeclared field
   * could be initialised again after super() and wipe the id just set.
   */
  declare readonly id: number;

  constructor(f: CamperFields & { id: number }) {
    super(f);
  }

  /** The server's camelCase JSON. */
  static fromJson(json: unknown): CamperModel {
    // An unusable id becomes 0, and a missing status becomes "approved", so only a status the
    // server states can mark a camper as anything else. The picture path is resolved to a URL
    // here, once.
    const m = asJsonMap(json, 'camper');
    return new CamperModel({
      id: parseServerId(m.id) ?? 0,
      firstName: textOr(m, 'firstName'),
      lastName: textOr(m, 'lastName'),
      sex: optionalText(m, 'sex'),
      picture: picturePath(m, 'picturePath', ''),
      dateOfBirth: textOr(m, 'dateOfBirth'),
      placeOfBirth: textOr(m, 'placeOfBirth'),
      address: textOr(m, 'address'),
      typeOfBlood: textOr(m, 'typeOfBlood'),
      parentName: textOr(m, 'parentName'),
      paperFileNumber: textOr(m, 'paperFileNumber'),
      parentNumberPhone: textOr(m, 'parentNumberPhone'),
      parentNotes: textOr(m, 'parentNotes'),
      otherNotes: textOr(m, 'otherNotes'),
      educationalLevel: textOr(m, 'educationalLevel'),
      status: textOr(m, 'status', 'approved'),
      addedByName: textOr(m, 'addedByName'),
    });
  }

  /** The local blob; status and addedByName are not stored. */
  static fromLocalJson(json: unknown): CamperModel {
    // The keys read with requiredText must be present, or the read fails; the others fall back, so
    // a blob lacking them still loads. The picture is already a URL and is not resolved again.
    const m = asJsonMap(json, 'camper blob');
    return new CamperModel({
      id: parseIdLenient(m.id) ?? 0,
      firstName: requiredText(m, 'firstName'),
      lastName: requiredText(m, 'lastName'),
      sex: optionalText(m, 'sex'),
      picture: textOr(m, 'picture'),
      dateOfBirth: requiredText(m, 'dateOfBirth'),
      placeOfBirth: textOr(m, 'placeOfBirth'),
      address: requiredText(m, 'address'),
      typeOfBlood: requiredText(m, 'typeOfBlood'),
      parentName: textOr(m, 'parentName'),
      paperFileNumber: textOr(m, 'paperFileNumber'),
      parentNumberPhone: requiredText(m, 'parentNumberPhone'),
      parentNotes: textOr(m, 'parentNotes'),
      otherNotes: textOr(m, 'otherNotes'),
      educationalLevel: requiredText(m, 'educationalLevel'),
      status: 'approved',
      addedByName: '',
    });
  }

  /** The local blob (not a request body: the camper requests build their own). */
  toJson(): JsonMap {
    // Status and addedByName are absent, so a camper with the status "pending" that is stored and
    // read back comes out as "approved" with no added-by name.
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      sex: this.sex,
      picture: this.picture,
      dateOfBirth: this.dateOfBirth,
      placeOfBirth: this.placeOfBirth,
      address: this.address,
      typeOfBlood: this.typeOfBlood,
      parentName: this.parentName,
      paperFileNumber: this.paperFileNumber,
      parentNumberPhone: this.parentNumberPhone,
      parentNotes: this.parentNotes,
      otherNotes: this.otherNotes,
      educationalLevel: this.educationalLevel,
    };
  }

  toEntity(): Camper {
    // The constructor copies field by field, so the result is a plain Camper without the JSON
    // methods, and it keeps the id, picture and status as they are.
    return new Camper(this);
  }

  /** For local writes: no picture, no added-by name, approved; no identifier becomes 0. */
  static fromEntity(camper: Camper): CamperModel {
    // The order matters: the spread copies every field first, and the keys after it override. Put
    // last, the spread would bring back the old picture, the status and a null id.
    return new CamperModel({ ...camper, id: camper.id ?? 0, picture: '', status: 'approved', addedByName: '' });
  }

  /** This camper with that picture, approved and without an added-by name. */
  withPicture(picture: string): CamperModel {
    // Returns a new model with the same id and personal data. It can follow fromEntity, which
    // blanks the picture, to set the one to be stored.
    return new CamperModel({ ...this, picture, status: 'approved', addedByName: '' });
  }
}

/**
 * The body of every camper create and update: these twelve texts only. The
 * picture, paper file number, status and identifier are never sent.
 */
export function camperRequestBody(camper: Camper): JsonMap {
  // Listed by hand instead of spread, so a field added to Camper is not sent until it is named
  // here. A null sex goes out as null, not as a missing key.
  return {
    firstName: camper.firstName,
    lastName: camper.lastName,
    sex: camper.sex,
    dateOfBirth: camper.dateOfBirth,
    placeOfBirth: camper.placeOfBirth,
    address: camper.address,
    typeOfBlood: camper.typeOfBlood,
    parentName: camper.parentName,
    parentNumberPhone: camper.parentNumberPhone,
    parentNotes: camper.parentNotes,
    otherNotes: camper.otherNotes,
    educationalLevel: camper.educationalLevel,
  };
}

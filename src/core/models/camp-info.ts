/*
 * Holds a camp's descriptive data and converts it between three JSON shapes. The server's
 * camelCase answer is read with fallbacks, so a missing number does not block the page; the local
 * blob is written and read with one fixed set of keys and fails when a required one is absent; the
 * save request uses snake_case and leaves the logo out. Instances are read-only, and changes go
 * through copies.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseDoubleLenient, wellFormedText } from '@core/json';
import {
  asJsonMap,
  type JsonMap,
  optionalText,
  requiredText,
  strictRequiredInt,
  strictRequiredReal,
  textOr,
} from './json-fields';
import { storageFileUrl } from '@core/network/base-url';

/**
 * Derived from the class, so a field added there must also be supplied by both readers below
 * before the code compiles.
 */
export type CampInfoFields = Fields<CampInfo>;

/** The camp's identity, location, head counts and emergency phones. */
export class CampInfo {
  readonly name: string;
  readonly organizingBody: string;
  readonly wilaya: string;
  readonly daira: string;
  readonly commune: string;
  /**
   * 0 also stands for a coordinate the server did not send or that could not be read, so 0 and 0
   * cannot be told from a real position.
   */
  readonly latitude: number;
  readonly longitude: number;
  readonly boysCount: number;
  readonly girlsCount: number;
  readonly maleStaffCount: number;
  readonly femaleStaffCount: number;
  readonly campPhone: string;
  readonly gendarmeriePhone: string;
  readonly policePhone: string;
  readonly hospitalPhone: string;
  readonly civilProtectionPhone: string;
  readonly additionalInfo: string;
  /**
   * Empty when there is no logo; otherwise the server read has already turned the path into a full
   * storage URL.
   */
  readonly logo: string;

  constructor(f: CampInfoFields) {
    this.name = f.name;
    this.organizingBody = f.organizingBody;
    this.wilaya = f.wilaya;
    this.daira = f.daira;
    this.commune = f.commune;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.boysCount = f.boysCount;
    this.girlsCount = f.girlsCount;
    this.maleStaffCount = f.maleStaffCount;
    this.femaleStaffCount = f.femaleStaffCount;
    this.campPhone = f.campPhone;
    this.gendarmeriePhone = f.gendarmeriePhone;
    this.policePhone = f.policePhone;
    this.hospitalPhone = f.hospitalPhone;
    this.civilProtectionPhone = f.civilProtectionPhone;
    this.additionalInfo = f.additionalInfo;
    this.logo = f.logo;
  }

  /**
   * Returning `this` as a type keeps a copy of a CampInfoModel typed as a model, so its JSON
   * methods stay reachable; the cast is there because the compiler cannot match the patch to the
   * fields of a still unknown subclass.
   */
  copyWith(patch: Partial<CampInfoFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/**
 * A head count as the server sends it: a number is truncated, a text must be a
 * whole integer ("7.9" and "1e2" give 0), anything else (a truth value too) is 0.
 */
function campInfoInt(value: unknown): number {
  // NaN and the infinities give 0. The final "|| 0" turns negative zero into plain 0: -0.5
  // truncates to -0, which would otherwise be kept. 7.9 gives 7.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    // Blanks around the digits and a sign are accepted, so " +12 " gives 12 and "-3" stays -3; no
    // lower limit is applied. An empty text fails the pattern and gives 0.
    return /^[+-]?\d+$/.test(text) ? Number(text) || 0 : 0;
  }
  return 0;
}

/**
 * Adds the JSON forms to the plain camp data and no fields of its own. The two writers are not
 * interchangeable: only the output of toLocalJson can be read back by fromLocalJson.
 */
export class CampInfoModel extends CampInfo {
  /** The server's camelCase JSON, numbers read leniently. */
  static fromJson(json: unknown): CampInfoModel {
    const m = asJsonMap(json, 'camp information');
    // Kept aside because it is tested before use: only a non-empty text becomes a storage URL. A
    // missing, empty or non-text logo gives '', so no URL is ever built from an empty path.
    const logo = m.logo;
    return new CampInfoModel({
      name: textOr(m, 'name'),
      organizingBody: textOr(m, 'organizingBody'),
      wilaya: textOr(m, 'wilaya'),
      daira: textOr(m, 'daira'),
      commune: textOr(m, 'commune'),
      latitude: parseDoubleLenient(m.latitude) ?? 0,
      longitude: parseDoubleLenient(m.longitude) ?? 0,
      boysCount: campInfoInt(m.boysCount),
      girlsCount: campInfoInt(m.girlsCount),
      maleStaffCount: campInfoInt(m.maleStaffCount),
      femaleStaffCount: campInfoInt(m.femaleStaffCount),
      campPhone: textOr(m, 'campPhone'),
      gendarmeriePhone: textOr(m, 'gendarmeriePhone'),
      policePhone: textOr(m, 'policePhone'),
      hospitalPhone: textOr(m, 'hospitalPhone'),
      civilProtectionPhone: textOr(m, 'civilProtectionPhone'),
      additionalInfo: textOr(m, 'additionalInfo'),
      logo: typeof logo === 'string' && logo !== '' ? storageFileUrl(wellFormedText(logo)) : '',
    });
  }

  /** The blob of the camp-cache and the personal tables, read strictly: every key but "logo" is required. */
  static fromLocalJson(json: unknown): CampInfoModel {
    // The camp's name is stored under "campName", not "name" as in the server's JSON, so a server
    // answer cannot stand in for a blob. The logo is taken as stored, since it was resolved when
    // the server's answer was read.
    const m = asJsonMap(json, 'camp information blob');
    return new CampInfoModel({
      name: requiredText(m, 'campName'),
      organizingBody: requiredText(m, 'organizingBody'),
      wilaya: requiredText(m, 'wilaya'),
      daira: requiredText(m, 'daira'),
      commune: requiredText(m, 'commune'),
      latitude: strictRequiredReal(m, 'latitude'),
      longitude: strictRequiredReal(m, 'longitude'),
      boysCount: strictRequiredInt(m, 'boysCount'),
      girlsCount: strictRequiredInt(m, 'girlsCount'),
      maleStaffCount: strictRequiredInt(m, 'maleStaffCount'),
      femaleStaffCount: strictRequiredInt(m, 'femaleStaffCount'),
      campPhone: requiredText(m, 'campPhone'),
      gendarmeriePhone: requiredText(m, 'gendarmeriePhone'),
      policePhone: requiredText(m, 'policePhone'),
      hospitalPhone: requiredText(m, 'hospitalPhone'),
      civilProtectionPhone: requiredText(m, 'civilProtectionPhone'),
      additionalInfo: requiredText(m, 'additionalInfo'),
      logo: optionalText(m, 'logo') ?? '',
    });
  }

  /**
   * The keys must stay in step with fromLocalJson. Renaming one, or adding one that is required
   * there, makes blobs already stored on a device fail to read.
   */
  toLocalJson(): JsonMap {
    return {
      campName: this.name,
      organizingBody: this.organizingBody,
      wilaya: this.wilaya,
      daira: this.daira,
      commune: this.commune,
      latitude: this.latitude,
      longitude: this.longitude,
      boysCount: this.boysCount,
      girlsCount: this.girlsCount,
      maleStaffCount: this.maleStaffCount,
      femaleStaffCount: this.femaleStaffCount,
      campPhone: this.campPhone,
      gendarmeriePhone: this.gendarmeriePhone,
      policePhone: this.policePhone,
      hospitalPhone: this.hospitalPhone,
      civilProtectionPhone: this.civilProtectionPhone,
      additionalInfo: this.additionalInfo,
      logo: this.logo,
    };
  }

  /** The body of the personal save request; the logo is not sent. */
  toJson(): JsonMap {
    // The keys differ from both readers: organizingBody goes out as organizing_body, and campName
    // goes out as name.
    return {
      name: this.name,
      organizing_body: this.organizingBody,
      wilaya: this.wilaya,
      daira: this.daira,
      commune: this.commune,
      latitude: this.latitude,
      longitude: this.longitude,
      boys_count: this.boysCount,
      girls_count: this.girlsCount,
      male_staff_count: this.maleStaffCount,
      female_staff_count: this.femaleStaffCount,
      camp_phone: this.campPhone,
      gendarmerie_phone: this.gendarmeriePhone,
      police_phone: this.policePhone,
      hospital_phone: this.hospitalPhone,
      civil_protection_phone: this.civilProtectionPhone,
      additional_info: this.additionalInfo,
    };
  }
}

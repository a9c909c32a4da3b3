// The camp information form's sixteen fields and how a record goes into them and back.
import type { TranslationKey } from '@core/l10n/tables';
import { CampInfo } from '@core/models/camp-info';
import type { FieldKeyboard } from '@core/widgets/outlined-text-field';
import { findWilayaByCode, findWilayaByName, findWilayaBySlug } from '@features/campers/domain/places';

export interface CampInfoField {
  readonly label: TranslationKey;
  readonly keyboard: FieldKeyboard;
  readonly multiline?: boolean;
}

/** The sixteen fields, in screen order; the texts of a form are held in this order. */
export const campInfoFields: readonly CampInfoField[] = [
  { label: 'campInfoCampName', keyboard: 'text' },
  { label: 'campInfoOrganizingBody', keyboard: 'text' },
  { label: 'campInfoWilaya', keyboard: 'text' },
  { label: 'campInfoDaira', keyboard: 'text' },
  { label: 'campInfoCommune', keyboard: 'text' },
  { label: 'campInfoLocationCoordinates', keyboard: 'text' },
  { label: 'campInfoBoysCount', keyboard: 'number' },
  { label: 'campInfoGirlsCount', keyboard: 'number' },
  { label: 'campInfoMaleStaffCount', keyboard: 'number' },
  { label: 'campInfoFemaleStaffCount', keyboard: 'number' },
  { label: 'campInfoCampPhone', keyboard: 'phone' },
  { label: 'campInfoGendarmeriePhone', keyboard: 'phone' },
  { label: 'campInfoPolicePhone', keyboard: 'phone' },
  { label: 'campInfoHospitalPhone', keyboard: 'phone' },
  { label: 'campInfoCivilProtectionPhone', keyboard: 'phone' },
  { label: 'campInfoAdditionalInfo', keyboard: 'text', multiline: true },
];

export type CampInfoTexts = readonly string[];

export const emptyCampInfoTexts: CampInfoTexts = campInfoFields.map(() => '');

/** The shortest decimal text that reads back as the number, with at least one digit after the point. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** Latitude and longitude joined by ", "; empty when both are 0 (no location set). */
export function locationText(latitude: number, longitude: number): string {
  if (latitude === 0 && longitude === 0) return '';
  return `${coordinateText(latitude)}, ${coordinateText(longitude)}`;
}

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** "latitude, longitude": exactly two decimal numbers separated by one comma, else none. */
export function parseLocationText(text: string): { latitude: number; longitude: number } | null {
  const pieces = text.split(',');
  if (pieces.length !== 2) return null;
  const [latitude, longitude] = pieces.map((piece) => {
    const trimmed = piece.trim();
    const value = decimal.test(trimmed) ? Number(trimmed) : Number.NaN;
    return Number.isFinite(value) ? value : null;
  });
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}

/** A count typed as a whole number; none for an empty or other text. */
function countOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

const wilayaOf = (text: string) => {
  const trimmed = text.trim();
  return findWilayaByCode(trimmed) ?? findWilayaBySlug(trimmed) ?? findWilayaByName(trimmed);
};

/** A stored wilaya (a code, a slug or a name in any language) as shown in a language; any other text as it is. */
export function shownWilaya(stored: string, languageCode: string): string {
  return wilayaOf(stored)?.localizedName(languageCode) ?? stored;
}

/**
 * The form's texts of a record, in field order; with a language, a wilaya the
 * record names is shown in that language.
 */
export function textsOfRecord(info: CampInfo, languageCode?: string): CampInfoTexts {
  return [
    info.name,
    info.organizingBody,
    languageCode === undefined ? info.wilaya : shownWilaya(info.wilaya, languageCode),
    info.daira,
    info.commune,
    locationText(info.latitude, info.longitude),
    String(info.boysCount),
    String(info.girlsCount),
    String(info.maleStaffCount),
    String(info.femaleStaffCount),
    info.campPhone,
    info.gendarmeriePhone,
    info.policePhone,
    info.hospitalPhone,
    info.civilProtectionPhone,
    info.additionalInfo,
  ];
}

/**
 * The record the form holds: texts trimmed; a location or a count that does not
 * read keeps the current record's (0 without one); a wilaya shown in another
 * language than it was stored in keeps its stored text; never a logo.
 */
export function collectCampInfo(texts: CampInfoTexts, current: CampInfo | null): CampInfo {
  const text = (i: number) => (texts[i] ?? '').trim();
  const wilaya = () => {
    const typed = text(2);
    const stored = current?.wilaya;
    if (stored === undefined) return typed;
    const same = wilayaOf(typed);
    return same !== null && same === wilayaOf(stored) ? stored : typed;
  };
  const location = parseLocationText(texts[5] ?? '');
  const count = (i: number, kept: number | undefined) => countOf(texts[i] ?? '') ?? kept ?? 0;
  return new CampInfo({
    name: text(0),
    organizingBody: text(1),
    wilaya: wilaya(),
    daira: text(3),
    commune: text(4),
    latitude: location?.latitude ?? current?.latitude ?? 0,
    longitude: location?.longitude ?? current?.longitude ?? 0,
    boysCount: count(6, current?.boysCount),
    girlsCount: count(7, current?.girlsCount),
    maleStaffCount: count(8, current?.maleStaffCount),
    femaleStaffCount: count(9, current?.femaleStaffCount),
    campPhone: text(10),
    gendarmeriePhone: text(11),
    policePhone: text(12),
    hospitalPhone: text(13),
    civilProtectionPhone: text(14),
    additionalInfo: text(15),
    logo: '',
  });
}

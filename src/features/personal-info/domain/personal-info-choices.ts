// The choice lists of the personal-information form.
import type { AppLocalizations } from '@core/l10n/app-localizations';
import {
  type ChoiceList,
  counselorTypeChoices,
  maritalStatusChoices,
  studyLevelChoices,
} from '@core/l10n/stored-choices';
import type { TranslationKey } from '@core/l10n/tables';
import { findWilayaByCode, formatPlaceOfBirth } from '@features/campers/domain/places';

/** The 58 provinces as the form offers them: code, " - " and the Arabic name, the same in every language. */
export const provinceLabels: readonly string[] = [
  '01 - أدرار',
  '02 - الشلف',
  '03 - الأغواط',
  '04 - أم البواقي',
  '05 - باتنة',
  '06 - بجاية',
  '07 - بسكرة',
  '08 - بشار',
  '09 - البليدة',
  '10 - البويرة',
  '11 - تمنراست',
  '12 - تبسة',
  '13 - تلمسان',
  '14 - تيارت',
  '15 - تيزي وزو',
  '16 - الجزائر',
  '17 - الجلفة',
  '18 - جيجل',
  '19 - سطيف',
  '20 - سعيدة',
  '21 - سكيكدة',
  '22 - سيدي بلعباس',
  '23 - عنابة',
  '24 - قالمة',
  '25 - قسنطينة',
  '26 - المدية',
  '27 - مستغانم',
  '28 - المسيلة',
  '29 - معسكر',
  '30 - ورقلة',
  '31 - وهران',
  '32 - البيض',
  '33 - إليزي',
  '34 - برج بوعريريج',
  '35 - بومرداس',
  '36 - الطارف',
  '37 - تندوف',
  '38 - تيسمسيلت',
  '39 - الوادي',
  '40 - خنشلة',
  '41 - سوق أهراس',
  '42 - تيبازة',
  '43 - ميلة',
  '44 - عين الدفلى',
  '45 - النعامة',
  '46 - عين تيموشنت',
  '47 - غرداية',
  '48 - غليزان',
  '49 - تيميمون',
  '50 - برج باجي مختار',
  '51 - أولاد جلال',
  '52 - بني عباس',
  '53 - عين صالح',
  '54 - عين قزام',
  '55 - تقرت',
  '56 - جانت',
  '57 - المغير',
  '58 - المنيعة',
];

/** A province's label in a language: its code, " - " and its name (the form's own Arabic name in Arabic). */
function provinceLabelIn(label: string, languageCode: string): string {
  const code = label.slice(0, 2);
  const wilaya = findWilayaByCode(code);
  return languageCode.startsWith('ar') || wilaya === null ? label : `${code} - ${wilaya.latinName}`;
}

/** The province labels offered in a language. */
export const provinceChoices = (languageCode: string): string[] =>
  provinceLabels.map((label) => provinceLabelIn(label, languageCode));

/** The stored label of the province a text names in any language, or null. */
function provinceLabelOf(text: string): string | null {
  const trimmed = text.trim();
  return provinceLabels.find((label) => label === trimmed || provinceLabelIn(label, 'en') === trimmed) ?? null;
}

/** A stored address as shown in a language: a province's label in that language, any other text as it is. */
export function shownProvince(stored: string, languageCode: string): string {
  const label = provinceLabelOf(stored);
  return label === null ? stored : provinceLabelIn(label, languageCode);
}

/** What is stored for a typed or chosen address: a province's label as the form stores it, any other text as it is. */
export function storedProvince(text: string): string {
  return provinceLabelOf(text) ?? text;
}

/**
 * A place as printed: one of the form's province labels by its province, like a
 * code would be; any other text as `formatPlaceOfBirth` shows it.
 */
export function printedPlace(place: string, languageCode: string): string {
  const trimmed = place.trim();
  const code = provinceLabels.includes(trimmed) ? trimmed.slice(0, 2) : trimmed;
  return formatPlaceOfBirth(code, languageCode);
}

const maritalKeys: readonly TranslationKey[] = [
  'personalInfoMaritalSingle',
  'personalInfoMaritalMarried',
  'personalInfoMaritalDivorced',
  'personalInfoMaritalWidowed',
];

const studyKeys: readonly TranslationKey[] = [
  'personalInfoStudyPrimary',
  'personalInfoStudyMiddle',
  'personalInfoStudySecondary',
  'personalInfoStudyUniversity',
  'personalInfoStudyPostgraduate',
];

export const maritalStatuses = (l10n: AppLocalizations): string[] => maritalKeys.map((k) => l10n.translate(k));
/** The functions a counselor holds in a camp, stored as a code or as the label picked in any language. */
export const campFunctionChoices: ChoiceList = [
  {
    key: 'personalInfoCampRoleCounselor',
    labels: { en: 'Counselor', ar: 'منشط', fr: 'Animateur' },
    codes: ['counselor'],
  },
  ...counselorTypeChoices,
];

/** The choice lists whose stored texts are shown in the counselor's language. */
export const storedChoiceLists = {
  familyStatus: maritalStatusChoices,
  educationalLevel: studyLevelChoices,
  jobInCamp: campFunctionChoices,
} as const;
export const educationLevels = (l10n: AppLocalizations): string[] => studyKeys.map((k) => l10n.translate(k));
export const bloodTypes: readonly string[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];

/** A province of Algeria, as the camper forms offer it and places are shown. */
export class Wilaya {
  readonly code: string;
  readonly latinName: string;
  readonly arabicName: string;
  readonly slug: string;

  constructor(code: string, latinName: string, arabicName: string) {
    this.code = code;
    this.latinName = latinName;
    this.arabicName = arabicName;
    this.slug = `${wilayaSlugStem(latinName)}-${code}`;
  }

  /** The Arabic name for "ar", else the Latin name. */
  localizedName(languageCode: string): string {
    return languageCode === 'ar' ? this.arabicName : this.latinName;
  }
}

/** Accents removed, lower case, apostrophes dropped, blanks as dashes. */
function wilayaSlugStem(latinName: string): string {
  return latinName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/ /g, '-');
}

const rows: readonly (readonly [string, string])[] = [
  ['Adrar', 'أدرار'],
  ['Chlef', 'الشلف'],
  ['Laghouat', 'الأغواط'],
  ['Oum El Bouaghi', 'أم البواقي'],
  ['Batna', 'باتنة'],
  ['Béjaïa', 'بجاية'],
  ['Biskra', 'بسكرة'],
  ['Béchar', 'بشار'],
  ['Blida', 'البليدة'],
  ['Bouira', 'البويرة'],
  ['Tamanrasset', 'تمنراست'],
  ['Tébessa', 'تبسة'],
  ['Tlemcen', 'تلمسان'],
  ['Tiaret', 'تيارت'],
  ['Tizi Ouzou', 'تيزي وزو'],
  ['Algiers', 'الجزائر'],
  ['Djelfa', 'الجلفة'],
  ['Jijel', 'جيجل'],
  ['Sétif', 'سطيف'],
  ['Saïda', 'سعيدة'],
  ['Skikda', 'سكيكدة'],
  ['Sidi Bel Abbès', 'سيدي بلعباس'],
  ['Annaba', 'عنابة'],
  ['Guelma', 'قالمة'],
  ['Constantine', 'قسنطينة'],
  ['Médéa', 'المدية'],
  ['Mostaganem', 'مستغانم'],
  ["M'Sila", 'المسيلة'],
  ['Mascara', 'معسكر'],
  ['Ouargla', 'ورقلة'],
  ['Oran', 'وهران'],
  ['El Bayadh', 'البيض'],
  ['Illizi', 'إليزي'],
  ['Bordj Bou Arreridj', 'برج بوعريريج'],
  ['Boumerdès', 'بومرداس'],
  ['El Tarf', 'الطارف'],
  ['Tindouf', 'تندوف'],
  ['Tissemsilt', 'تيسمسيلت'],
  ['El Oued', 'الوادي'],
  ['Khenchela', 'خنشلة'],
  ['Souk Ahras', 'سوق أهراس'],
  ['Tipaza', 'تيبازة'],
  ['Mila', 'ميلة'],
  ['Aïn Defla', 'عين الدفلى'],
  ['Naâma', 'النعامة'],
  ['Aïn Témouchent', 'عين تموشنت'],
  ['Ghardaïa', 'غرداية'],
  ['Relizane', 'غليزان'],
  ['Timimoun', 'تيميمون'],
  ['Bordj Badji Mokhtar', 'برج باجي مختار'],
  ['Ouled Djellal', 'أولاد جلال'],
  ['Béni Abbès', 'بني عباس'],
  ['In Salah', 'عين صالح'],
  ['In Guezzam', 'عين قزام'],
  ['Touggourt', 'تقرت'],
  ['Djanet', 'جانت'],
  ["El M'Ghair", 'المغير'],
  ['El Meniaa', 'المنيعة'],
  ['Aflou', 'أفلو'],
  ['El Abiodh Sidi Cheikh', 'الأبيض سيدي الشيخ'],
  ['El Aricha', 'العريشة'],
  ['El Kantara', 'القنطرة'],
  ['Barika', 'بريكة'],
  ['Bou Saâda', 'بوسعادة'],
  ['Bir El Ater', 'بئر العاتر'],
  ['Ksar El Boukhari', 'قصر البخاري'],
  ['Ksar Chellala', 'قصر الشلالة'],
  ['Aïn Oussara', 'عين وسارة'],
  ["M'saâd", 'مسعد'],
];

/** The 69 provinces in code order, "01" first. */
export const wilayas: readonly Wilaya[] = rows.map(
  ([latin, arabic], index) => new Wilaya(String(index + 1).padStart(2, '0'), latin, arabic),
);

export function findWilayaByCode(code: string): Wilaya | null {
  return wilayas.find((w) => w.code === code) ?? null;
}

export function findWilayaBySlug(slug: string): Wilaya | null {
  return wilayas.find((w) => w.slug === slug) ?? null;
}

// The French name where it is not the Latin one: a place written in French is found too.
const frenchNames: Readonly<Record<string, string>> = { '16': 'Alger' };

/** Exact match on the Latin name, else the Arabic or the French name, record by record. */
export function findWilayaByName(name: string): Wilaya | null {
  return wilayas.find((w) => w.latinName === name || w.arabicName === name || frenchNames[w.code] === name) ?? null;
}

export function capitaliseWord(word: string): string {
  if (word === '') return '';
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * The display form of a place: a province (by code, slug or name) in the language,
 * else the text with a trailing "-<digits>" removed, dashes as blanks and each word
 * capitalised.
 */
export function formatPlaceOfBirth(place: string | null | undefined, languageCode: string): string {
  const trimmed = (place ?? '').trim();
  if (trimmed === '') return '';
  const wilaya = findWilayaByCode(trimmed) ?? findWilayaBySlug(trimmed) ?? findWilayaByName(trimmed);
  if (wilaya !== null) return wilaya.localizedName(languageCode);
  const numbered = /^(.*?)-\d+$/.exec(trimmed);
  const stem = (numbered === null ? trimmed : numbered[1]).replace(/-/g, ' ').trim();
  if (stem === '') return trimmed;
  return stem.split(' ').map(capitaliseWord).join(' ');
}

/** The province options of the camper forms, in code order, in the language. */
export function wilayaNames(languageCode: string): string[] {
  return wilayas.map((w) => w.localizedName(languageCode));
}

/** The stored form of a place: a province's two-digit code when the trimmed text names one, else the text. */
export function placeToStorage(text: string): string {
  const trimmed = text.trim();
  return findWilayaByName(trimmed)?.code ?? trimmed;
}

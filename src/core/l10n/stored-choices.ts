// Choices that are stored as the label shown when they were picked (in whichever language
// the counselor used then) or as a code. Reading one back finds the choice whatever form
// it was stored in, so every counselor sees it in their own language. What is stored is
// not changed here.
import type { TableLanguage, TranslationKey } from './tables';

export interface StoredChoice {
  readonly key: TranslationKey;
  /** The label in each language, as the translation tables give it. */
  readonly labels: Readonly<Record<TableLanguage, string>>;
  /** Codes the server or older data use for it. */
  readonly codes: readonly string[];
}

export type ChoiceList = readonly StoredChoice[];

const choice = (key: TranslationKey, en: string, ar: string, fr: string, ...codes: string[]): StoredChoice => ({
  key,
  labels: { en, ar, fr },
  codes,
});

/** A camper's school year. */
export const camperEducationChoices: ChoiceList = [
  choice('camperEducationLevelPrimary1', '1st Year Primary', 'السنة الأولى ابتدائي', '1re année primaire', 'primary1'),
  choice('camperEducationLevelPrimary2', '2nd Year Primary', 'السنة الثانية ابتدائي', '2e année primaire', 'primary2'),
  choice('camperEducationLevelPrimary3', '3rd Year Primary', 'السنة الثالثة ابتدائي', '3e année primaire', 'primary3'),
  choice('camperEducationLevelPrimary4', '4th Year Primary', 'السنة الرابعة ابتدائي', '4e année primaire', 'primary4'),
  choice('camperEducationLevelPrimary5', '5th Year Primary', 'السنة الخامسة ابتدائي', '5e année primaire', 'primary5'),
  choice('camperEducationLevelMiddle1', '1st Year Middle School', 'السنة الأولى متوسط', '1re année moyenne', 'middle1'),
  choice('camperEducationLevelMiddle2', '2nd Year Middle School', 'السنة الثانية متوسط', '2e année moyenne', 'middle2'),
  choice('camperEducationLevelMiddle3', '3rd Year Middle School', 'السنة الثالثة متوسط', '3e année moyenne', 'middle3'),
  choice('camperEducationLevelMiddle4', '4th Year Middle School', 'السنة الرابعة متوسط', '4e année moyenne', 'middle4'),
  choice(
    'camperEducationLevelSecondary1',
    '1st Year Secondary School',
    'السنة الأولى ثانوي',
    '1re année secondaire',
    'secondary1',
  ),
];

/** A counselor's family status. */
export const maritalStatusChoices: ChoiceList = [
  choice('personalInfoMaritalSingle', 'Single', 'أعزب', 'Célibataire', 'single'),
  choice('personalInfoMaritalMarried', 'Married', 'متزوج', 'Marié(e)', 'married'),
  choice('personalInfoMaritalDivorced', 'Divorced', 'مطلق', 'Divorcé(e)', 'divorced'),
  choice('personalInfoMaritalWidowed', 'Widowed', 'أرمل', 'Veuf/Veuve', 'widowed'),
];

/** A counselor's level of study. */
export const studyLevelChoices: ChoiceList = [
  choice('personalInfoStudyPrimary', 'Primary', 'ابتدائي', 'Primaire', 'primary'),
  choice('personalInfoStudyMiddle', 'Middle School', 'متوسط', 'Moyen', 'middle'),
  choice('personalInfoStudySecondary', 'Secondary', 'ثانوي', 'Secondaire', 'secondary'),
  choice('personalInfoStudyUniversity', 'University', 'جامعي', 'Universitaire', 'university'),
  choice('personalInfoStudyPostgraduate', 'Postgraduate', 'دراسات عليا', 'Post-universitaire', 'postgraduate'),
];

/** A counselor's type, stored as its code. */
export const counselorTypeChoices: ChoiceList = [
  choice('counselorTypeAnimator', 'Animator', 'منشط', 'Animateur', 'animator'),
  choice(
    'counselorTypeTraineeFirst',
    'Trainee animator (1st degree)',
    'منشط متربص (الدرجة الأولى)',
    'Animateur stagiaire (1er degré)',
    'trainee_first_degree',
  ),
  choice(
    'counselorTypeTraineeSecond',
    'Trainee animator (2nd degree)',
    'منشط متربص (الدرجة الثانية)',
    'Animateur stagiaire (2e degré)',
    'trainee_second_degree',
  ),
];

const folded = (text: string) => text.trim().toLocaleLowerCase('en');

/** The choice a stored text stands for: a label of any language or a known code; else none. */
export function findStoredChoice(list: ChoiceList, stored: string | null | undefined): StoredChoice | null {
  if (stored == null) return null;
  const text = folded(stored);
  if (text === '') return null;
  return (
    list.find(
      (c) => Object.values(c.labels).some((label) => folded(label) === text) || c.codes.some((code) => code === text),
    ) ?? null
  );
}

/**
 * A stored choice in a language (a code such as "ar" or "fr"; English for any other);
 * a text of no known choice is shown as it is.
 */
export function shownStoredChoice(list: ChoiceList, stored: string | null | undefined, languageCode: string): string {
  const found = findStoredChoice(list, stored);
  if (found === null) return stored ?? '';
  const language = languageCode.split(/[-_]/)[0] as TableLanguage;
  return (Object.hasOwn(found.labels, language) ? found.labels[language] : undefined) ?? found.labels.en;
}

/** Two stored texts stand for the same choice (or are the same text). */
export function sameStoredChoice(list: ChoiceList, a: string, b: string): boolean {
  if (a.trim() === b.trim()) return true;
  const first = findStoredChoice(list, a);
  return first !== null && first === findStoredChoice(list, b);
}

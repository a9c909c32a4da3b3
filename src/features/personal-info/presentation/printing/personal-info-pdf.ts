/*
 * Turns a `PersonalInfo` record into the bytes of a printable PDF in two steps.
 * `personalInfoPdfInput` first resolves every label and value into plain text for one language;
 * `generatePersonalInfoPdf` then lays that text out through `buildPersonalInfoPdf`. The layout
 * step knows neither the record nor the localizations, so anything that depends on language has to
 * be settled in the input.
 */
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { isArabicLocale } from '@core/l10n/app-localizations';
import { maritalStatusChoices, shownStoredChoice, studyLevelChoices } from '@core/l10n/stored-choices';
import type { TranslationKey } from '@core/l10n/tables';
import {
  addHeadedPages,
  generatePdf,
  pdfGap,
  pdfKeyValueSection,
  pdfPageFooter,
  type PdfBlock,
  type PdfDocument,
  type PdfKeyValueRow,
  type PdfPageContext,
  type PdfTheme,
} from '@core/pdf';
import { campFunctionChoices, printedPlace } from '../../domain/personal-info-choices';
import type { PersonalInfo } from '../../domain/personal-info';

export const personalInfoPdfFileName = 'personal_info.pdf';

/**
 * Holds finished texts only: titles are translated and stored codes replaced before the layout
 * sees them.
 */
export interface PersonalInfoPdfInput {
  readonly fullName: string;
  readonly titleLines: readonly string[];
  /**
   * Handed to each section; true for an Arabic locale.
   */
  readonly rtl: boolean;
  readonly identityTitle: string;
  readonly contactTitle: string;
  readonly professionalTitle: string;
  /**
   * Rows print in array order, here and in the two lists below.
   */
  readonly identityRows: readonly PdfKeyValueRow[];
  readonly contactRows: readonly PdfKeyValueRow[];
  readonly professionalRows: readonly PdfKeyValueRow[];
}

/** Adds the personal file's pages: A4, 28 pt margins, the name, then the three sections of rows. */
export function buildPersonalInfoPdf(
  document: PdfDocument,
  theme: PdfTheme,
  input: PersonalInfoPdfInput,
  footer: (context: PdfPageContext) => PdfBlock = pdfPageFooter,
): PdfDocument {
  // Binds the direction once, so the three sections cannot differ in it.
  const section = (title: string, rows: readonly PdfKeyValueRow[]) => pdfKeyValueSection(title, rows, input.rtl);
  return addHeadedPages(
    document,
    { theme, footer },
    input.titleLines,
    () => [
      ...section(input.identityTitle, input.identityRows),
      pdfGap(12),
      ...section(input.contactTitle, input.contactRows),
      pdfGap(12),
      ...section(input.professionalTitle, input.professionalRows),
    ],
    { margins: 28, heading: input.fullName },
  );
}

/** A finished personal-file document. */
export async function generatePersonalInfoPdf(input: PersonalInfoPdfInput): Promise<Uint8Array> {
  // `generatePdf` supplies the document and the theme; no footer is passed, so the default
  // `pdfPageFooter` applies.
  return generatePdf((document, theme) => buildPersonalInfoPdf(document, theme, input));
}

/**
 * Trimming covers a missing part: an empty first name with "Benali" gives "Benali" without a
 * leading space, and two empty names give an empty heading.
 */
const fullNameOf = (info: PersonalInfo) => `${info.firstName} ${info.lastName}`.trim();

/** The document's texts for a record in the language of `l10n`: rows, section titles and the name. */
export function personalInfoPdfInput(info: PersonalInfo, l10n: AppLocalizations): PersonalInfoPdfInput {
  // An empty value is passed on as it is and its row is kept; it comes out as "—" on the page.
  const row = (key: TranslationKey, value: string): PdfKeyValueRow => ({ label: l10n.translate(key), value });
  // Needed for values stored as codes or fixed choices, which are looked up per language: birth
  // place "16" prints as "Algiers" in English. Names, dates, phones and other free text go through
  // unchanged.
  const language = l10n.languageCode;
  return {
    fullName: fullNameOf(info),
    titleLines: [l10n.translate('personalInfoTitle')],
    rtl: isArabicLocale(l10n),
    identityTitle: l10n.translate('personalInfoPdfIdentity'),
    contactTitle: l10n.translate('personalInfoPdfContact'),
    professionalTitle: l10n.translate('personalInfoPdfProfessional'),
    identityRows: [
      row('personalInfoFirstName', info.firstName),
      row('personalInfoLastName', info.lastName),
      row('personalInfoBirthDate', info.dateOfBirth),
      row('personalInfoBirthPlace', printedPlace(info.placeOfBirth, language)),
      row('personalInfoAddress', printedPlace(info.address, language)),
      row('personalInfoMaritalStatus', shownStoredChoice(maritalStatusChoices, info.familyStatus, language)),
      row('personalInfoBloodType', info.bloodType),
    ],
    contactRows: [
      row('personalInfoPhone', info.phoneNumber),
      row('personalInfoEmergencyPhone', info.emergencyPhone),
      row('personalInfoEmail', info.email),
    ],
    professionalRows: [
      row('personalInfoStudyLevel', shownStoredChoice(studyLevelChoices, info.educationalLevel, language)),
      row('personalInfoProfession', info.profession),
      row('personalInfoCampRole', shownStoredChoice(campFunctionChoices, info.jobInCamp, language)),
      row('personalInfoTrainingDate', info.trainingDate),
      row('personalInfoTrainingPlace', info.trainingLocation),
    ],
  };
}

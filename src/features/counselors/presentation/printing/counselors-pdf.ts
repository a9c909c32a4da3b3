/*
 * Builds the counselors list as a PDF table with a fixed name column and optional columns picked
 * by key. One field table holds each optional column's order, width, default choice and cell text,
 * and the print dialog's options are made from the same table, so a new column is added there.
 * buildCounselorsPdf turns the chosen fields into columns and adds the headed table to a document
 * it is given. generateCounselorsPdf wraps it for callers that want finished bytes, taking the
 * theme from generatePdf.
 */
import { DateTime } from '@core/json';
import type { TranslationKey } from '@core/l10n/tables';
import { shownStoredChoice, studyLevelChoices } from '@core/l10n/stored-choices';
import { addHeadedTable, generatePdf, pdfChosenColumns, type PdfDocument, type PdfHeaderOptions } from '@core/pdf';
import { formatPlaceOfBirth } from '@features/campers/domain/places';
import type { Counselor } from '../../domain/counselor';
import { counselorAge, counselorFullName, formatCounselorDate } from '../../domain/counselor-texts';

/**
 * Only the field table is checked against these keys; the selected keys and labels in the options
 * are plain strings, so a misspelled one still compiles.
 */
export type CounselorsPrintFieldKey =
  'dob' | 'age' | 'blood' | 'address' | 'phone' | 'education' | 'profession' | 'job';

interface CounselorsPrintField {
  /**
   * Links the dialog's choice, the column label and the printed column, so it has to be unique
   * within the table.
   */
  readonly key: CounselorsPrintFieldKey;
  readonly labelKey: TranslationKey;
  readonly width: number;
  readonly selectedByDefault: boolean;
  /**
   * Gets the language and the day passed in, so a cell depends on its arguments alone; cells that
   * need neither leave them out.
   */
  readonly cell: (counselor: Counselor, languageCode: string, today: DateTime) => string;
}

/** The optional columns of the counselors list, in the order they print. */
export const counselorsPrintFields: readonly CounselorsPrintField[] = [
  {
    key: 'dob',
    labelKey: 'counselorBirthDate',
    width: 60,
    selectedByDefault: true,
    cell: (c) => formatCounselorDate(c.dateOfBirth),
  },
  {
    key: 'age',
    labelKey: 'counselorAge',
    width: 26,
    selectedByDefault: false,
    // Uses ?? so that an age of 0 still prints as "0", while a missing birth date gives an empty
    // cell and not the word "null".
    cell: (c, _lang, today) => String(counselorAge(c.dateOfBirth, today) ?? ''),
  },
  { key: 'blood', labelKey: 'counselorBloodType', width: 38, selectedByDefault: false, cell: (c) => c.bloodType ?? '' },
  {
    key: 'address',
    labelKey: 'counselorAddress',
    width: 78,
    selectedByDefault: true,
    // The stored text can stand for a place: "16" prints as Algiers in English.
    cell: (c, lang) => formatPlaceOfBirth(c.address, lang),
  },
  { key: 'phone', labelKey: 'counselorPhone', width: 64, selectedByDefault: true, cell: (c) => c.phoneNumber ?? '' },
  {
    key: 'education',
    labelKey: 'counselorEducationalLevel',
    width: 66,
    selectedByDefault: false,
    // The stored level is shown through the study level choices in the document's language; a
    // missing one is passed as empty text.
    cell: (c, lang) => shownStoredChoice(studyLevelChoices, c.educationalLevel ?? '', lang),
  },
  {
    key: 'profession',
    labelKey: 'counselorProfession',
    width: 62,
    selectedByDefault: false,
    cell: (c) => c.profession ?? '',
  },
  { key: 'job', labelKey: 'counselorJobInCamp', width: 62, selectedByDefault: false, cell: (c) => c.jobInCamp ?? '' },
];

export const counselorsPdfFileName = 'counselors_list.pdf';

export interface BuildCounselorsPdfOptions extends PdfHeaderOptions {
  /** Column headers by field key; a key without one is its own header. */
  readonly labels: Readonly<Record<string, string>>;
  readonly counselors: readonly Counselor[];
  /**
   * Decides which columns print, not their order: choosing job and then blood still prints blood
   * first.
   */
  readonly selectedKeys: ReadonlySet<string>;
  readonly fullNameHeader: string;
  readonly rtl: boolean;
  readonly titleLines: readonly string[];
  /** "en" when not given. */
  readonly languageCode?: string;
  /** The day the ages are counted on: the day of printing when not given. */
  readonly today?: DateTime;
}

/** Adds the counselors' pages to `document`: the title block, then one numbered row per counselor in list order. */
export function buildCounselorsPdf(document: PdfDocument, options: BuildCounselorsPdfOptions): PdfDocument {
  const { counselors } = options;
  const languageCode = options.languageCode ?? 'en';
  // Read once for the whole document, so rows cannot be counted on different days when printing
  // runs past midnight.
  const today = options.today ?? DateTime.now();
  // The cell callback receives a row index, not a counselor, so it reads from the same array that
  // gives the row count and the names below.
  const columns = pdfChosenColumns(counselorsPrintFields, options.selectedKeys, options.labels, (field, row) =>
    field.cell(counselors[row], languageCode, today),
  );
  return addHeadedTable(document, options, options.titleLines, {
    columns,
    rtl: options.rtl,
    nameColumn: { header: options.fullNameHeader, value: (row) => counselorFullName(counselors[row]) },
    rowCount: counselors.length,
  });
}

/**
 * The theme is left out because generatePdf supplies it. Caption and season label must be given
 * here; empty texts leave the title lines alone at the top.
 */
export interface GenerateCounselorsPdfOptions extends Omit<BuildCounselorsPdfOptions, 'theme' | 'footer'> {
  readonly caption: string;
  readonly seasonLabel: string;
}

/** A finished counselors list document. */
export async function generateCounselorsPdf(options: GenerateCounselorsPdfOptions): Promise<Uint8Array> {
  // The theme is spread last, so the one generatePdf hands over is the one used.
  return generatePdf((document, theme) => buildCounselorsPdf(document, { ...options, theme }));
}

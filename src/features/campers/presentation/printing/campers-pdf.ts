/*
 * Lays out a printable list of campers with a title block and a table of selectable columns. One
 * ordered field list defines each column's key, header label, width and cell text, and the
 * exported keys are derived from it. The builder turns the chosen fields into columns and hands
 * them to the shared table helper along with the name column. The generating function wraps the
 * builder, supplying the theme and returning the finished bytes.
 */
import type { Camper } from '@core/models/camper';
import { addHeadedTable, generatePdf, pdfChosenColumns, type PdfDocument, type PdfHeaderOptions } from '@core/pdf';
import type { TranslationKey } from '@core/l10n/tables';
import { camperEducationChoices, shownStoredChoice } from '@core/l10n/stored-choices';
import { formatPlaceOfBirth } from '../../domain/places';

export type CampersPrintFieldKey = 'dob' | 'pob' | 'parentName' | 'address' | 'education' | 'blood' | 'phone';

interface CampersPrintField {
  readonly key: CampersPrintFieldKey;
  readonly labelKey: TranslationKey;
  /**
   * The seven widths add up to 512, and the four default columns take 62 + 90 + 88 + 92 = 332. The
   * phone column is already narrow enough for a number like 05-55-12-34-56 to wrap, so narrowing a
   * column can break its text.
   */
  readonly width: number;
  readonly selectedByDefault: boolean;
  /**
   * Gets the language code for values that are stored in one form and shown in another; the other
   * cells return the stored text and ignore it.
   */
  readonly cell: (camper: Camper, languageCode: string) => string;
}

/** The columns a campers list can carry, in the order they print. */
export const campersPrintFields: readonly CampersPrintField[] = [
  { key: 'dob', labelKey: 'camperDateOfBirth', width: 62, selectedByDefault: true, cell: (c) => c.dateOfBirth },
  {
    key: 'pob',
    labelKey: 'camperPlaceOfBirth',
    width: 90,
    selectedByDefault: true,
    cell: (c, lang) => formatPlaceOfBirth(c.placeOfBirth, lang),
  },
  { key: 'parentName', labelKey: 'camperParentName', width: 88, selectedByDefault: true, cell: (c) => c.parentName },
  {
    key: 'address',
    labelKey: 'camperAddress',
    width: 92,
    selectedByDefault: true,
    // Addresses go through the same formatter as birth places, so a stored 'tizi-ouzou-15' prints
    // as 'Tizi Ouzou' in English.
    cell: (c, lang) => formatPlaceOfBirth(c.address, lang),
  },
  {
    key: 'education',
    labelKey: 'camperEducationalLevel',
    width: 72,
    selectedByDefault: false,
    cell: (c, lang) => shownStoredChoice(camperEducationChoices, c.educationalLevel, lang),
  },
  { key: 'blood', labelKey: 'camperBloodType', width: 40, selectedByDefault: false, cell: (c) => c.typeOfBlood },
  {
    key: 'phone',
    labelKey: 'camperParentPhone',
    width: 68,
    selectedByDefault: false,
    cell: (c) => c.parentNumberPhone,
  },
];

/**
 * Follows the order of the field list, so moving a field there also changes what a slice of these
 * keys selects.
 */
export const campersPrintFieldKeys: readonly CampersPrintFieldKey[] = campersPrintFields.map((f) => f.key);

export const campersPdfFileName = 'campers_list.pdf';

export interface BuildCampersPdfOptions extends PdfHeaderOptions {
  readonly campers: readonly Camper[];
  /** Column headers by field key; a key without one is its own header. */
  readonly labels: Readonly<Record<string, string>>;
  /**
   * Decides which columns appear, not their order. An empty set leaves just the number and name
   * columns.
   */
  readonly selectedKeys: ReadonlySet<string>;
  readonly nameHeader: string;
  readonly rtl: boolean;
  readonly languageCode: string;
  readonly titleLines: readonly string[];
}

/**
 * Trimming removes the joining space when either name is blank; spaces between two filled names
 * are kept.
 */
const fullName = (camper: Camper) => `${camper.firstName} ${camper.lastName}`.trim();

/** Adds the campers' pages to `document`: the title block, then one table row per camper in list order. */
export function buildCampersPdf(document: PdfDocument, options: BuildCampersPdfOptions): PdfDocument {
  const { campers, languageCode } = options;
  // Cells are found by row index, as are the names below. Both must read the same array that gives
  // `rowCount`, or a name would stand beside another camper's data.
  const columns = pdfChosenColumns(campersPrintFields, options.selectedKeys, options.labels, (field, row) =>
    field.cell(campers[row], languageCode),
  );
  return addHeadedTable(document, options, options.titleLines, {
    columns,
    rtl: options.rtl,
    nameColumn: { header: options.nameHeader, value: (row) => fullName(campers[row]) },
    rowCount: campers.length,
  });
}

/**
 * Callers cannot pass a theme or a footer: `generatePdf` supplies the theme, and no footer is set
 * on this path.
 */
export type GenerateCampersPdfOptions = Omit<BuildCampersPdfOptions, 'theme' | 'footer'>;

/** A finished campers list document. */
export async function generateCampersPdf(options: GenerateCampersPdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildCampersPdf(document, { ...options, theme }));
}

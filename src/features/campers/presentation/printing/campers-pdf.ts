import type { Camper } from '@core/models/camper';
import {
  loadPdfFonts,
  PdfDocument,
  pdfGap,
  PdfPageFormats,
  pdfPageFooter,
  pdfTable,
  pdfTitleBlock,
  type PdfBlock,
  type PdfPageContext,
  type PdfTableColumn,
  type PdfTheme,
} from '@core/pdf';
import type { TranslationKey } from '@core/l10n/tables';
import { camperEducationChoices, shownStoredChoice } from '@core/l10n/stored-choices';
import { formatPlaceOfBirth } from '../../domain/places';

export type CampersPrintFieldKey = 'dob' | 'pob' | 'parentName' | 'address' | 'education' | 'blood' | 'phone';

interface CampersPrintField {
  readonly key: CampersPrintFieldKey;
  readonly labelKey: TranslationKey;
  readonly width: number;
  readonly selectedByDefault: boolean;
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

export const campersPrintFieldKeys: readonly CampersPrintFieldKey[] = campersPrintFields.map((f) => f.key);

export const campersPdfFileName = 'campers_list.pdf';

export interface BuildCampersPdfOptions {
  readonly theme: PdfTheme;
  readonly campers: readonly Camper[];
  /** Column headers by field key; a key without one is its own header. */
  readonly labels: Readonly<Record<string, string>>;
  readonly selectedKeys: ReadonlySet<string>;
  readonly nameHeader: string;
  readonly rtl: boolean;
  readonly languageCode: string;
  readonly titleLines: readonly string[];
  readonly footer?: (context: PdfPageContext) => PdfBlock;
  readonly caption?: string;
  readonly seasonLabel?: string;
}

const fullName = (camper: Camper) => `${camper.firstName} ${camper.lastName}`.trim();

/** Adds the campers' pages to `document`: the title block, then one table row per camper in list order. */
export function buildCampersPdf(document: PdfDocument, options: BuildCampersPdfOptions): PdfDocument {
  const { campers, languageCode } = options;
  const columns: PdfTableColumn[] = campersPrintFields
    .filter((field) => options.selectedKeys.has(field.key))
    .map((field) => ({
      header: options.labels[field.key] ?? field.key,
      width: field.width,
      value: (row: number) => field.cell(campers[row], languageCode),
    }));
  return document.addMultiPage({
    format: PdfPageFormats.a4,
    margins: 20,
    theme: options.theme,
    footer: options.footer ?? pdfPageFooter,
    build: () => [
      ...pdfTitleBlock(options.titleLines, { caption: options.caption ?? '', seasonLabel: options.seasonLabel ?? '' }),
      pdfGap(4),
      pdfTable({
        columns,
        rtl: options.rtl,
        nameColumn: { header: options.nameHeader, value: (row) => fullName(campers[row]) },
        rowCount: campers.length,
      }),
    ],
  });
}

export type GenerateCampersPdfOptions = Omit<BuildCampersPdfOptions, 'theme' | 'footer'>;

/** A finished campers list document. */
export async function generateCampersPdf(options: GenerateCampersPdfOptions): Promise<Uint8Array> {
  const { theme } = await loadPdfFonts();
  return buildCampersPdf(new PdfDocument(), { ...options, theme }).save();
}

import {
  addHeadedPages,
  generatePdf,
  pdfGap,
  pdfSectionHeading,
  pdfTable,
  type PdfDocument,
  type PdfHeaderOptions,
} from '@core/pdf';

export const suitcasesPdfFileName = 'suitcases.pdf';

export interface SuitcasePdfItem {
  readonly count: number;
  readonly name: string;
}

export interface SuitcasePdfCamper {
  readonly name: string;
  readonly items: readonly SuitcasePdfItem[];
}

export interface BuildSuitcasePdfOptions extends PdfHeaderOptions {
  readonly campers: readonly SuitcasePdfCamper[];
  readonly countHeader: string;
  readonly itemHeader: string;
  readonly rtl: boolean;
  readonly titleLines: readonly string[];
}

/** The quantity column's width; the item column takes the rest of the table. */
export const suitcasePdfCountWidth = 70;

/** Adds one section per camper, each starting on a new page: the title block, the name, the items table. */
export function buildSuitcasePdf(document: PdfDocument, options: BuildSuitcasePdfOptions): PdfDocument {
  for (const camper of options.campers) {
    addHeadedPages(document, options, options.titleLines, () => [
      pdfSectionHeading(camper.name, options.rtl),
      pdfGap(4),
      pdfTable({
        columns: [
          {
            header: options.countHeader,
            width: suitcasePdfCountWidth,
            value: (row) => String(camper.items[row].count),
          },
        ],
        rtl: options.rtl,
        nameColumn: { header: options.itemHeader, value: (row) => camper.items[row].name },
        rowCount: camper.items.length,
      }),
    ]);
  }
  return document;
}

export type GenerateSuitcasePdfOptions = Omit<BuildSuitcasePdfOptions, 'theme' | 'footer'>;

/** A finished suitcases document. */
export async function generateSuitcasePdf(options: GenerateSuitcasePdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildSuitcasePdf(document, { ...options, theme }));
}

/** One camper of the document per camper of the list, in its order; a camper's items keep the source's order. */
export function suitcasePdfCampers(
  campers: readonly { id: number | null; firstName: string; lastName: string }[],
  items: readonly { camperId: number; count: number; name: string }[],
): SuitcasePdfCamper[] {
  const byCamper = new Map<number, SuitcasePdfItem[]>();
  for (const item of items) {
    const list = byCamper.get(item.camperId) ?? [];
    list.push({ count: item.count, name: item.name });
    byCamper.set(item.camperId, list);
  }
  return campers.map((camper) => ({
    name: `${camper.firstName} ${camper.lastName}`.trim(),
    items: camper.id === null ? [] : (byCamper.get(camper.id) ?? []),
  }));
}

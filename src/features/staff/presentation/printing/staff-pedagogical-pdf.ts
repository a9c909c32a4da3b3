/*
 * Turns a staff sheet and its translated labels into PDF bytes. The sheet is first flattened into
 * name, phone and role rows, the rows become table blocks, and the blocks go under section
 * headings on pages made by addHeadedPages. The reading direction travels down as `rtl` and
 * decides both the column order and the text alignment, so every builder along the way has to pass
 * it on.
 */
import {
  addHeadedPages,
  generatePdf,
  PdfColors,
  pdfGap,
  pdfSectionHeading,
  pdfText,
  type PdfBlock,
  type PdfColor,
  type PdfDocument,
  type PdfHeaderOptions,
  type PdfTableBlock,
  type PdfTableCell,
  type PdfTextStyle,
} from '@core/pdf';
import type { StaffPedagogical } from '@core/models/staff-pedagogical';

export const staffPedagogicalPdfFileName = 'staff_pedagogical.pdf';

/** One row of the administration table. */
export class StaffPdfRow {
  /**
   * An empty name or phone stands for a missing one and is turned into "—" only when the cell is
   * built.
   */
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly role: string,
  ) {}
}

export interface StaffRoleLabels {
  readonly manager: string;
  readonly deputy: string;
  readonly accountant: string;
  readonly doctor: string;
  readonly nurse: string;
  readonly psychologist: string;
}

/** The administration rows in print order: one per deputy name, or one empty deputy row. */
export function staffAdminRows(sheet: StaffPedagogical, labels: StaffRoleLabels): StaffPdfRow[] {
  // Names lead and phones follow by index: names Nadia, Yacine, Omar with phones 01, 02 give Omar
  // an empty phone. Phones beyond the last name are dropped, and with no names at all any deputy
  // phones are ignored too.
  const deputies =
    sheet.deputyNames.length === 0
      ? [new StaffPdfRow('', '', labels.deputy)]
      : sheet.deputyNames.map((name, i) => new StaffPdfRow(name, sheet.deputyPhones[i] ?? '', labels.deputy));
  return [
    new StaffPdfRow(sheet.managerName, sheet.managerPhone, labels.manager),
    ...deputies,
    new StaffPdfRow(sheet.accountantName, sheet.accountantPhone, labels.accountant),
    new StaffPdfRow(sheet.doctorName, sheet.doctorPhone, labels.doctor),
    new StaffPdfRow(sheet.nurseName, sheet.nursePhone, labels.nurse),
    new StaffPdfRow(sheet.psychologistName, sheet.psychologistPhone, labels.psychologist),
  ];
}

/** The guards with the phone at the same position; phones beyond the names are not printed. */
export const staffGuardRows = (sheet: StaffPedagogical): [string, string][] =>
  sheet.swimmingGuards.map((name, i) => [name, sheet.swimmingGuardsPhones[i] ?? '']);

const EMPHASISED: PdfTextStyle = { size: 11, bold: true, color: PdfColors.darkBlue };
const PLAIN: PdfTextStyle = { size: 11, color: PdfColors.darkGrey };
const TABLE_LINES = { width: 0.5, color: PdfColors.black };
/**
 * The role column has a fixed width; the name and phone columns take what is left.
 */
const ROLE_WIDTH = 160;

/** Every cell of both tables: "—" for an empty text, aligned with the reading direction. */
export function staffTableCell(
  text: string,
  options: { emphasised: boolean; fill: PdfColor; rtl: boolean },
): PdfTableCell {
  // Trimming is used just for the blank test, so "  " prints as "—" while " Karim" keeps its
  // leading space.
  return {
    content: pdfText(
      text.trim() === '' ? '—' : text,
      options.emphasised ? EMPHASISED : PLAIN,
      options.rtl ? 'right' : 'left',
    ),
    fill: options.fill,
    padding: { left: 8, right: 8, top: 6, bottom: 6 },
    verticalAlign: 'middle',
  };
}

/**
 * reverse() changes the array in place and returns that same array. The callers pass fresh
 * literals; a shared array would be flipped again on each call.
 */
const ordered = <T>(rtl: boolean, cells: T[]): T[] => (rtl ? cells.reverse() : cells);
/**
 * Zero-based striping: row 0 is white, row 1 pale blue, row 2 white. The header row is not
 * counted.
 */
const bodyFill = (row: number): PdfColor => (row % 2 === 1 ? PdfColors.paleBlue : PdfColors.white);

export function staffAdminTable(options: {
  rows: readonly StaffPdfRow[];
  roleHeader: string;
  nameHeader: string;
  phoneHeader: string;
  rtl: boolean;
}): PdfTableBlock {
  const { rtl } = options;
  const header = (text: string) => staffTableCell(text, { emphasised: true, fill: PdfColors.blue, rtl });
  // Widths and cells must be mirrored together. Right to left the widths become rest, rest, 160
  // and each row phone, name, role, so the fixed width stays under the role; mirroring just one of
  // them would put the phones in it.
  return {
    kind: 'table',
    widths: ordered(rtl, [ROLE_WIDTH, 'rest', 'rest']),
    border: TABLE_LINES,
    rows: [
      {
        minHeight: 0,
        cells: ordered(rtl, [header(options.roleHeader), header(options.nameHeader), header(options.phoneHeader)]),
      },
      ...options.rows.map((row, i) => ({
        minHeight: 0,
        cells: ordered(rtl, [
          staffTableCell(row.role, { emphasised: true, fill: PdfColors.paleBlue, rtl }),
          staffTableCell(row.name, { emphasised: false, fill: bodyFill(i), rtl }),
          staffTableCell(row.phone, { emphasised: false, fill: bodyFill(i), rtl }),
        ]),
      })),
    ],
  };
}

export function staffGuardsTable(options: {
  guards: readonly [string, string][];
  nameHeader: string;
  phoneHeader: string;
  rtl: boolean;
}): PdfTableBlock {
  const { rtl } = options;
  const header = (text: string) => staffTableCell(text, { emphasised: true, fill: PdfColors.blue, rtl });
  // Both columns share one width, so mirroring the widths would change nothing; the cells still
  // swap to phone, name when `rtl` is set.
  return {
    kind: 'table',
    widths: ['rest', 'rest'],
    border: TABLE_LINES,
    rows: [
      { minHeight: 0, cells: ordered(rtl, [header(options.nameHeader), header(options.phoneHeader)]) },
      ...options.guards.map(([name, phone], i) => ({
        minHeight: 0,
        cells: ordered(rtl, [
          staffTableCell(name, { emphasised: false, fill: bodyFill(i), rtl }),
          staffTableCell(phone, { emphasised: false, fill: bodyFill(i), rtl }),
        ]),
      })),
    ],
  };
}

export interface BuildStaffPedagogicalPdfOptions extends PdfHeaderOptions {
  readonly rtl: boolean;
  readonly labels: StaffRoleLabels;
  readonly nameHeader: string;
  readonly phoneHeader: string;
  readonly roleHeader: string;
  readonly headerLines: readonly string[];
  readonly sheet: StaffPedagogical;
  readonly adminTitle: string;
  readonly guardsTitle: string;
}

/** Adds the staff sheet's pages to `document`: the administration table, then the guards when there are any. */
export function buildStaffPedagogicalPdf(document: PdfDocument, options: BuildStaffPedagogicalPdfOptions): PdfDocument {
  const { rtl, sheet } = options;
  // Kept as a function, so the blocks are built when addHeadedPages calls it rather than up front.
  const tables = (): PdfBlock[] => {
    const blocks: PdfBlock[] = [
      pdfSectionHeading(options.adminTitle, rtl),
      pdfGap(4),
      staffAdminTable({
        rows: staffAdminRows(sheet, options.labels),
        roleHeader: options.roleHeader,
        nameHeader: options.nameHeader,
        phoneHeader: options.phoneHeader,
        rtl,
      }),
    ];
    // The heading and both gaps are added together with the table, so a sheet without guards shows
    // no trace of the section.
    if (sheet.swimmingGuards.length > 0) {
      blocks.push(
        pdfGap(12),
        pdfSectionHeading(options.guardsTitle, rtl),
        pdfGap(4),
        staffGuardsTable({
          guards: staffGuardRows(sheet),
          nameHeader: options.nameHeader,
          phoneHeader: options.phoneHeader,
          rtl,
        }),
      );
    }
    return blocks;
  };
  // The same options object also serves as the page header's options, which is why its type
  // extends PdfHeaderOptions.
  return addHeadedPages(document, options, options.headerLines, tables, { margins: 28 });
}

/**
 * Callers cannot pass a theme or a footer: the theme comes from generatePdf and no footer is set
 * for this document.
 */
export type GenerateStaffPedagogicalPdfOptions = Omit<BuildStaffPedagogicalPdfOptions, 'theme' | 'footer'>;

/** A finished staff sheet document. */
export async function generateStaffPedagogicalPdf(options: GenerateStaffPedagogicalPdfOptions): Promise<Uint8Array> {
  // `theme` is spread in last, so the one made for this document wins.
  return generatePdf((document, theme) => buildStaffPedagogicalPdf(document, { ...options, theme }));
}

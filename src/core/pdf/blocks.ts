import { PdfColors, type PdfColor } from './pdf-theme';

export type PdfAlign = 'left' | 'center' | 'right';

/** Size, colour and weight; the font family always comes from the theme. */
export interface PdfTextStyle {
  readonly size: number;
  readonly color: PdfColor;
  readonly bold?: boolean;
}

/**
 * A paragraph in logical order. The renderer wraps it first and prepares each
 * line for the page afterwards, so the first line shown is the text's start.
 */
export interface PdfTextBlock {
  readonly kind: 'text';
  readonly text: string;
  readonly style: PdfTextStyle;
  readonly align: PdfAlign;
  /** False for texts drawn as given (already in visual order, or never Arabic). */
  readonly prepare: boolean;
}

export interface PdfGapBlock {
  readonly kind: 'gap';
  readonly height: number;
}

/** Blocks stacked one under the other. */
export interface PdfColumnBlock {
  readonly kind: 'column';
  readonly children: readonly PdfBlock[];
}

export interface PdfPadding {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface PdfTableCell {
  readonly content: PdfBlock;
  readonly fill?: PdfColor;
  readonly padding: PdfPadding;
  readonly verticalAlign: 'top' | 'middle';
}

export interface PdfTableRow {
  readonly cells: readonly PdfTableCell[];
  readonly minHeight: number;
}

export interface PdfBorder {
  readonly width: number;
  readonly color: PdfColor;
}

/** Column widths in points, left to right; 'rest' takes what the fixed columns leave of the width. */
export type PdfColumnWidth = number | 'rest';

/** Rows flow onto the following pages; the header is not repeated. */
export interface PdfTableBlock {
  readonly kind: 'table';
  readonly widths: readonly PdfColumnWidth[];
  readonly rows: readonly PdfTableRow[];
  readonly border?: PdfBorder;
}

/** PNG or JPEG bytes fitted inside the block's width and height, centred; bytes the writer cannot read leave it empty. */
export interface PdfImageBlock {
  readonly kind: 'image';
  readonly data: Uint8Array;
  readonly height: number;
}

/** A bordered box with rounded corners around its content, as wide as the content needs and centred. */
export interface PdfBoxBlock {
  readonly kind: 'box';
  readonly child: PdfBlock;
  readonly padding: PdfPadding;
  readonly border: PdfBorder;
  readonly radius: number;
}

/** One layer of a stack: at the stack's top or in its middle. */
export interface PdfStackLayer {
  readonly block: PdfBlock;
  readonly align: 'top' | 'middle';
}

/** Layers drawn over one area of a fixed height, such as a whole page. */
export interface PdfStackBlock {
  readonly kind: 'stack';
  readonly height: number;
  readonly layers: readonly PdfStackLayer[];
}

export type PdfBlock =
  PdfTextBlock | PdfGapBlock | PdfColumnBlock | PdfTableBlock | PdfImageBlock | PdfBoxBlock | PdfStackBlock;

export function pdfText(text: string, style: PdfTextStyle, align: PdfAlign = 'center'): PdfTextBlock {
  return { kind: 'text', text, style, align, prepare: true };
}

export function pdfGap(height: number): PdfGapBlock {
  return { kind: 'gap', height };
}

export function pdfImage(data: Uint8Array, height: number): PdfImageBlock {
  return { kind: 'image', data, height };
}

export function pdfBox(child: PdfBlock, options: Omit<PdfBoxBlock, 'kind' | 'child'>): PdfBoxBlock {
  return { kind: 'box', child, ...options };
}

export function pdfStack(height: number, layers: readonly PdfStackLayer[]): PdfStackBlock {
  return { kind: 'stack', height, layers };
}

const padding = (horizontal: number, vertical: number): PdfPadding => ({
  left: horizontal,
  right: horizontal,
  top: vertical,
  bottom: vertical,
});

/** The same padding left and right, and the same top and bottom. */
export const pdfPadding = padding;

const isBlank = (text: string) => text.trim() === '';

/** Page format in points. */
export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
}

export const PdfPageFormats = {
  a4: { width: 595.28, height: 841.89 },
  a4Landscape: { width: 841.89, height: 595.28 },
} as const satisfies Record<string, PdfPageFormat>;

/** The margin every document uses on all four sides. */
export const PDF_PAGE_MARGIN = 20;

// ---- title block

export interface PdfTitleOptions {
  readonly heading?: string;
  readonly caption?: string;
  readonly seasonLabel?: string;
}

const TITLE_STYLE: PdfTextStyle = { size: 15, bold: true, color: PdfColors.darkBlue };

/** Heading, season label, caption lines and lines, each centred with a 4-point gap, then a 10-point gap. */
export function pdfTitleBlock(lines: readonly string[], options: PdfTitleOptions = {}): PdfBlock[] {
  const { heading = '', caption = '', seasonLabel = '' } = options;
  const texts = [heading, seasonLabel, ...caption.split('\n'), ...lines].filter((line) => line !== '');
  const blocks: PdfBlock[] = [];
  for (const line of texts) blocks.push(pdfText(line, TITLE_STYLE), pdfGap(4));
  blocks.push(pdfGap(10));
  return blocks;
}

// ---- zebra table

/** One optional column of a zebra table. */
export interface PdfTableColumn {
  readonly header: string;
  readonly value: (row: number) => string;
  readonly width: number;
}

/** The columns of the fields ticked, in the fields' order, each headed by its label (or its key without one). */
export function pdfChosenColumns<F extends { readonly key: string; readonly width: number }>(
  fields: readonly F[],
  selectedKeys: ReadonlySet<string>,
  labels: Readonly<Record<string, string>>,
  value: (field: F, row: number) => string,
): PdfTableColumn[] {
  return fields
    .filter((field) => selectedKeys.has(field.key))
    .map((field) => ({
      header: labels[field.key] ?? field.key,
      width: field.width,
      value: (row: number) => value(field, row),
    }));
}

export interface PdfNameColumn {
  readonly header: string;
  readonly value: (row: number) => string;
}

export interface PdfTableOptions {
  readonly columns: readonly PdfTableColumn[];
  readonly rtl: boolean;
  readonly nameColumn: PdfNameColumn;
  readonly rowCount: number;
}

/** The zebra table's width: an A4 portrait page less two 20-point margins. */
export const PDF_TABLE_WIDTH = 555.28;
const NUMBER_COLUMN_WIDTH = 22;
const ZEBRA_PADDING = padding(4, 5);
/**
 * The number column keeps its 22 points; with 1 point each side its 20 points
 * hold four digits on one line (9-point Amiri digits are 4.79 points wide),
 * where 4-point padding would wrap every number from 100 on onto two lines.
 */
const NUMBER_PADDING = padding(1, 5);
const ZEBRA_LINES: PdfBorder = { width: 0.5, color: PdfColors.lightGrey };

function zebraCell(text: string, style: PdfTextStyle, fill?: PdfColor, cellPadding = ZEBRA_PADDING): PdfTableCell {
  return { content: pdfText(text, style), fill, padding: cellPadding, verticalAlign: 'middle' };
}

const orderedFor = <T>(rtl: boolean, cells: T[]): T[] => (rtl ? cells.reverse() : cells);

export function pdfTable({ columns, rtl, nameColumn, rowCount }: PdfTableOptions): PdfTableBlock {
  const optionalWidth = columns.reduce((sum, column) => sum + column.width, 0);
  const nameWidth = PDF_TABLE_WIDTH - NUMBER_COLUMN_WIDTH - optionalWidth;
  const widths = orderedFor(rtl, [NUMBER_COLUMN_WIDTH, nameWidth, ...columns.map((column) => column.width)]);

  const headerStyle: PdfTextStyle = { size: 9, bold: true, color: PdfColors.white };
  const orDash = (text: string) => (isBlank(text) ? '-' : text);
  const header: PdfTableRow = {
    minHeight: 0,
    cells: orderedFor(rtl, [
      zebraCell('#', headerStyle, PdfColors.blue, NUMBER_PADDING),
      zebraCell(orDash(nameColumn.header), headerStyle, PdfColors.blue),
      ...columns.map((column) => zebraCell(orDash(column.header), headerStyle, PdfColors.blue)),
    ]),
  };

  const numberStyle: PdfTextStyle = { size: 9, color: PdfColors.midGrey };
  const valueStyle: PdfTextStyle = { size: 9, color: PdfColors.darkGrey };
  const body: PdfTableRow[] = [];
  if (rowCount < 1) {
    body.push({
      minHeight: 0,
      cells: orderedFor(rtl, [
        zebraCell('', numberStyle, PdfColors.white, NUMBER_PADDING),
        zebraCell('-', numberStyle, PdfColors.white),
        ...columns.map(() => zebraCell('', valueStyle, PdfColors.white)),
      ]),
    });
  }
  for (let i = 0; i < rowCount; i += 1) {
    const fill = i % 2 === 0 ? PdfColors.paleBlue : PdfColors.white;
    body.push({
      minHeight: 0,
      cells: orderedFor(rtl, [
        zebraCell(String(i + 1), numberStyle, fill, NUMBER_PADDING),
        zebraCell(orDash(nameColumn.value(i)), valueStyle, fill),
        ...columns.map((column) => zebraCell(orDash(column.value(i)), valueStyle, fill)),
      ]),
    });
  }
  return { kind: 'table', widths, rows: [header, ...body], border: ZEBRA_LINES };
}

// ---- label/value table

export interface PdfKeyValueRow {
  readonly label: string;
  readonly value: string;
}

export interface PdfKeyValueOptions {
  readonly rows: readonly PdfKeyValueRow[];
  readonly rtl: boolean;
}

const LABEL_COLUMN_WIDTH = 180;

export function pdfKeyValueTable({ rows, rtl }: PdfKeyValueOptions): PdfTableBlock {
  const align: PdfAlign = rtl ? 'right' : 'left';
  const cellPadding = padding(8, 6);
  const labelStyle: PdfTextStyle = { size: 11, bold: true, color: PdfColors.darkBlue };
  const valueStyle: PdfTextStyle = { size: 11, color: PdfColors.darkGrey };
  return {
    kind: 'table',
    widths: orderedFor(rtl, [LABEL_COLUMN_WIDTH, 'rest']),
    border: { width: 0.5, color: PdfColors.black },
    rows: rows.map(({ label, value }) => ({
      minHeight: 0,
      cells: orderedFor(rtl, [
        {
          content: pdfText(label, labelStyle, align),
          fill: PdfColors.paleBlue,
          padding: cellPadding,
          verticalAlign: 'top',
        },
        {
          // Only an empty value gets the dash; spaces stay blank.
          content: pdfText(value.length === 0 ? '—' : value, valueStyle, align),
          fill: PdfColors.white,
          padding: cellPadding,
          verticalAlign: 'top',
        },
      ]),
    })),
  };
}

// ---- section heading

export function pdfSectionHeading(text: string, rtl: boolean): PdfTableBlock {
  const style: PdfTextStyle = { size: 12, bold: true, color: PdfColors.white };
  return {
    kind: 'table',
    widths: ['rest'],
    rows: [
      {
        minHeight: 0,
        cells: [
          {
            content: pdfText(text, style, rtl ? 'right' : 'left'),
            fill: PdfColors.darkBlue,
            padding: padding(8, 5),
            verticalAlign: 'top',
          },
        ],
      },
    ],
  };
}

/** A heading bar over a label/value table, 4 points apart. */
export function pdfKeyValueSection(heading: string, rows: readonly PdfKeyValueRow[], rtl: boolean): PdfBlock[] {
  return [pdfSectionHeading(heading, rtl), pdfGap(4), pdfKeyValueTable({ rows, rtl })];
}

// ---- footer

export interface PdfPageContext {
  /** Counted from 1 over the whole document. */
  readonly pageNumber: number;
  readonly pagesCount: number;
}

export function pdfPageFooter(context: PdfPageContext): PdfBlock {
  const text: PdfTextBlock = {
    kind: 'text',
    text: `${context.pageNumber}/${context.pagesCount}`,
    style: { size: 9, color: PdfColors.midGrey },
    align: 'center',
    prepare: false,
  };
  return { kind: 'column', children: [pdfGap(6), text] };
}

// ---- days grid

export interface PdfDaysGridOptions {
  readonly cellText: (row: number, column: number) => string;
  readonly columnCount: number;
  readonly columnHeader: (column: number) => PdfBlock;
  readonly corner: PdfBlock;
  readonly rtl: boolean;
  readonly rowCount: number;
  readonly rowHeader: (row: number) => PdfBlock;
  readonly firstColumnWidth?: number;
}

/** A4 landscape less two 20-point margins. */
export const PDF_GRID_WIDTH = 801.89;
const MIN_DAY_COLUMN = 55;
const MAX_DAY_COLUMN = 120;

export function pdfDayColumnWidth(columnCount: number, firstColumnWidth: number): number {
  if (columnCount === 0) return MAX_DAY_COLUMN;
  return Math.min(MAX_DAY_COLUMN, Math.max(MIN_DAY_COLUMN, (PDF_GRID_WIDTH - firstColumnWidth) / columnCount));
}

/** How many day columns fit beside the first column at the minimum width. */
export function pdfMaxDayColumns(firstColumnWidth: number): number {
  return Math.max(1, Math.floor((PDF_GRID_WIDTH - firstColumnWidth) / MIN_DAY_COLUMN));
}

/**
 * Splits the columns into as few even slices as fit the page, each of which
 * becomes a grid that repeats the first column.
 */
export function pdfDaysGridSlices(columnCount: number, firstColumnWidth: number): number[][] {
  const all = Array.from({ length: columnCount }, (_, column) => column);
  const max = pdfMaxDayColumns(firstColumnWidth);
  if (columnCount <= max) return [all];
  const sliceCount = Math.ceil(columnCount / max);
  const size = Math.ceil(columnCount / sliceCount);
  const slices: number[][] = [];
  for (let start = 0; start < columnCount; start += size) slices.push(all.slice(start, start + size));
  return slices;
}

const GRID_LINES: PdfBorder = { width: 0.5, color: PdfColors.black };
const GRID_PADDING = padding(4, 4);

function gridTable(options: PdfDaysGridOptions, columns: readonly number[], columnWidth: number): PdfTableBlock {
  const { cellText, columnHeader, corner, rtl, rowCount, rowHeader, firstColumnWidth = 70 } = options;
  const cell = (content: PdfBlock, fill: PdfColor): PdfTableCell => ({
    content,
    fill,
    padding: GRID_PADDING,
    verticalAlign: 'middle',
  });
  const header: PdfTableRow = {
    minHeight: 36,
    cells: orderedFor(rtl, [
      cell(corner, PdfColors.darkBlue),
      ...columns.map((column) => cell(columnHeader(column), PdfColors.blue)),
    ]),
  };
  const body: PdfTableRow[] = [];
  for (let r = 0; r < rowCount; r += 1) {
    const fill = r % 2 === 1 ? PdfColors.paleBlue : PdfColors.white;
    body.push({
      minHeight: 40,
      cells: orderedFor(rtl, [
        cell(rowHeader(r), PdfColors.paleBlue),
        ...columns.map((column) => {
          const text = cellText(r, column);
          const content = isBlank(text)
            ? pdfText('—', { size: 10, color: PdfColors.midGrey })
            : pdfText(text, { size: 10, color: PdfColors.darkGrey });
          return cell(content, fill);
        }),
      ]),
    });
  }
  return {
    kind: 'table',
    widths: orderedFor(rtl, [firstColumnWidth, ...columns.map(() => columnWidth)]),
    rows: [header, ...body],
    border: GRID_LINES,
  };
}

/**
 * Programmes by day. More day columns than fit at the minimum width are split
 * into several grids, one under the other, so none runs off the page.
 */
export function pdfDaysGrid(options: PdfDaysGridOptions): PdfBlock {
  const firstColumnWidth = options.firstColumnWidth ?? 70;
  const slices = pdfDaysGridSlices(options.columnCount, firstColumnWidth);
  // Every slice gets the widest slice's column width, so the grids line up.
  const columnWidth = pdfDayColumnWidth(slices[0].length, firstColumnWidth);
  if (slices.length === 1) return gridTable(options, slices[0], columnWidth);
  const children: PdfBlock[] = [];
  slices.forEach((slice, i) => {
    if (i > 0) children.push(pdfGap(12));
    children.push(gridTable(options, slice, columnWidth));
  });
  return { kind: 'column', children };
}

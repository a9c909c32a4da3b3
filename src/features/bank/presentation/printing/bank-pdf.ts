/*
 * Lays out the bank document: an optional summary table of all campers, then an optional statement
 * for each one. generateBankPdf packs its arguments into one input and hands buildBankPdf to the
 * PDF generator, which supplies the document and theme. The summary's amounts arrive as finished
 * text, while buildCamperStatementTable works out each statement's running rest itself, in whole
 * centimes. Columns and labels are matched by key, and a missing label prints as its key.
 */
import { formatBankAmount, fromCentimes, toCentimes } from '@core/money';
import {
  addHeadedPages,
  addHeadedTable,
  generatePdf,
  PdfColors,
  pdfGap,
  PdfPageFormats,
  pdfText,
  type PdfBlock,
  type PdfColumnWidth,
  type PdfDocument,
  type PdfPageContext,
  type PdfTableBlock,
  type PdfTableCell,
  type PdfTextStyle,
  type PdfTheme,
} from '@core/pdf';
import type { BankTransaction } from '../../domain/bank';

export { formatBankAmount };

export const bankPdfFileName = 'bank.pdf';

/** One camper's statement: the name and every movement, in any order. */
export class CamperStatement {
  constructor(
    readonly name: string,
    readonly transactions: readonly BankTransaction[],
  ) {}
}

/** One summary row, every amount already written as text. */
export class BankSummaryRow {
  constructor(
    readonly name: string,
    readonly deposit: string,
    readonly withdraw: string,
    readonly balance: string,
  ) {}
}

/** The statement columns besides the operation number, in print order. */
export const bankStatementColumnKeys = ['deposit', 'withdraw', 'rest', 'statement', 'date', 'time'] as const;

/**
 * Pads to two digits, so 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * One printed line. The position counts from 1 after sorting, and rest is the balance after this
 * movement, already turned back from centimes.
 */
interface StatementRow {
  readonly position: number;
  readonly movement: BankTransaction;
  readonly rest: number;
}

/**
 * Listed in left-to-right order. An empty text from value means there is nothing to show, and the
 * table prints a dash for it. The width 'rest' of the statement column is a width setting and has
 * nothing to do with the column whose key is 'rest'.
 */
const statementColumns: readonly {
  readonly key: string;
  readonly width: PdfColumnWidth;
  readonly value: (row: StatementRow) => string;
}[] = [
  { key: 'opId', width: 42, value: (r) => String(r.position) },
  {
    key: 'deposit',
    width: 60,
    // The sign, judged in centimes, chooses the column. An amount that comes to 0 centimes shows
    // in neither deposit nor withdraw, though its row is still printed.
    value: (r) => (toCentimes(r.movement.amount) > 0 ? formatBankAmount(r.movement.amount) : ''),
  },
  {
    key: 'withdraw',
    width: 60,
    // The column already says that money went out, so the minus is dropped: -30 prints as 30.
    value: (r) => (toCentimes(r.movement.amount) < 0 ? formatBankAmount(-r.movement.amount) : ''),
  },
  { key: 'rest', width: 62, value: (r) => formatBankAmount(r.rest) },
  { key: 'statement', width: 'rest', value: (r) => r.movement.statement ?? '' },
  {
    key: 'date',
    width: 64,
    value: (r) => `${r.movement.dateTime.year}/${two(r.movement.dateTime.month)}/${two(r.movement.dateTime.day)}`,
  },
  { key: 'time', width: 42, value: (r) => `${two(r.movement.dateTime.hour)}:${two(r.movement.dateTime.minute)}` },
];

const cellPadding = { left: 4, right: 4, top: 5, bottom: 5 };
const headerStyle: PdfTextStyle = { size: 9, bold: true, color: PdfColors.white };
const valueStyle: PdfTextStyle = { size: 9, color: PdfColors.darkGrey };
const emptyStyle: PdfTextStyle = { size: 9, color: PdfColors.midGrey };

const cell = (text: string, style: PdfTextStyle, fill: readonly [number, number, number]): PdfTableCell => ({
  content: pdfText(text, style),
  fill,
  padding: cellPadding,
  verticalAlign: 'middle',
});

/**
 * One camper's movements oldest first with the running rest after each,
 * added as centimes. The input list is not changed.
 */
export function buildCamperStatementTable(options: {
  readonly transactions: readonly BankTransaction[];
  readonly selectedColumns: ReadonlySet<string>;
  readonly labels: Readonly<Record<string, string>>;
  readonly rtl: boolean;
}): PdfTableBlock {
  // Sorts a copy, because sort works in place and the caller's list must keep its order. Movements
  // with the same time stay in the order they were given.
  const sorted = [...options.transactions].sort((a, b) => a.dateTime.compareTo(b.dateTime));
  let rest = 0;
  const rows: StatementRow[] = sorted.map((movement, i) => {
    // Adding whole centimes avoids the drift of adding fractions. For 100, 12.5 and -30 the sum
    // goes 10000, 11250, 8250, printed as 100, 112.50 and 82.50.
    rest += toCentimes(movement.amount);
    return { position: i + 1, movement, rest: fromCentimes(rest) };
  });
  // The operation number is kept whatever was chosen, so the table has at least one column. A
  // chosen key that matches no column is ignored.
  const kept = statementColumns.filter((c) => c.key === 'opId' || options.selectedColumns.has(c.key));
  // The header, the widths and every body row are built from this one list, so reversing it here
  // turns the whole table and keeps each value under its heading.
  const columns = options.rtl ? [...kept].reverse() : kept;
  const header = {
    minHeight: 0,
    cells: columns.map((c) => cell(options.labels[c.key] ?? c.key, headerStyle, PdfColors.blue)),
  };
  // Without movements there is one row of dashes instead of a header standing alone.
  const body =
    rows.length === 0
      ? [{ minHeight: 0, cells: columns.map(() => cell('-', emptyStyle, PdfColors.paleBlue)) }]
      : rows.map((row, i) => {
          const fill = i % 2 === 0 ? PdfColors.paleBlue : PdfColors.white;
          return {
            minHeight: 0,
            cells: columns.map((c) => {
              const value = c.value(row);
              // Blank values, such as the deposit of a withdrawal or a statement of spaces only,
              // become a paler dash so no cell looks forgotten.
              return value.trim() === '' ? cell('-', emptyStyle, fill) : cell(value, valueStyle, fill);
            }),
          };
        });
  return {
    kind: 'table',
    widths: columns.map((c) => c.width),
    rows: [header, ...body],
    border: { width: 0.5, color: PdfColors.lightGrey },
  };
}

/**
 * The statement labels are looked up by column key, opId included, and the summary labels by
 * deposit, withdraw and balance. selectedColumns affects the statements only; the summary has a
 * fixed set of columns.
 */
export interface BankPdfInput {
  readonly statements: readonly CamperStatement[];
  readonly statementLabels: Readonly<Record<string, string>>;
  readonly selectedColumns: ReadonlySet<string>;
  readonly includeDetails: boolean;
  readonly includeSummary: boolean;
  readonly rtl: boolean;
  readonly summaryLabels: Readonly<Record<string, string>>;
  readonly camperColumnLabel: string;
  readonly summaryRows: readonly BankSummaryRow[];
  readonly summaryHeaderLines: readonly string[];
  readonly footer?: (context: PdfPageContext) => PdfBlock;
  readonly captionText?: string;
  readonly seasonText?: string;
  readonly statementHeaderLines?: readonly string[];
}

/** The summary section and one section per statement; one "-" page when neither is asked. */
export function buildBankPdf(document: PdfDocument, theme: PdfTheme, input: BankPdfInput): void {
  const header = { theme, footer: input.footer, caption: input.captionText, seasonLabel: input.seasonText };
  // Tracks whether any section was really added. Details asked for with an empty list of
  // statements leave it false, so that case also ends in the "-" page.
  let added = false;
  if (input.includeSummary) {
    const rows = input.summaryRows;
    // Builds one amount column of the summary. The key picks both the heading and the field of the
    // row, so the two cannot get out of step.
    const amount = (key: 'deposit' | 'withdraw' | 'balance') => ({
      header: input.summaryLabels[key] ?? key,
      width: 70,
      value: (i: number) => rows[i][key],
    });
    addHeadedTable(document, header, input.summaryHeaderLines, {
      columns: [amount('deposit'), amount('withdraw'), amount('balance')],
      rtl: input.rtl,
      nameColumn: { header: input.camperColumnLabel, value: (i) => rows[i].name },
      rowCount: rows.length,
    });
    added = true;
  }
  if (input.includeDetails) {
    for (const statement of input.statements) {
      // The camper's name is the last heading line, after the shared ones. Each statement is added
      // on its own, so two campers never share a table.
      addHeadedPages(document, header, [...(input.statementHeaderLines ?? []), statement.name], () => [
        pdfGap(4),
        buildCamperStatementTable({
          transactions: statement.transactions,
          selectedColumns: input.selectedColumns,
          labels: input.statementLabels,
          rtl: input.rtl,
        }),
      ]);
      added = true;
    }
  }
  // Guarantees at least one page, for a document to which nothing was added.
  if (!added) {
    document.addMultiPage({
      format: PdfPageFormats.a4,
      margins: 56.69,
      theme,
      footer: null,
      build: () => [pdfText('-', { size: 12, color: PdfColors.black })],
    });
  }
}

/**
 * The bank document's bytes; the arguments in the order the print centre
 * passes them.
 */
export async function generateBankPdf(
  statements: readonly CamperStatement[],
  statementLabels: Readonly<Record<string, string>>,
  captionText: string,
  selectedColumns: ReadonlySet<string>,
  includeDetails: boolean,
  includeSummary: boolean,
  rtl: boolean,
  summaryLabels: Readonly<Record<string, string>>,
  camperColumnLabel: string,
  summaryRows: readonly BankSummaryRow[],
  summaryHeaderLines: readonly string[],
  statementHeaderLines: readonly string[],
  seasonText: string,
): Promise<Uint8Array> {
  // Turns the positional arguments into named fields. Several neighbours have the same type, such
  // as the three booleans, so a swapped pair would still compile; keep the order in step with the
  // caller. No footer is passed on this way.
  return generatePdf((document, theme) =>
    buildBankPdf(document, theme, {
      statements,
      statementLabels,
      captionText,
      selectedColumns,
      includeDetails,
      includeSummary,
      rtl,
      summaryLabels,
      camperColumnLabel,
      summaryRows,
      summaryHeaderLines,
      statementHeaderLines,
      seasonText,
    }),
  );
}

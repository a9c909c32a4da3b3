/*
 * Checks the blocks that the PDF builders return, without drawing a page: their texts, column
 * widths, fills and order. Two small readers do the groundwork, one turning a block into its text
 * and one collecting the tables inside nested columns. Right-to-left cases expect the cells
 * already placed in mirrored order, so widths and texts have to be reversed together. The last
 * group covers line wrapping with a made-up measure.
 */
import {
  PDF_GRID_WIDTH,
  pdfDayColumnWidth,
  pdfDaysGrid,
  pdfKeyValueTable,
  pdfPageFooter,
  pdfTable,
  pdfText,
  pdfTitleBlock,
  type PdfBlock,
  type PdfTableBlock,
  type PdfTableRow,
} from './blocks';
import { PdfColors } from './pdf-theme';
import { wrapLogicalText } from './text-wrap';

/**
 * Gaps and tables count as empty text, and a column joins its children without a separator, so a
 * test can ignore how a text is nested.
 */
const textOf = (block: PdfBlock): string => {
  if (block.kind === 'text') return block.text;
  if (block.kind === 'column') return block.children.map(textOf).join('');
  return '';
};
const rowTexts = (row: PdfTableRow) => row.cells.map((cell) => textOf(cell.content));

describe('pdfTitleBlock', () => {
  it('puts one centred line per non-empty text, each followed by 4 points, then 10 points', () => {
    const blocks = pdfTitleBlock([], { seasonLabel: 'Season 2025', caption: 'Cycle No 3' });
    // Gaps are mapped to their heights and texts to strings, so one list checks both the order and
    // the spacing.
    expect(blocks.map((b) => (b.kind === 'gap' ? b.height : textOf(b)))).toEqual([
      'Season 2025',
      4,
      'Cycle No 3',
      4,
      10,
    ]);
  });

  it('orders heading, season, caption lines and lines, skipping empty caption lines', () => {
    const blocks = pdfTitleBlock(['Title'], { heading: 'Head', caption: 'One\n\nTwo', seasonLabel: '' });
    // The empty season label and the blank line inside the caption must leave no text block
    // behind.
    expect(blocks.filter((b) => b.kind === 'text').map(textOf)).toEqual(['Head', 'One', 'Two', 'Title']);
  });
});

describe('pdfTable', () => {
  // The second city is three spaces, which the table must show as "-", just like an empty value.
  const city = { header: 'City', width: 120, value: (i: number) => ['Oran', '   '][i] };
  const name = { header: 'Name', value: (i: number) => ['Ali', 'Sara'][i] };

  it('lays columns out left to right with the name column taking the rest', () => {
    const table = pdfTable({ columns: [city], rtl: false, nameColumn: name, rowCount: 2 });
    // The name column gets what is left of 555.28 points after 22 for "#" and 120 for the city, or
    // 413.28. toEqual compares these numbers without any tolerance.
    expect(table.widths).toEqual([22, 555.28 - 22 - 120, 120]);
    expect(table.rows.map(rowTexts)).toEqual([
      ['#', 'Name', 'City'],
      ['1', 'Ali', 'Oran'],
      ['2', 'Sara', '-'],
    ]);
    // The first body row is tinted here, while the days grid starts with a white one.
    expect(table.rows.slice(1).map((row) => row.cells[0].fill)).toEqual([PdfColors.paleBlue, PdfColors.white]);
  });

  it('in Arabic puts "#" rightmost, then the name, then the other columns reversed', () => {
    const extra = { header: '', width: 60, value: () => 'x' };
    const table = pdfTable({ columns: [city, extra], rtl: true, nameColumn: name, rowCount: 1 });
    expect(table.widths).toEqual([60, 120, 555.28 - 22 - 180, 22]);
    // The extra column has an empty header, which also turns into "-".
    expect(rowTexts(table.rows[0])).toEqual(['-', 'City', 'Name', '#']);
  });

  it('without rows shows the header and one white row with "-" under the name', () => {
    const table = pdfTable({ columns: [city], rtl: false, nameColumn: name, rowCount: 0 });
    expect(table.rows.map(rowTexts)).toEqual([
      ['#', 'Name', 'City'],
      ['', '-', ''],
    ]);
    expect(table.rows[1].cells.every((cell) => cell.fill === PdfColors.white)).toBe(true);
  });
});

describe('pdfKeyValueTable', () => {
  // Unlike the other tables, this one replaces just the empty string, and with a long dash; a
  // value of spaces is kept.
  it.each([
    ['empty value shows a dash', '', '—'],
    ['spaces stay blank', '  ', '  '],
  ])('%s', (_name, value, shown) => {
    const table = pdfKeyValueTable({ rows: [{ label: 'Name', value }], rtl: false });
    expect(rowTexts(table.rows[0])).toEqual(['Name', shown]);
  });

  it('in Arabic puts the 180-point label column on the right, both texts right-aligned', () => {
    const table = pdfKeyValueTable({ rows: [{ label: 'الاسم', value: 'علي' }], rtl: true });
    expect(table.widths).toEqual(['rest', 180]);
    expect(rowTexts(table.rows[0])).toEqual(['علي', 'الاسم']);
    // A cell that holds no text block yields false here and fails the comparison.
    expect(table.rows[0].cells.map((cell) => cell.content.kind === 'text' && cell.content.align)).toEqual([
      'right',
      'right',
    ]);
  });
});

describe('pdfPageFooter', () => {
  it('reads page/pages', () => {
    expect(textOf(pdfPageFooter({ pageNumber: 3, pagesCount: 7 }))).toBe('3/7');
  });
});

describe('pdfDaysGrid', () => {
  const grid = (columnCount: number, rtl = false, firstColumnWidth?: number) =>
    pdfDaysGrid({
      columnCount,
      rowCount: 2,
      rtl,
      firstColumnWidth,
      corner: pdfText('Day', { size: 10, color: PdfColors.white }),
      columnHeader: (c) => pdfText(`D${c}`, { size: 10, color: PdfColors.white }),
      rowHeader: (r) => pdfText(`R${r}`, { size: 10, color: PdfColors.darkGrey }),
      // The first cell is blank to trigger the dash; the others name their row and column, so a
      // swapped index shows up.
      cellText: (r, c) => (r === 0 && c === 0 ? ' ' : `${r}.${c}`),
    });
  // A grid may come back as a single table or as a column holding several, so tables are gathered
  // at any depth, in reading order.
  const tables = (block: PdfBlock): PdfTableBlock[] =>
    block.kind === 'table' ? [block] : block.kind === 'column' ? block.children.flatMap(tables) : [];
  // The cast holds for grids, whose widths are numbers; a "rest" width would turn the sum into a
  // string.
  const totalWidth = (table: PdfTableBlock) => table.widths.reduce<number>((sum, w) => sum + (w as number), 0);

  // Widths stay between 55 and 120 points. Three columns could have 243.96 each but stop at 120,
  // and twenty would get 36.59 but are held at 55, more than one page can take.
  it.each([
    [8, 90, (801.89 - 90) / 8],
    [3, 70, 120],
    [0, 70, 120],
    [13, 70, 731.89 / 13],
    [20, 70, 55],
  ])('%i columns beside a %i-point first column are %d points wide', (count, first, width) => {
    expect(pdfDayColumnWidth(count, first)).toBeCloseTo(width, 5);
  });

  it('shows a dash for a blank cell and zebra fills with the first row white', () => {
    const [table] = tables(grid(2));
    expect(table.rows.map(rowTexts)).toEqual([
      ['Day', 'D0', 'D1'],
      ['R0', '—', '0.1'],
      ['R1', '1.0', '1.1'],
    ]);
    expect(table.rows.slice(1).map((row) => row.cells[1].fill)).toEqual([PdfColors.white, PdfColors.paleBlue]);
    expect(table.rows.map((row) => row.minHeight)).toEqual([36, 40, 40]);
  });

  it('puts the row headers last in Arabic', () => {
    const [table] = tables(grid(2, true));
    expect(rowTexts(table.rows[0])).toEqual(['D1', 'D0', 'Day']);
  });

  // At 55 points each, 13 columns need 715 of the 731.89 points beside a 70-point first column,
  // while 14 would need 770 and are split. Beside 95 points just 706.89 remain, so 13 no longer
  // fit. The parts are kept even: 7 and 6, not 12 and 1.
  it.each([
    [13, 70, [13]],
    [14, 70, [7, 7]],
    [20, 70, [10, 10]],
    [27, 70, [9, 9, 9]],
    [13, 95, [7, 6]],
  ])(
    'splits %i columns beside %i points into grids of %j, each repeating the first column and fitting the page',
    (count, first, sizes) => {
      const parts = tables(grid(count, false, first));
      expect(parts.map((t) => t.widths.length - 1)).toEqual(sizes);
      for (const part of parts) {
        expect(part.widths[0]).toBe(first);
        expect(rowTexts(part.rows[1])[0]).toBe('R0');
        // The small allowance absorbs floating-point rounding when the widths are added up.
        expect(totalWidth(part)).toBeLessThanOrEqual(PDF_GRID_WIDTH + 1e-9);
      }
      // Joined together, the headers must run from D0 upwards, so no column is lost, repeated or
      // renumbered at a split.
      expect(parts.flatMap((t) => rowTexts(t.rows[0]).slice(1))).toEqual(
        Array.from({ length: count }, (_, c) => `D${c}`),
      );
    },
  );
});

describe('wrapLogicalText', () => {
  // One point per character keeps the widths obvious.
  const measure = (line: string) => line.length;
  // With width 9, "one two" takes 7, but "three four" would take 10 and is broken. A piece exactly
  // as wide as the line still fits, as "abc" does at width 3.
  it.each([
    ['fits on one line', 'one two', 20, ['one two']],
    ['breaks at spaces in reading order', 'one two three four', 9, ['one two', 'three', 'four']],
    ['keeps explicit line breaks', 'a\nb c', 9, ['a', 'b c']],
    ['cuts a word wider than the line', 'abcdefgh', 3, ['abc', 'def', 'gh']],
    ['drops the spaces at a break', 'aaa   bbb', 4, ['aaa', 'bbb']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapLogicalText(text, width, measure)).toEqual(lines);
  });
});

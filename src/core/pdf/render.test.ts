/*
 * Checks the PDF renderer's measuring and drawing with the loaded document fonts, looking at
 * heights, page counts and the number of calls made on the writer. Layout tests take a renderer
 * that has already begun an empty A4 page, then call `measure` or `renderLayout` on it, with spies
 * on the writer where the number or arguments of calls matter. Tests that need finished bytes go
 * through the sample generator or `PdfDocument`, then count page objects or extract the text. The
 * recurring 555.28 is the A4 width of 595.28 less two 20-point margins.
 */
import { pdfBox, PdfPageFormats, pdfStack, pdfTable, pdfText, type PdfTableBlock } from './blocks';
import { loadPdfFonts, PdfColors } from './pdf-theme';
import { loadPdfKit } from './load-pdfkit';
import { generateSamplePdf } from './pdf-e2e-hook';
import { PdfRenderer } from './render';
import { PdfDocument } from './document';
import { hasPdftotext, pdftotext } from '@test/pdf-text';

/** A renderer on a fresh writer, with the document theme in use. */
async function renderer() {
  const PDFDocument = await loadPdfKit();
  // The renderer adds its own pages and works out its own margins, so the writer starts with no
  // page and a margin of 0.
  const doc = new PDFDocument({ autoFirstPage: false, bufferPages: true, margin: 0 });
  const { theme } = await loadPdfFonts();
  const rendering = new PdfRenderer(doc);
  const margins = { top: 20, right: 20, bottom: 20, left: 20 };
  // An empty run comes first because `measure` reads the theme and page size that `renderLayout`
  // stores; without it there is no theme to pick a font from.
  rendering.renderLayout({ format: PdfPageFormats.a4, margins, theme, blocks: [] });
  return { doc, rendering };
}

const nameOnly = (rowCount: number) =>
  pdfTable({ rtl: false, rowCount, columns: [], nameColumn: { header: 'Name', value: () => 'Lina' } });

/** The table with only its body row `index`. */
const onlyRow = (table: PdfTableBlock, index: number): PdfTableBlock => ({ ...table, rows: [table.rows[index + 1]] });

/**
 * Latin-1 turns each byte into one character, so the pattern can search binary data. The `/Pages`
 * tree node is not counted, and no match gives 0.
 */
const pageCount = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString('latin1')
    .match(/\/Type \/Page\b(?!s)/g)?.length ?? 0;

describe('the zebra table number column', () => {
  const table = nameOnly(9999);

  // The values sit on both sides of each step to one more digit, where a number would first become
  // too wide.
  it.each([1, 99, 100, 999, 1000, 9999])('holds %i on one line', async (number) => {
    const { rendering } = await renderer();
    const oneDigit = rendering.measure(onlyRow(table, 0), 555.28);
    // Body rows count from 0 and the header takes `rows[0]`, so number 9999 is index 9998, found
    // at `rows[9999]`.
    expect(rendering.measure(onlyRow(table, number - 1), 555.28)).toBe(oneDigit);
  });

  it('keeps its 22 points, so every other column keeps its width', () => {
    expect(table.widths).toEqual([22, 533.28]);
  });

  it('a 300-row table takes the pages its one-line rows need', async () => {
    // A number that wrapped could make its row taller, and `reserve` would then start new pages
    // sooner.
    expect(pageCount(await generateSamplePdf(300))).toBe(11);
  });
});

describe('text layout', () => {
  it('measures each text once per font and size', async () => {
    // The width and layout caches belong to the renderer, so a fresh one is needed for the count
    // to start from nothing.
    const { doc, rendering } = await renderer();
    const rows = 40;
    const table = nameOnly(rows);
    const widthOfString = vi.spyOn(doc, 'widthOfString');
    rendering.measure(table, 555.28);
    // The two header texts in bold, each row's number, and the one name every row repeats.
    expect(widthOfString).toHaveBeenCalledTimes(2 + rows + 1);
    // A row measured again (before it is drawn) is not measured anew.
    rendering.measure(table, 555.28);
    // Still 43 calls for 40 rows: the second pass finds each laid-out text in the style's cache
    // and never reaches the writer.
    expect(widthOfString).toHaveBeenCalledTimes(2 + rows + 1);
  });
});

describe('table rows on the page', () => {
  it.each([
    ['a name column', []],
    ['five columns of one fill', [1, 2, 3, 4].map((k) => ({ header: `C${k}`, width: 60, value: () => 'x' }))],
  ])('with %s: one fill a row and each of its text colours set once after it', async (_, columns) => {
    const { doc, rendering } = await renderer();
    // With 30 rows the expected counts are 31 fills and 1 + 1 + 30 * 3 = 92 colour settings. A
    // page break adds none, since `fillRow` already forgets the text colour after each row's fill.
    const rows = 30;
    const table = pdfTable({
      rtl: false,
      rowCount: rows,
      columns,
      nameColumn: { header: 'Name', value: () => 'Lina' },
    });
    const fill = vi.spyOn(doc, 'fill');
    const fillColor = vi.spyOn(doc, 'fillColor');
    const text = vi.spyOn(doc, 'text');
    const stroke = vi.spyOn(doc, 'stroke');
    rendering.renderLayout({
      format: PdfPageFormats.a4,
      margins: { top: 20, right: 20, bottom: 20, left: 20 },
      theme: (await loadPdfFonts()).theme,
      blocks: [table],
    });
    // Every cell of a row shares the row's fill, so each row is one rectangle.
    expect(fill).toHaveBeenCalledTimes(rows + 1);
    // fill() sets its colour through fillColor(); then each text colour of the row once: the
    // header's one, a body row's number colour and value colour.
    expect(fillColor).toHaveBeenCalledTimes(1 + 1 + rows * (1 + 2));
    // Each cell holds one line and each line is one `text` call, so the table with just a number
    // and a name makes 31 * 2 = 62.
    expect(text).toHaveBeenCalledTimes((rows + 1) * table.widths.length);
    // `drawRow` gathers the outlines of a row's cells into one path and strokes it once.
    expect(stroke).toHaveBeenCalledTimes(table.border ? rows + 1 : 0);
  });
});

describe('boxes and stacks', () => {
  const title = pdfText('Notebook', { size: 40, bold: true, color: PdfColors.darkBlue });
  // The paddings add 28 + 28 = 56 points to the text's width and 18 + 18 = 36 to its height, the
  // numbers the test below relies on.
  const box = pdfBox(title, {
    padding: { left: 28, right: 28, top: 18, bottom: 18 },
    border: { width: 2, color: PdfColors.darkBlue },
    radius: 12,
  });

  it('draws a rounded box as wide as its text and centred across the width', async () => {
    const { doc, rendering } = await renderer();
    const roundedRect = vi.spyOn(doc, 'roundedRect');
    const textHeight = rendering.measure(title, 555.28);
    const height = 600;
    rendering.renderLayout({
      format: PdfPageFormats.a4,
      margins: { top: 20, right: 20, bottom: 20, left: 20 },
      theme: (await loadPdfFonts()).theme,
      blocks: [pdfStack(height, [{ block: box, align: 'middle' }])],
    });
    expect(roundedRect).toHaveBeenCalledTimes(1);
    const [x, y, width, boxHeight, radius] = roundedRect.mock.calls[0];
    const textWidth = width - 56;
    expect(textWidth).toBeGreaterThan(0);
    // A box that took the whole width would leave 555.28 - 56 = 499.28 for its text and fail here.
    expect(textWidth).toBeLessThan(555.28 / 2);
    // The free space left of the box equals that on its right; `x` includes the 20-point page
    // margin, hence the subtraction.
    expect(x - 20).toBeCloseTo(555.28 - (x - 20) - width, 5);
    // The box lays its text out again at exactly the width of its longest line. If rounding made
    // it wrap there, the box would be a line taller than the title measured alone.
    expect(boxHeight).toBeCloseTo(textHeight + 36, 5);
    expect(y - 20).toBeCloseTo((height - boxHeight) / 2, 5);
    expect(radius).toBe(12);
  });
});

describe('very long texts', () => {
  // The room of an A4 page inside 20-point margins, without a footer.
  const room = PdfPageFormats.a4.height - 40;
  const style = { size: 9, color: PdfColors.darkGrey };
  // Each text strains the cut differently: no place to break, many places, forced breaks that
  // leave lines nearly empty, and letters that need shaping.
  const texts: [string, string][] = [
    ['one word of 100,000 letters', 'x'.repeat(100_000)],
    ['100,000 characters of words', 'word '.repeat(20_000)],
    ['50,000 short lines', 'a\n'.repeat(50_000)],
    ['100,000 characters of Arabic', 'كلمة '.repeat(20_000)],
  ];

  it.each(texts)('%s: at most one page high, in a narrow cell as across the page', async (_name, text) => {
    const { rendering } = await renderer();
    for (const width of [60, 555.28]) {
      const height = rendering.measure(pdfText(text, style, 'left'), width);
      // The lower bound catches a cut that throws away too much, as when the character limit is
      // too small to fill the allowed lines.
      expect(height).toBeGreaterThan(room / 2);
      // The line limit is one less than the number of lines that fit the page, which leaves space
      // for a cell's padding.
      expect(height).toBeLessThanOrEqual(room);
    }
  });

  it('a short text is left whole, with no ellipsis', async () => {
    const { rendering } = await renderer();
    const line = rendering.measure(pdfText('x', style, 'left'), 555.28);
    // These 25 characters are far below the 310 that `charactersPerLine` allows for one line at
    // this width and size, so the early cut does not touch them.
    expect(rendering.measure(pdfText('Pocket money for the trip', style, 'left'), 555.28)).toBe(line);
  });

  it.runIf(hasPdftotext)('a table row holding one takes one page, its cut marked with an ellipsis', async () => {
    const { theme } = await loadPdfFonts();
    const table = pdfTable({
      rtl: false,
      rowCount: 2,
      columns: [{ header: 'Note', width: 300, value: (i) => (i === 0 ? 'word '.repeat(20_000) : 'Short') }],
      nameColumn: { header: 'Name', value: (i) => ['Lina', 'Sami'][i] },
    });
    const document = new PdfDocument().addMultiPage({ theme, build: () => [table] });
    const bytes = await document.save();
    // The header, the cut row and the next row: one page each at most.
    expect(pageCount(bytes)).toBeLessThanOrEqual(3);
    const text = pdftotext(bytes);
    expect(text).toContain('…');
    expect(text).toContain('Short');
    // Fewer words than went in shows that the text was really cut. Finding none at all also fails,
    // because `match` then gives null.
    expect(text.match(/word/g)!.length).toBeLessThan(20_000);
  });
});

/*
 * Builds real documents with the loaded fonts, saves them to bytes and reads them back through
 * pdftotext, so the checks concern what lies on the finished page rather than the blocks that were
 * asked for. The Arabic document is read as plain text to check word order, page flow and
 * numbering. The wide grid is read as word boxes to check that its columns stay inside the page.
 * Both are skipped where pdftotext is missing.
 */
import {
  loadPdfFonts,
  PdfColors,
  PdfDocument,
  pdfDaysGrid,
  pdfKeyValueTable,
  PdfPageFormats,
  pdfSectionHeading,
  pdfTable,
  pdfText,
  pdfTitleBlock,
} from './index';
import { hasPdftotext, normalisePdfText, pdfPages, pdftotext } from '@test/pdf-text';

const needsPdftotext = hasPdftotext ? '' : ' (skipped: pdftotext is not installed; apt-get install poppler-utils)';

const names = ['أحمد بن علي', 'سارة منصور', 'يوسف الأمين', 'ليلى بوزيد'];
/**
 * Must stay too long for one line of its cell: the test finds the opening words on one line and
 * the closing word on a later one.
 */
const longNote =
  'الكلمة الأولى ثم الثانية ثم الثالثة ثم الرابعة ثم الخامسة ثم السادسة ثم السابعة ثم الثامنة ثم التاسعة ثم العاشرة ثم الأخيرة';

describe('a rendered Arabic document', () => {
  it(`reads in order, flows onto two pages and numbers them${needsPdftotext}`, { skip: !hasPdftotext }, async () => {
    const { theme } = await loadPdfFonts();
    // Enough rows to spill onto a second page but not a third; changing the blocks above the table
    // can change the page count.
    const rows = 36;
    const document = new PdfDocument().addMultiPage({
      theme,
      build: () => [
        ...pdfTitleBlock(['قائمة المخيمين', 'مخيم Alpha للأطفال 2025'], { caption: 'الدورة رقم 3' }),
        pdfKeyValueTable({ rtl: true, rows: [{ label: 'ملاحظة', value: longNote }] }),
        pdfSectionHeading('الأطفال', true),
        pdfTable({
          rtl: true,
          rowCount: rows,
          nameColumn: { header: 'الاسم', value: (i) => `${names[i % names.length]} ${i + 1}` },
          columns: [{ header: 'المدينة', width: 150, value: (i) => (i % 2 === 0 ? 'وهران' : 'Oran') }],
        }),
      ],
    });
    const bytes = await document.save();
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');

    const pages = pdfPages(normalisePdfText(pdftotext(bytes)));
    expect(pages).toHaveLength(2);
    const [first, second] = pages;
    expect(first).toContain('قائمة المخيمين');
    expect(first).toContain('الدورة رقم 3');
    // pdftotext may drop the space where the direction changes, so the words are compared without spaces.
    expect(first.replace(/\s/g, '')).toContain('مخيمAlphaللأطفال2025');
    // The wrapped note starts on its first line and ends on a later one.
    const firstLine = first.split('\n').find((line) => line.includes('الكلمة الأولى'));
    expect(firstLine).toBeDefined();
    expect(firstLine).not.toContain('الأخيرة');
    expect(first.indexOf('الكلمة الأولى')).toBeLessThan(first.indexOf('الأخيرة'));
    expect(first).toContain(`${names[0]} 1`);
    // The last row, index 35, takes names[35 % 4], the fourth name, followed by 36.
    expect(second).toContain(`${names[(rows - 1) % names.length]} ${rows}`);
    // The word boundaries keep a longer number such as 11/2 from passing as 1/2.
    expect(first).toMatch(/\b1\/2\b/);
    expect(second).toMatch(/\b2\/2\b/);
  });

  it(
    `splits a wide days grid so that nothing runs off the page${needsPdftotext}`,
    { skip: !hasPdftotext },
    async () => {
      const { theme } = await loadPdfFonts();
      const style = { size: 10, color: PdfColors.white };
      const days = 20;
      const document = new PdfDocument().addMultiPage({
        theme,
        format: PdfPageFormats.a4Landscape,
        footer: null,
        build: () => [
          pdfDaysGrid({
            columnCount: days,
            rowCount: 2,
            rtl: false,
            corner: pdfText('Slot', style),
            columnHeader: (c) => pdfText(`D${c + 1}`, style),
            rowHeader: (r) => pdfText(`Row${r + 1}`, { size: 10, color: PdfColors.darkGrey }),
            cellText: (r, c) => `c${r + 1}x${c + 1}`,
          }),
        ],
      });
      // With -bbox, pdftotext writes each word with its box, so the right edges can be measured.
      const html = pdftotext(await document.save(), '-bbox');
      const words = [...html.matchAll(/xMax="([\d.]+)"[^>]*>([^<]*)</g)].map(([, xMax, word]) => ({
        xMax: Number(xMax),
        word,
      }));
      // The last column's header and its cell in the second row show that splitting dropped no
      // columns at the end.
      expect(words.map((w) => w.word)).toEqual(expect.arrayContaining(['D1', `D${days}`, `c2x${days}`]));
      expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(PdfPageFormats.a4Landscape.width - 20);
      // The row header appears once in each piece of the grid, so two copies mean the 20 columns
      // were split in two.
      expect(words.filter((w) => w.word === 'Row1')).toHaveLength(2);
    },
  );
});

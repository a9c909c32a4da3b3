/*
 * Checks that remembering text widths changes no result. Two writers with the same fonts measure
 * the same shaped texts, one through `TextWidths` and one directly, and the answers must agree. At
 * the renderer level, heights from one renderer that measures a text in several styles must equal
 * those from a new renderer per style.
 */
import { shapeArabicIfNeeded } from './arabic-shaping';
import { pdfText, PdfPageFormats } from './blocks';
import { loadPdfKit } from './load-pdfkit';
import { loadPdfFonts, PdfColors } from './pdf-theme';
import { PdfRenderer } from './render';
import { TextWidths } from './text-widths';

/**
 * The empty text matters because the cache tests for `undefined`, so even a width of 0 counts as
 * kept.
 */
const texts = [
  'Lina',
  'Yacine Amrani 12',
  'أحمد بن علي',
  'حي النصر، وهران',
  'مخيم Alpha للأطفال 2025',
  '1250.50',
  '',
  ' ',
  'WWW iii',
];
/**
 * Neighbouring styles share a size or a weight: a key without `bold` would mix up the first two,
 * and one without `size` the first and third.
 */
const styles = [
  { bold: false, size: 9 },
  { bold: true, size: 9 },
  { bold: false, size: 14 },
  { bold: true, size: 40 },
];

async function writer() {
  const PDFDocument = await loadPdfKit();
  const { theme } = await loadPdfFonts();
  const doc = new PDFDocument({ autoFirstPage: false, bufferPages: true, margin: 0 });
  doc.registerFont('R', theme.base.data as unknown as Buffer);
  doc.registerFont('B', theme.bold.data as unknown as Buffer);
  const use = (style: (typeof styles)[number]) => doc.font(style.bold ? 'B' : 'R').fontSize(style.size);
  return { doc, use };
}

describe('text widths measured once', () => {
  it('answer for every text, font and size what measuring it unremembered answers', async () => {
    const remembered = await writer();
    const fresh = await writer();
    const widths = new TextWidths();
    // Every text in every style, twice, so each later answer comes from what was kept.
    for (const round of [1, 2]) {
      for (const text of texts) {
        for (const style of styles) {
          const shaped = shapeArabicIfNeeded(text);
          // The font is document state, so it is set before `widthOf` may call back to measure; in
          // round 2 the callback no longer runs.
          remembered.use(style);
          const kept = widths.widthOf(`${style.bold}@${style.size}`, shaped, (t) => remembered.doc.widthOfString(t));
          fresh.use(style);
          expect({ round, text, style, width: kept }).toEqual({
            round,
            text,
            style,
            width: fresh.doc.widthOfString(shaped),
          });
        }
      }
    }
  });

  it('a text laid out after the same text in other fonts and sizes wraps as on a fresh page', async () => {
    const PDFDocument = await loadPdfKit();
    const { theme } = await loadPdfFonts();
    const rendererOn = () => {
      const rendering = new PdfRenderer(new PDFDocument({ autoFirstPage: false, bufferPages: true, margin: 0 }));
      rendering.renderLayout({
        format: PdfPageFormats.a4,
        margins: { top: 20, right: 20, bottom: 20, left: 20 },
        theme,
        blocks: [],
      });
      return rendering;
    };
    const long = 'الكلمة الأولى ثم الثانية ثم الثالثة Alpha Beta Gamma ثم الرابعة ثم الخامسة';
    const blocks = styles.map((style) => pdfText(long, { ...style, color: PdfColors.darkBlue }));
    const shared = rendererOn();
    // By the fourth block this renderer has met the same words in three other styles, while the
    // expected heights each start with nothing measured.
    const heights = blocks.map((block) => shared.measure(block, 120));
    expect(heights).toEqual(blocks.map((block) => rendererOn().measure(block, 120)));
    // The styles really wrap differently, so a width kept under the wrong style would show.
    expect(new Set(heights).size).toBeGreaterThan(1);
  });
});

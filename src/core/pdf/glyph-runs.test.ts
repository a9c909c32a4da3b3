/// <reference types="pdfkit" />
import { pdfGap, pdfPageFooter, PdfPageFormats, pdfText, type PdfBlock } from './blocks';
import {
  composableCharacters,
  everySequenceOf,
  GlyphRunComposer,
  laysOutApart,
  runsSideBySide,
  sameRun,
  type WriterFont,
  type WriterRun,
} from './glyph-runs';
import { loadPdfKit } from './load-pdfkit';
import { pagesKeptOpen } from '@test/pdf-written';
import { loadPdfFonts, PdfColors, pdfThemeWith, type PdfFont, type PdfTheme } from './pdf-theme';
import { PdfRenderer } from './render';

/**
 * Reaches the layout engine's font inside the writer's embedded font, so that its `layout` can be
 * replaced by hand.
 */
type LaidOutFont = WriterFont & { font: { layout: (text: string, ...rest: unknown[]) => unknown } };

/** The writer's embedded font for `font`, laying out left to right as the renderer does. */
async function writerFont(font: PdfFont): Promise<LaidOutFont> {
  const PDFDocument = await loadPdfKit();
  // A document of its own for each call, so two fonts made here share no layout cache; nothing is
  // drawn in it and it is not ended.
  const doc = new PDFDocument({ autoFirstPage: false, margin: 0 });
  doc.registerFont('F', font.data as unknown as Buffer);
  doc.font('F');
  // The embedded font becomes reachable through the private `_font` only after `doc.font('F')` has
  // selected it.
  const embedded = (doc as unknown as { _font: LaidOutFont })._font;
  // The original is bound before it is replaced; a lookup inside the replacement would find the
  // replacement itself and recurse without end.
  const layout = embedded.font.layout.bind(embedded.font);
  // Script, language and direction are fixed here. Left open, the engine would take the direction
  // from the text's script and lay Arabic, already in visual order, the other way round.
  embedded.font.layout = (text: string, features?: unknown) => layout(text, features ?? [], 'latn', 'dflt', 'ltr');
  return embedded;
}

/**
 * A TrueType font of the characters `composableCharacters` holds, every glyph
 * empty and 500 units wide, whose kern table pulls "1" 120 units towards a
 * following "1": a font that lays one pair of them out differently together.
 */
function kerningFont(): PdfFont {
  const chars = [...composableCharacters];
  // One glyph more than there are characters: glyph 0 is the missing-glyph slot, so the character
  // at index 0 gets glyph 1.
  const glyphs = chars.length + 1;
  const gid = (char: string) => chars.indexOf(char) + 1;
  // Fields a callback does not set stay zero, and many tables below rely on that. `DataView`
  // writes big-endian when no flag is given, which is the byte order of the font format.
  const table = (size: number, fill: (view: DataView) => void) => {
    const bytes = new Uint8Array(size);
    fill(new DataView(bytes.buffer));
    return bytes;
  };
  // With 1000 units to the em, the widths and the kerning need no scaling on the way into the PDF:
  // 120 units stay 120. The glyph offset format is left at zero, the short one, which is why
  // `loca` takes two bytes an entry.
  const head = table(54, (v) => {
    v.setUint32(0, 0x10000);
    v.setUint32(12, 0x5f0f3cf5);
    v.setUint16(18, 1000);
    v.setInt16(40, 500);
    v.setInt16(42, 800);
  });
  const hhea = table(36, (v) => {
    v.setUint32(0, 0x10000);
    v.setInt16(4, 800);
    v.setInt16(6, -200);
    v.setUint16(10, 500);
    v.setInt16(18, 1);
    v.setUint16(34, glyphs);
  });
  const maxp = table(32, (v) => {
    v.setUint32(0, 0x10000);
    v.setUint16(4, glyphs);
  });
  // Four bytes a glyph: the advance of 500 and a left side bearing left at zero. `hhea` must
  // announce the same number of entries, as it does with `glyphs`.
  const hmtx = table(glyphs * 4, (v) => {
    for (let g = 0; g < glyphs; g += 1) v.setUint16(g * 4, 500);
  });
  // One offset a glyph and a closing one, all zero: each glyph starts where it ends, so it has no
  // outline and `glyf` can be empty.
  const loca = table((glyphs + 1) * 2, () => {});
  const glyf = new Uint8Array(0);
  // One segment a character, then the closing segment.
  const codes = chars.map((c) => c.charCodeAt(0)).sort((a, b) => a - b);
  // The format wants segments in ascending order of code, hence the sort above; glyph numbers
  // still follow the order of `chars`, so each segment needs a delta of its own.
  const segments = codes.length + 1;
  const cmap = table(12 + 16 + segments * 8, (v) => {
    v.setUint16(2, 1);
    v.setUint16(4, 3);
    v.setUint16(6, 1);
    v.setUint32(8, 12);
    const s = 12;
    v.setUint16(s, 4);
    v.setUint16(s + 2, 16 + segments * 8);
    v.setUint16(s + 6, segments * 2);
    const ends = s + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    // A segment covers a single code, and code plus delta, modulo 65536, gives the glyph. Code 49
    // on glyph 2 would store -47, kept by the mask as 0xffd1.
    codes.forEach((code, i) => {
      v.setUint16(ends + i * 2, code);
      v.setUint16(starts + i * 2, code);
      v.setUint16(deltas + i * 2, (gid(String.fromCharCode(code)) - code) & 0xffff);
    });
    v.setUint16(ends + codes.length * 2, 0xffff);
    v.setUint16(starts + codes.length * 2, 0xffff);
    // Code 0xffff plus 1 wraps to 0, so the closing segment leads to the missing glyph.
    v.setUint16(deltas + codes.length * 2, 1);
  });
  const post = table(32, (v) => v.setUint32(0, 0x30000));
  const psName = 'KernedDigits';
  const name = table(18 + psName.length * 2, (v) => {
    v.setUint16(2, 1);
    v.setUint16(4, 18);
    v.setUint16(6, 3);
    v.setUint16(8, 1);
    v.setUint16(10, 0x409);
    v.setUint16(12, 6);
    v.setUint16(14, psName.length * 2);
    [...psName].forEach((c, i) => v.setUint16(18 + i * 2, c.charCodeAt(0)));
  });
  // One horizontal subtable with one pair. Its length of 20 is the 14-byte header and the 6 bytes
  // of left glyph, right glyph and adjustment.
  const kern = table(4 + 14 + 6, (v) => {
    v.setUint16(2, 1);
    v.setUint16(6, 14 + 6);
    v.setUint16(8, 1);
    v.setUint16(10, 1);
    v.setUint16(12, 6);
    v.setUint16(18, gid('1'));
    v.setUint16(20, gid('1'));
    v.setInt16(22, -120);
  });
  const tables: [string, Uint8Array][] = [
    ['cmap', cmap],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['kern', kern],
    ['loca', loca],
    ['maxp', maxp],
    ['name', name],
    ['post', post],
  ];
  // Rounds up to a multiple of four, 5 to 8 and 8 to 8. The total size and the running offset must
  // both use it, or the last tables would not fit into `data`.
  const padded = (n: number) => (n + 3) & ~3;
  const size = 12 + tables.length * 16 + tables.reduce((sum, [, t]) => sum + padded(t.length), 0);
  const data = new Uint8Array(size);
  const v = new DataView(data.buffer);
  v.setUint32(0, 0x10000);
  v.setUint16(4, tables.length);
  let offset = 12 + tables.length * 16;
  tables.forEach(([tag, bytes], i) => {
    const record = 12 + i * 16;
    [...tag].forEach((c, k) => v.setUint8(record + k, c.charCodeAt(0)));
    v.setUint32(record + 8, offset);
    // The directory records the length without the padding.
    v.setUint32(record + 12, bytes.length);
    data.set(bytes, offset);
    offset += padded(bytes.length);
  });
  return { name: psName, data };
}

/** A document of `pages` pages, each numbered n/m, drawn with runs built after `composeAfter` texts. */
async function numberedPages(
  theme: PdfTheme,
  pages: number,
  composeAfter: number,
  { extra = [] as readonly PdfBlock[], compress = true } = {},
) {
  const { doc, bytes: written } = await pagesKeptOpen(compress);
  const renderer = new PdfRenderer(doc, composeAfter);
  // Each gap fills most of a page; the next one does not fit there and ends the page.
  const room = PdfPageFormats.a4.height - 40 - 50;
  // Two gaps for each turn of the page, one that fills it and one that ends it: 120 pages take 238
  // gaps. The count returned lets the tests confirm this.
  renderer.renderLayout({
    format: PdfPageFormats.a4,
    margins: { top: 20, right: 20, bottom: 20, left: 20 },
    theme,
    blocks: [...extra, ...Array.from({ length: 2 * (pages - 1) }, () => pdfGap(room))],
    footer: pdfPageFooter,
  });
  renderer.renderFooters();
  // Read before the document is written, because ending it flushes the buffered pages and empties
  // the range.
  const count = doc.bufferedPageRange().count;
  const bytes = await written();
  // A footer holds no space, so its whole text is one key of the cache. A run built by hand is a
  // plain object, while one from the layout engine is an instance of a class, so the prototype
  // tells them apart.
  const cache = (doc as unknown as { _font: WriterFont })._font.layoutCache!;
  // Whether the last footer's run was built here rather than by the writer's shaping.
  const built = Object.getPrototypeOf(cache[`${count}/${count}`]) === Object.prototype;
  return { bytes, built, count };
}

const footerTexts = ['1/1', '7/10', '10/99', '123/4567', '9999/10000', '10418/10418'];
/**
 * Words with the trailing space they keep when the writer cuts a text, and repeated digits.
 */
const otherTexts = ['30/07/2026 ', '12 ', '2014/01/01', '5/6 ', '00'];

describe('texts of digits built from single-character runs', () => {
  const fonts = async () => {
    const { theme } = await loadPdfFonts();
    return [
      ['regular', theme.base],
      ['bold', theme.bold],
    ] as const;
  };

  it.each(['regular', 'bold'])(
    'the %s document font gives the run its own shaping gives, for numbers of one to five digits',
    async (which) => {
      const font = (await fonts()).find(([name]) => name === which)![1];
      // Two fonts from the same data: the composed runs go into the cache of one, and the other
      // shapes each text independently for comparison.
      const [shaping, composing] = [await writerFont(font), await writerFont(font)];
      const composer = new GlyphRunComposer(0);
      for (const text of [...footerTexts, ...otherTexts]) {
        composer.prepare(composing, text);
        // Must come before the comparison: without an entry, `layoutCached` would shape the text
        // itself and the next line would compare the writer's shaping with itself.
        expect(composing.layoutCache![text], text).toBeDefined();
        expect(sameRun(composing.layoutCached!(text), shaping.layoutRun!(text)), text).toBe(true);
      }
    },
  );

  it.each(['regular', 'bold'])('the %s document font sets every three of the characters apart', async (which) => {
    const font = await writerFont((await fonts()).find(([name]) => name === which)![1]);
    expect(laysOutApart(composableCharacters, (text) => font.layoutRun!(text), 3)).toBe(true);
  });

  it('a hundred numbered pages in the document font are the same with built runs as without', async () => {
    const { theme } = await loadPdfFonts();
    const rows = [pdfText('Row 17 of 30/07/2026 12 345', { size: 9, color: PdfColors.darkGrey })];
    // A threshold of `Infinity` is never reached, so the second document is shaped by the writer
    // throughout.
    const [built, shaped] = [
      await numberedPages(theme, 120, 0, { extra: rows }),
      await numberedPages(theme, 120, Infinity, { extra: rows }),
    ];
    // Shows that the two documents took different paths; equal bytes would prove nothing if
    // neither had built a run.
    expect([built.built, shaped.built, built.count]).toEqual([true, false, 120]);
    expect(built.bytes.equals(shaped.bytes)).toBe(true);
  });

  it('leaves texts with other characters, and single characters, to the writer', async () => {
    const { theme } = await loadPdfFonts();
    const font = await writerFont(theme.base);
    const composer = new GlyphRunComposer(0);
    for (const text of ['12a', '1,5', '3.5', '٣/٤', '1', '', '١٢']) {
      composer.prepare(font, text);
      expect(font.layoutCache![text], text).toBeUndefined();
    }
  });

  it('builds each word as the writer cuts the text: after each space', async () => {
    const { theme } = await loadPdfFonts();
    const font = await writerFont(theme.base);
    new GlyphRunComposer(0).prepare(font, '12 ﻲﻠﻋ 30/07/2026  45');
    // Single characters are dropped because the font check keeps their runs too. That also removes
    // the second of the two spaces before "45", which is a word of its own.
    const words = Object.keys(font.layoutCache!).filter((word) => word.length > 1);
    expect(words.sort()).toEqual(['12 ', '30/07/2026 ', '45']);
  });

  it('checks a font only once it has laid out the given number of such texts itself', async () => {
    const { theme } = await loadPdfFonts();
    const font = await writerFont(theme.base);
    const layoutRun = vi.spyOn(font, 'layoutRun');
    const composer = new GlyphRunComposer(3);
    for (const text of ['10', '11', '12']) composer.prepare(font, text);
    expect(layoutRun).not.toHaveBeenCalled();
    // The fourth text passes the threshold of 3. The exact call count below also shows that "13"
    // itself was not shaped, although it ends up in the cache.
    composer.prepare(font, '13');
    // The check: each character, then one text holding every pair; the characters' runs are kept.
    expect(layoutRun).toHaveBeenCalledTimes(composableCharacters.length + 1);
    expect(font.layoutCache!['13']).toBeDefined();
  });
});

describe('a font that lays digits out together', () => {
  it('kerns the pair, so the check finds it and its texts are left to the writer', async () => {
    const font = await writerFont(kerningFont());
    // Side by side the two ones are 1000 units wide; shaped together the pair takes 880.
    const apart = runsSideBySide([font.layoutRun!('1'), font.layoutRun!('1')]);
    expect(sameRun(font.layoutRun!('11'), apart)).toBe(false);
    expect(sameRun(font.layoutRun!('12'), runsSideBySide([font.layoutRun!('1'), font.layoutRun!('2')]))).toBe(true);
    expect(laysOutApart(composableCharacters, (text) => font.layoutRun!(text))).toBe(false);
    const composer = new GlyphRunComposer(0);
    // The verdict holds for the font, not the text: "12" and "3/4" contain no kerned pair and are
    // still left to the writer.
    for (const text of ['12', '11/20', '3/4']) composer.prepare(font, text);
    expect(Object.keys(font.layoutCache!).filter((text) => text.length > 1)).toEqual([]);
  });

  it('draws its numbered pages as the writer alone does', async () => {
    const theme = pdfThemeWith(kerningFont(), kerningFont());
    const [built, shaped] = [
      await numberedPages(theme, 120, 0, { compress: false }),
      await numberedPages(theme, 120, Infinity, { compress: false }),
    ];
    // Neither document has built runs, even with a threshold of 0, because the check rejects this
    // font.
    expect([built.built, shaped.built, built.count]).toEqual([false, false, 120]);
    expect(built.bytes.equals(shaped.bytes)).toBe(true);
    // The kerned pair is on the pages: "11/120" sets its two ones 120 units closer.
    expect(built.bytes.toString('latin1')).toMatch(/\[<[0-9a-f]+> 120 <[0-9a-f]+> 0\] TJ/);
  });
});

describe('the check on constructed layouts', () => {
  const glyph = (char: string) => ({ id: char.charCodeAt(0), codePoints: [char.charCodeAt(0)], advanceWidth: 500 });
  const position = (xAdvance: number, yOffset = 0) => ({
    xAdvance,
    yAdvance: 0,
    xOffset: 0,
    yOffset,
    advanceWidth: 500,
  });
  /** Each character a 500-unit glyph, then `adjust` given the text and the glyph index. */
  const layoutWith =
    (adjust: (text: string, i: number) => { xAdvance?: number; yOffset?: number; id?: number }) =>
    (text: string): WriterRun => {
      const glyphs = [...text].map((char, i) => ({ ...glyph(char), id: adjust(text, i).id ?? glyph(char).id }));
      const positions = [...text].map((_, i) => position(adjust(text, i).xAdvance ?? 500, adjust(text, i).yOffset));
      // The total is summed from the adjusted advances, so a run's width agrees with its
      // positions.
      return { glyphs, positions, advanceWidth: positions.reduce((sum, p) => sum + p.xAdvance, 0) };
    };

  // Each failing case changes one property: advance, offset or glyph. The last two leave the
  // widths alone, so comparing widths would miss them. No rule touches a character standing alone:
  // "1/" measures 950 together against 1000 from single runs.
  it.each([
    ['no interaction', layoutWith(() => ({})), true],
    ['a kerned "/" after a digit', layoutWith((t, i) => (t[i] === '/' && i > 0 ? { xAdvance: 450 } : {})), false],
    [
      'a raised "/" before a space',
      layoutWith((t, i) => (t[i] === '/' && t[i + 1] === ' ' ? { yOffset: 30 } : {})),
      false,
    ],
    ['another "0" glyph after a "1"', layoutWith((t, i) => (t[i] === '0' && t[i - 1] === '1' ? { id: 1 } : {})), false],
  ])('%s', (_, layout, apart) => {
    expect(laysOutApart(composableCharacters, layout)).toBe(apart);
  });

  it('a rule over three characters shows only on the longer check', () => {
    // The index is that of the middle character, so "/" narrows only between "1" and "2". The pair
    // probe holds "1/" and "/2" but must not hold them joined, so the first expectation depends on
    // the order in which the probe is built.
    const layout = layoutWith((t, i) => (t.slice(i - 1, i + 2) === '1/2' ? { xAdvance: 400 } : {}));
    expect(laysOutApart(composableCharacters, layout, 2)).toBe(true);
    expect(laysOutApart(composableCharacters, layout, 3)).toBe(false);
  });

  it.each([1, 2, 3])('every sequence of %i characters is in the probe', (span) => {
    const probe = everySequenceOf(composableCharacters, span);
    const k = composableCharacters.length;
    // A text of this length has exactly k ** span windows, so finding as many different ones means
    // each sequence occurs once. With two characters and a span of 2, "00110" does it in five: 00,
    // 01, 11, 10.
    expect(probe).toHaveLength(k ** span + span - 1);
    const seen = new Set<string>();
    for (let i = 0; i + span <= probe.length; i += 1) seen.add(probe.slice(i, i + span));
    expect(seen.size).toBe(k ** span);
  });
});

/**
 * Page numbers, row numbers and dates: a long document draws thousands of
 * different short texts made of digits, "/" and spaces ("17/10418",
 * "30/07/2026"), and the writer shapes each new text through every lookup of
 * the font's layout tables, which for the Arabic fonts costs far more than
 * drawing it. Where the font lays these characters out independently of their
 * neighbours, each such text is the runs of its characters side by side; the
 * writer is handed that run for the text, so it draws exactly the glyphs and
 * positions its own shaping would have given.
 */

/** One glyph as the writer keeps it after layout. */
export interface WriterGlyph {
  readonly id: number;
  readonly codePoints: readonly number[];
  readonly advanceWidth: number;
}

/** One glyph's placement as the writer keeps it, in thousandths of the font size. */
export interface WriterPosition {
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
  readonly advanceWidth: number;
}

/** A laid-out text as the writer keeps it. */
export interface WriterRun {
  readonly glyphs: readonly WriterGlyph[];
  readonly positions: readonly WriterPosition[];
  readonly advanceWidth: number;
}

/** The writer's embedded font: its own layout of a text and its cache of laid-out words. */
export interface WriterFont {
  layoutCache?: Record<string, WriterRun>;
  layoutRun?(text: string): WriterRun;
  layoutCached?(text: string): WriterRun;
}

/** The characters whose texts may be built from single-character runs (the space ends a writer's word). */
export const composableCharacters = '0123456789/ ';

/** Every sequence of `length` characters of `characters` appears once in the answer (a de Bruijn sequence). */
export function everySequenceOf(characters: string, length: number): string {
  const k = characters.length;
  const a = new Array<number>(k * length).fill(0);
  const out: number[] = [];
  const visit = (t: number, p: number): void => {
    if (t > length) {
      if (length % p === 0) out.push(...a.slice(1, p + 1));
      return;
    }
    a[t] = a[t - p];
    visit(t + 1, p);
    for (let j = a[t - p] + 1; j < k; j += 1) {
      a[t] = j;
      visit(t + 1, t);
    }
  };
  visit(1, 1);
  // The sequence is cyclic: its first characters close the last windows.
  out.push(...out.slice(0, length - 1));
  return out.map((i) => characters[i]).join('');
}

/** The runs side by side, as the writer's own layout would answer them for one text. */
export function runsSideBySide(parts: readonly WriterRun[]): WriterRun {
  const glyphs: WriterGlyph[] = [];
  const positions: WriterPosition[] = [];
  for (const part of parts) {
    glyphs.push(...part.glyphs);
    positions.push(...part.positions);
  }
  // Summed glyph by glyph in order, as the layout's own advance is.
  let advanceWidth = 0;
  for (const position of positions) advanceWidth += position.xAdvance;
  return { glyphs, positions, advanceWidth };
}

const samePoints = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((point, i) => point === b[i]);

/** Whether two runs put the same glyphs in the same places. */
export function sameRun(a: WriterRun, b: WriterRun): boolean {
  if (a.glyphs.length !== b.glyphs.length || a.advanceWidth !== b.advanceWidth) return false;
  for (let i = 0; i < a.glyphs.length; i += 1) {
    const [g, h] = [a.glyphs[i], b.glyphs[i]];
    const [p, q] = [a.positions[i], b.positions[i]];
    if (g.id !== h.id || g.advanceWidth !== h.advanceWidth || !samePoints(g.codePoints, h.codePoints)) return false;
    if (
      p.xAdvance !== q.xAdvance ||
      p.yAdvance !== q.yAdvance ||
      p.xOffset !== q.xOffset ||
      p.yOffset !== q.yOffset ||
      p.advanceWidth !== q.advanceWidth
    )
      return false;
  }
  return true;
}

/**
 * Whether `layout` sets the texts of `characters` as their characters' runs side
 * by side: no substitution, ligature, kerning or contextual placement joins
 * neighbours. Checked on one text holding every sequence of `span` of them,
 * laid out whole and character by character. The writer checks pairs; the
 * app's own fonts are checked on longer spans by their tests.
 */
export function laysOutApart(characters: string, layout: (text: string) => WriterRun, span = 2): boolean {
  const single = new Map<string, WriterRun>();
  for (const character of characters) single.set(character, layout(character));
  const probe = everySequenceOf(characters, span);
  return sameRun(layout(probe), runsSideBySide([...probe].map((character) => single.get(character)!)));
}

interface FontState {
  /** Texts the writer laid out itself while the check was not worth it yet. */
  misses: number;
  apart?: boolean;
}

const composable = new RegExp(`^[${composableCharacters.replace(/[-/\\^\]]/g, '\\$&')}]{2,}$`);

/**
 * Hands the writer's fonts ready runs for texts of `composableCharacters`, once
 * a font has drawn enough of them in a document for its one check to pay.
 */
export class GlyphRunComposer {
  private readonly fonts = new WeakMap<WriterFont, FontState>();

  /** `after`: how many such texts a font lays out the ordinary way before it is checked. */
  constructor(private readonly after = 32) {}

  /**
   * Puts in the font's cache the run of each word of `text` that can be built
   * from its characters' runs. Words are cut as the writer cuts them: after each
   * space or tab, which stays with the word before it.
   */
  prepare(font: WriterFont | undefined, text: string): void {
    if (!font?.layoutCache || !font.layoutRun || !font.layoutCached) return;
    let start = 0;
    for (let i = 0; i < text.length; i += 1) {
      const char = text[i];
      if (char === ' ' || char === '\t') {
        this.prepareWord(font, text.slice(start, i + 1));
        start = i + 1;
      }
    }
    if (start < text.length) this.prepareWord(font, start === 0 ? text : text.slice(start));
  }

  private prepareWord(font: WriterFont, word: string): void {
    const cache = font.layoutCache!;
    if (cache[word] || !composable.test(word)) return;
    let state = this.fonts.get(font);
    if (!state) this.fonts.set(font, (state = { misses: 0 }));
    if (state.apart === undefined) {
      if (state.misses < this.after) {
        state.misses += 1;
        return;
      }
      // The single characters' runs go to the font's cache: every built run is made of them.
      state.apart = laysOutApart(composableCharacters, (probe) =>
        probe.length === 1 ? font.layoutCached!(probe) : font.layoutRun!(probe),
      );
    }
    if (!state.apart) return;
    const parts: WriterRun[] = [];
    for (const character of word) parts.push(font.layoutCached!(character));
    cache[word] = runsSideBySide(parts);
  }
}

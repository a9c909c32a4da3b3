/// <reference types="pdfkit" />
import { shapeArabicIfNeeded } from './arabic-shaping';
import type {
  PdfBlock,
  PdfBoxBlock,
  PdfImageBlock,
  PdfColumnWidth,
  PdfPageContext,
  PdfPageFormat,
  PdfTableBlock,
  PdfTableRow,
  PdfTextBlock,
} from './blocks';
import type { PdfColor, PdfFont, PdfTheme } from './pdf-theme';
import { joinContentLines } from './content-lines';
import { GlyphRunComposer, type WriterFont } from './glyph-runs';
import { wrapLogicalText } from './text-wrap';
import { TextWidths } from './text-widths';

type Doc = PDFKit.PDFDocument;

/** The parts of the writer's embedded font and fontkit font that the renderer relies on. */
interface LayoutFont {
  layout(text: string, features?: unknown, script?: string, language?: string, direction?: string): unknown;
  [pinned]?: true;
}
interface EmbeddedFontHandle {
  font?: LayoutFont;
}
const pinned = Symbol('pinnedLeftToRight');

/**
 * fontkit picks a script from the text and, for Arabic, shapes the run and
 * reverses it. The texts are already shaped and in visual order, so every run
 * is laid out as a plain left-to-right Latin run: the glyphs land on the page
 * in exactly the order given.
 */
function pinLeftToRight(doc: Doc): void {
  const font = (doc as unknown as { _font?: EmbeddedFontHandle })._font?.font;
  if (!font || font[pinned]) return;
  const layout = font.layout.bind(font);
  font.layout = (text, features) => layout(text, features ?? [], 'latn', 'dflt', 'ltr');
  font[pinned] = true;
}

const toRgb255 = (color: PdfColor): [number, number, number] => [color[0] * 255, color[1] * 255, color[2] * 255];
const colorKey = (color: PdfColor): string => `${color[0]},${color[1]},${color[2]}`;

export interface PdfPageRun {
  readonly format: PdfPageFormat;
  readonly margins: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  readonly theme: PdfTheme;
  readonly blocks: readonly PdfBlock[];
  readonly footer?: (context: PdfPageContext) => PdfBlock;
}

interface Line {
  readonly text: string;
  readonly width: number;
}

/** A text block laid out at one width. */
interface Laid {
  readonly lines: readonly Line[];
  readonly lineHeight: number;
}

/**
 * One font at one size on the writer. Texts are laid out once per style, width,
 * line limit and text: a group's tables repeat the same cell texts thousands of times.
 */
interface Style {
  readonly key: string;
  readonly name: string;
  readonly size: number;
  lineHeight?: number;
  /** By preparation (0 as given, 1 shaped), width, line limit, then text. */
  readonly laid: [Map<number, Map<number, Map<string, Laid>>>, Map<number, Map<number, Map<string, Laid>>>];
}

const noLineBreak = { lineBreak: false } as const;

/** Lays blocks out on the writer's pages, top to bottom, breaking pages where content runs out of room. */
export class PdfRenderer {
  private readonly fontKeys = new Map<PdfFont, string>();
  private readonly styles = new Map<PdfFont, Map<number, Style>>();
  private readonly widths = new TextWidths();
  private readonly runs: GlyphRunComposer;
  private readonly shaped = new Map<string, string>();
  /** The writer's current font and size, as `fontKey@size`. */
  private style: string | undefined;
  /** The fill colour last set on the current page; text is drawn in it. */
  private fill: string | undefined;
  private theme!: PdfTheme;
  private layout!: PdfPageRun;
  private contentBottom = 0;
  private y = 0;
  /** The footer builder of each page, in page order. */
  readonly pageFooters: (PdfPageRun | undefined)[] = [];

  /** `composeAfter`: how many texts of digits and signs a font lays out itself before runs are built for it. */
  constructor(
    private readonly doc: Doc,
    composeAfter?: number,
  ) {
    this.runs = new GlyphRunComposer(composeAfter);
  }

  private fontKey(font: PdfFont): string {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = `F${this.fontKeys.size + 1}`;
      // Both writer builds take the bytes as a Uint8Array.
      this.doc.registerFont(key, font.data as unknown as Buffer);
      this.fontKeys.set(font, key);
    }
    return key;
  }

  private styleOf(block: PdfTextBlock): Style {
    const font = block.style.bold ? this.theme.bold : this.theme.base;
    let bySize = this.styles.get(font);
    if (!bySize) this.styles.set(font, (bySize = new Map()));
    const { size } = block.style;
    let style = bySize.get(size);
    if (!style) {
      const key = this.fontKey(font);
      style = { key, name: `${key}@${size}`, size, laid: [new Map(), new Map()] };
      bySize.set(size, style);
    }
    return style;
  }

  /** Sets the style's font and size on the writer, unless they are set already. */
  private useStyle(style: Style): void {
    if (style.name !== this.style) {
      this.doc.font(style.key);
      pinLeftToRight(this.doc);
      this.doc.fontSize(style.size);
      this.style = style.name;
    }
  }

  private useFill(color: PdfColor): void {
    const key = colorKey(color);
    if (key === this.fill) return;
    this.doc.fillColor(toRgb255(color));
    this.fill = key;
  }

  private lineHeight(style: Style): number {
    if (style.lineHeight === undefined) {
      this.useStyle(style);
      style.lineHeight = this.doc.currentLineHeight(false);
    }
    return style.lineHeight;
  }

  private prepared(prepare: boolean, line: string): string {
    if (!prepare) return line;
    let text = this.shaped.get(line);
    if (text === undefined) {
      text = shapeArabicIfNeeded(line);
      this.shaped.set(line, text);
    }
    return text;
  }

  /** Wraps the logical text, then prepares each line, so the page reads from the text's start. */
  private laidOut(block: PdfTextBlock, width: number): Laid {
    const style = this.styleOf(block);
    const lineHeight = this.lineHeight(style);
    // A block never grows past one page: a longer text is cut, with an ellipsis, before it is wrapped.
    const maxLines = Math.max(1, Math.floor(this.pageRoom() / lineHeight) - 1);
    // A row is measured before it is drawn, and many cells hold the same text; the lines are worked out once.
    const byWidth = style.laid[block.prepare ? 1 : 0];
    let byLimit = byWidth.get(width);
    if (!byLimit) byWidth.set(width, (byLimit = new Map()));
    let byText = byLimit.get(maxLines);
    if (!byText) byLimit.set(maxLines, (byText = new Map()));
    const cached = byText.get(block.text);
    if (cached) return cached;
    const laid = this.wrapped(style, block.prepare === true, block.text, width, maxLines, lineHeight);
    byText.set(block.text, laid);
    return laid;
  }

  private wrapped(style: Style, prepare: boolean, whole: string, width: number, maxLines: number, lineHeight: number) {
    this.useStyle(style);
    // Each candidate line is prepared and measured once per document and style.
    const font = (this.doc as unknown as { _font?: WriterFont })._font;
    const measure = (text: string) => {
      this.runs.prepare(font, text);
      return this.doc.widthOfString(text);
    };
    const lineOf = (logical: string): Line => {
      const text = this.prepared(prepare, logical);
      return { text, width: this.widths.widthOf(style.name, text, measure) };
    };
    const widthOf = (logical: string) => lineOf(logical).width;
    const text = cutToCharacters(whole, maxLines * charactersPerLine(width, style.size));
    let lines = wrapLogicalText(text, width, widthOf);
    if (lines.length > maxLines || text.length < whole.length) {
      lines = lines.slice(0, maxLines);
      lines[lines.length - 1] = withEllipsis(lines[lines.length - 1], width, widthOf);
    }
    const laid: Laid = { lines: lines.map(lineOf), lineHeight };
    return laid;
  }

  /** The height a page of the current run has for content. */
  private pageRoom(): number {
    const { format, margins } = this.layout;
    const bottom = this.contentBottom > margins.top ? this.contentBottom : format.height - margins.bottom;
    return Math.max(0, bottom - margins.top);
  }

  private resolveWidths(widths: readonly PdfColumnWidth[], available: number): number[] {
    const fixed = widths.reduce<number>((sum, width) => sum + (width === 'rest' ? 0 : width), 0);
    const rests = widths.filter((width) => width === 'rest').length;
    const rest = rests > 0 ? Math.max(0, available - fixed) / rests : 0;
    return widths.map((width) => (width === 'rest' ? rest : width));
  }

  /** Height of a block laid out at `width`. */
  measure(block: PdfBlock, width: number): number {
    switch (block.kind) {
      case 'gap':
      case 'image':
        return block.height;
      case 'text': {
        const laid = this.laidOut(block, width);
        return laid.lines.length * laid.lineHeight;
      }
      case 'column':
        return block.children.reduce((sum, child) => sum + this.measure(child, width), 0);
      case 'table': {
        const widths = this.resolveWidths(block.widths, width);
        return block.rows.reduce((sum, row) => sum + this.rowHeight(row, widths), 0);
      }
      case 'box':
        return this.measure(block.child, this.boxInnerWidth(block, width)) + block.padding.top + block.padding.bottom;
      case 'stack':
        return block.height;
    }
  }

  /** How wide a block's content is at most `width`: a text its longest line, anything else all of it. */
  private naturalWidth(block: PdfBlock, width: number): number {
    if (block.kind !== 'text') return width;
    return Math.min(width, Math.max(0, ...this.laidOut(block, width).lines.map((line) => line.width)));
  }

  private boxInnerWidth(block: PdfBoxBlock, width: number): number {
    const inner = Math.max(0, width - block.padding.left - block.padding.right);
    return this.naturalWidth(block.child, inner);
  }

  private rowHeight(row: PdfTableRow, widths: readonly number[]): number {
    let height = row.minHeight;
    const { cells } = row;
    for (let i = 0; i < cells.length; i += 1) {
      const cell = cells[i];
      const inner = Math.max(0, widths[i] - cell.padding.left - cell.padding.right);
      height = Math.max(height, this.measure(cell.content, inner) + cell.padding.top + cell.padding.bottom);
    }
    return height;
  }

  /** Draws a block whose top is at `y`; it does not break pages. */
  private draw(block: PdfBlock, x: number, y: number, width: number): void {
    switch (block.kind) {
      case 'gap':
        return;
      case 'image':
        this.drawImage(block, x, y, width);
        return;
      case 'text': {
        const { lines, lineHeight: height } = this.laidOut(block, width);
        this.useStyle(this.styleOf(block));
        this.useFill(block.style.color);
        for (let i = 0; i < lines.length; i += 1) {
          const line = lines[i];
          const offset =
            block.align === 'left' ? 0 : block.align === 'right' ? width - line.width : (width - line.width) / 2;
          this.doc.text(line.text, x + offset, y + i * height, noLineBreak);
        }
        return;
      }
      case 'column': {
        let top = y;
        for (const child of block.children) {
          this.draw(child, x, top, width);
          top += this.measure(child, width);
        }
        return;
      }
      case 'table': {
        const widths = this.resolveWidths(block.widths, width);
        let top = y;
        for (const row of block.rows) {
          const height = this.rowHeight(row, widths);
          this.drawRow(block, row, widths, x, top, height);
          top += height;
        }
        return;
      }
      case 'box':
        this.drawBox(block, x, y, width);
        return;
      case 'stack':
        for (const layer of block.layers) {
          const free = block.height - this.measure(layer.block, width);
          this.draw(layer.block, x, layer.align === 'middle' ? y + Math.max(0, free / 2) : y, width);
        }
        return;
    }
  }

  private drawBox(block: PdfBoxBlock, x: number, y: number, width: number): void {
    const inner = this.boxInnerWidth(block, width);
    const boxWidth = inner + block.padding.left + block.padding.right;
    const left = x + Math.max(0, (width - boxWidth) / 2);
    const height = this.measure(block, width);
    this.draw(block.child, left + block.padding.left, y + block.padding.top, inner);
    this.doc
      .lineWidth(block.border.width)
      .strokeColor(toRgb255(block.border.color))
      .roundedRect(left, y, boxWidth, height, block.radius)
      .stroke();
  }

  private drawImage(block: PdfImageBlock, x: number, y: number, width: number): void {
    const { data } = block;
    const bytes = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
    try {
      this.doc.image(bytes, x, y, { fit: [width, block.height], align: 'center', valign: 'center' });
    } catch {
      // Bytes that are no image the writer reads leave the box empty.
    }
  }

  private drawRow(
    table: PdfTableBlock,
    row: PdfTableRow,
    widths: readonly number[],
    x: number,
    top: number,
    height: number,
  ): void {
    this.fillRow(row, widths, x, top, height);
    let left = x;
    row.cells.forEach((cell, i) => {
      const width = widths[i];
      const inner = Math.max(0, width - cell.padding.left - cell.padding.right);
      const content = this.measure(cell.content, inner);
      const free = height - cell.padding.top - cell.padding.bottom - content;
      const offset = cell.verticalAlign === 'middle' ? Math.max(0, free / 2) : 0;
      this.draw(cell.content, left + cell.padding.left, top + cell.padding.top + offset, inner);
      left += width;
    });
    if (table.border) {
      this.doc.lineWidth(table.border.width).strokeColor(toRgb255(table.border.color));
      left = x;
      for (const width of widths) {
        this.doc.rect(left, top, width, height);
        left += width;
      }
      this.doc.stroke();
    }
  }

  /**
   * The row's cell backgrounds before any content, one fill a colour:
   * neighbouring cells of one colour make one rectangle. Cells never overlap,
   * so drawing every background first changes nothing on the page.
   */
  private fillRow(row: PdfTableRow, widths: readonly number[], x: number, top: number, height: number): void {
    const runs = new Map<string, { color: PdfColor; spans: [number, number][] }>();
    let left = x;
    let previous: { key: string; span: [number, number] } | undefined;
    row.cells.forEach((cell, i) => {
      const width = widths[i];
      if (cell.fill) {
        const key = colorKey(cell.fill);
        if (previous?.key === key && previous.span[0] + previous.span[1] === left) {
          previous.span[1] += width;
        } else {
          const span: [number, number] = [left, width];
          const run = runs.get(key);
          if (run) run.spans.push(span);
          else runs.set(key, { color: cell.fill, spans: [span] });
          previous = { key, span };
        }
      } else {
        previous = undefined;
      }
      left += width;
    });
    if (runs.size === 0) return;
    for (const { color, spans } of runs.values()) {
      for (const [start, width] of spans) this.doc.rect(start, top, width, height);
      this.doc.fill(toRgb255(color));
    }
    this.fill = undefined;
  }

  private newPage(): void {
    const { format } = this.layout;
    this.doc.addPage({ size: [format.width, format.height], margin: 0 });
    joinContentLines(this.doc);
    // A page starts with the writer's default colours.
    this.fill = undefined;
    this.pageFooters.push(this.layout);
    this.y = this.layout.margins.top;
  }

  private get contentWidth(): number {
    return this.layout.format.width - this.layout.margins.left - this.layout.margins.right;
  }

  private atPageTop(): boolean {
    return this.y <= this.layout.margins.top;
  }

  /** Makes room for `height`, moving to a new page unless this one is still empty. */
  private reserve(height: number): void {
    if (this.y + height > this.contentBottom && !this.atPageTop()) this.newPage();
  }

  private flow(block: PdfBlock): void {
    const x = this.layout.margins.left;
    const width = this.contentWidth;
    switch (block.kind) {
      case 'gap':
        // A gap that does not fit ends the page instead of starting the next one lower.
        if (this.y + block.height > this.contentBottom) this.newPage();
        else this.y += block.height;
        return;
      case 'column':
        for (const child of block.children) this.flow(child);
        return;
      case 'text':
      case 'image':
      case 'box':
      case 'stack': {
        const height = this.measure(block, width);
        this.reserve(height);
        this.draw(block, x, this.y, width);
        this.y += height;
        return;
      }
      case 'table': {
        const widths = this.resolveWidths(block.widths, width);
        for (const row of block.rows) {
          const height = this.rowHeight(row, widths);
          this.reserve(height);
          this.drawRow(block, row, widths, x, this.y, height);
          this.y += height;
        }
        return;
      }
    }
  }

  private footerHeight(layout: PdfPageRun): number {
    if (!layout.footer) return 0;
    this.theme = layout.theme;
    return this.measure(layout.footer({ pageNumber: 1, pagesCount: 1 }), this.contentWidth);
  }

  /** Adds the pages of one multi-page layout. */
  renderLayout(layout: PdfPageRun): void {
    this.layout = layout;
    this.theme = layout.theme;
    this.contentBottom = layout.format.height - layout.margins.bottom - this.footerHeight(layout);
    this.newPage();
    for (const block of layout.blocks) this.flow(block);
  }

  /** Draws every page's footer once the number of pages is known. */
  renderFooters(): void {
    const range = this.doc.bufferedPageRange();
    for (let i = 0; i < range.count; i += 1) {
      const layout = this.pageFooters[i];
      if (!layout?.footer) continue;
      this.doc.switchToPage(range.start + i);
      this.fill = undefined;
      this.layout = layout;
      this.theme = layout.theme;
      const footer = layout.footer({ pageNumber: i + 1, pagesCount: range.count });
      const width = this.contentWidth;
      const height = this.measure(footer, width);
      this.draw(footer, layout.margins.left, layout.format.height - layout.margins.bottom - height, width);
    }
  }
}

/** The narrowest glyph of the fonts in use takes more than a fifth of the font size. */
const narrowestGlyph = 0.2;

/** More characters than a line of `width` can ever hold at `size`. */
const charactersPerLine = (width: number, size: number): number => Math.ceil(width / (size * narrowestGlyph)) + 1;

/** The text's first `max` characters (whole code points), or the text itself when it is shorter. */
function cutToCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  // Never leave half of a surrogate pair at the end.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

const ellipsis = '…';

/** The line with an ellipsis at its end, shortened until both fit in `width`. */
function withEllipsis(line: string, width: number, measure: (line: string) => number): string {
  const chars = [...line.replace(/\s+$/, '')];
  while (chars.length > 0 && measure(`${chars.join('')}${ellipsis}`) > width) chars.pop();
  return `${chars.join('')}${ellipsis}`;
}

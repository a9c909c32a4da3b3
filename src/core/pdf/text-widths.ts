/**
 * The width of each text in each font and size, measured once per document.
 * Laying out a table measures the same texts again and again (a camper's
 * name in every section, a column's labels on every page), and the writer
 * lays each one out through the font's shaping tables to measure it.
 */
export class TextWidths {
  private readonly byStyle = new Map<string, Map<string, number>>();

  /** `style` names the font and size `measure` measures in; a text is measured once per style. */
  widthOf(style: string, text: string, measure: (text: string) => number): number {
    let widths = this.byStyle.get(style);
    if (!widths) this.byStyle.set(style, (widths = new Map()));
    let width = widths.get(text);
    if (width === undefined) {
      width = measure(text);
      widths.set(text, width);
    }
    return width;
  }
}

// The baseline of `npm run bench:pdf`: pdfkit alone drawing the sample
// table's page content (the same prepared texts, fills, lines and fonts) at
// positions worked out by hand, with no layout layer. Node only.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { shapeArabicIfNeeded } from '@core/pdf/arabic-shaping.ts';
import { PdfColors, type PdfColor } from '@core/pdf/pdf-theme.ts';
import { sampleCells, sampleTitleLines } from '@core/pdf/pdf-e2e-hook.ts';

/**
 * An ES module has no built-in require, so one is made here; its resolve finds the font files
 * wherever the package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * pdfkit reads an RGB array on a 0 to 255 scale, so each theme component is multiplied up: 1
 * becomes 255.
 */
const rgb = (color: PdfColor): [number, number, number] => [color[0] * 255, color[1] * 255, color[2] * 255];

/** Every run lays its text out as a left-to-right Latin run: the texts are already in visual order. */
function drawAsGiven(doc: InstanceType<typeof PDFDocument>): void {
  // Reaches into a private pdfkit field, hence the cast and the optional chaining: if the field is
  // absent, the function returns without changing anything.
  const font = (doc as unknown as { _font?: { font?: { layout: (...args: unknown[]) => unknown; pinned?: true } } })
    ._font?.font;
  // setFont calls this on every font switch, and the flag keeps an already wrapped layout from
  // being wrapped again.
  if (!font || font.pinned) return;
  const layout = font.layout.bind(font);
  // Script, language and direction are fixed, so the layout engine doesn't detect Arabic and
  // reorder or join text that shapeArabicIfNeeded has already prepared.
  font.layout = (text: unknown, features: unknown) => layout(text, features ?? [], 'latn', 'dflt', 'ltr');
  font.pinned = true;
}

export async function rawSamplePdf(rows: number): Promise<Uint8Array> {
  const [regular, bold] = await Promise.all([
    readFile(require.resolve('@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf')),
    readFile(require.resolve('@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf')),
  ]);
  // Pages stay buffered because the footer needs the total page count, known only after the last
  // row is drawn.
  const doc = new PDFDocument({ autoFirstPage: false, bufferPages: true, margin: 0 });
  const chunks: Uint8Array[] = [];
  const finished = new Promise<void>((resolve) => doc.on('end', resolve));
  doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
  doc.registerFont('R', regular);
  doc.registerFont('B', bold);
  // The order matters: drawAsGiven patches whichever font is current, so it must follow doc.font
  // and come before any text is measured or drawn.
  const setFont = (name: 'R' | 'B', size: number) => {
    doc.font(name);
    drawAsGiven(doc);
    doc.fontSize(size);
  };
  const [width, height, margin] = [595.28, 841.89, 20];
  // The lowest y a row may reach: 841.89 - 20 - 6 - 15.822 = 800.068, which is 6 points above the
  // footer text at 806.068.
  const bottom = height - margin - 6 - 15.822;
  doc.addPage({ size: [width, height], margin: 0 });
  let y = margin;

  setFont('B', 15);
  for (const line of sampleTitleLines) {
    const text = shapeArabicIfNeeded(line);
    doc.fillColor(rgb(PdfColors.darkBlue)).text(text, margin + (555.28 - doc.widthOfString(text)) / 2, y, {
      lineBreak: false,
    });
    y += doc.currentLineHeight(false) + 4;
  }
  y += 10;
  setFont('B', 12);
  const heading = shapeArabicIfNeeded('الأطفال');
  const headingHeight = doc.currentLineHeight(false) + 10;
  doc.rect(margin, y, 555.28, headingHeight).fill(rgb(PdfColors.darkBlue));
  doc.fillColor(rgb(PdfColors.white)).text(heading, margin + 555.28 - 8 - doc.widthOfString(heading), y + 5, {
    lineBreak: false,
  });
  y += headingHeight;

  const { widths, header, body } = sampleCells(rows);
  const row = (texts: readonly string[], fill: PdfColor, style: 'header' | 'body') => {
    setFont(style === 'header' ? 'B' : 'R', 9);
    const rowHeight = doc.currentLineHeight(false) + 10;
    // A row that doesn't fit moves whole to a new page. The header row is drawn once, so later
    // pages continue directly with body rows.
    if (y + rowHeight > bottom) {
      doc.addPage({ size: [width, height], margin: 0 });
      y = margin;
    }
    let x = margin;
    texts.forEach((raw, i) => {
      const text = shapeArabicIfNeeded(raw);
      doc.rect(x, y, widths[i], rowHeight).fill(rgb(fill));
      const color =
        style === 'header' ? PdfColors.white : i === texts.length - 1 ? PdfColors.midGrey : PdfColors.darkGrey;
      doc.fillColor(rgb(color)).text(text, x + (widths[i] - doc.widthOfString(text)) / 2, y + 5, { lineBreak: false });
      x += widths[i];
    });
    doc.lineWidth(0.5).strokeColor(rgb(PdfColors.lightGrey));
    // Borders get a second pass over the columns, because a neighbouring cell's fill would
    // otherwise cover half of the line they share.
    x = margin;
    for (const w of widths) {
      doc.rect(x, y, w, rowHeight).stroke();
      x += w;
    }
    y += rowHeight;
  };
  row(header, PdfColors.blue, 'header');
  body.forEach((texts, i) => row(texts, i % 2 === 0 ? PdfColors.paleBlue : PdfColors.white, 'body'));

  const range = doc.bufferedPageRange();
  setFont('R', 9);
  for (let i = 0; i < range.count; i++) {
    doc.switchToPage(range.start + i);
    const text = `${i + 1}/${range.count}`;
    doc
      .fillColor(rgb(PdfColors.midGrey))
      .text(text, margin + (555.28 - doc.widthOfString(text)) / 2, height - margin - 15.822, {
        lineBreak: false,
      });
  }
  doc.end();
  // The chunks are complete only once 'end' has fired, which doc.end() sets off.
  await finished;
  return Buffer.concat(chunks);
}

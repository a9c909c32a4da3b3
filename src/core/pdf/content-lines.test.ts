/// <reference types="pdfkit" />
import { joinContentLines } from './content-lines';
import { pagesKeptOpen } from '@test/pdf-written';
import { loadPdfFonts } from './pdf-theme';

/** Three pages of text, shapes and colours, each page drawn on again after all were added, as footers are. */
async function drawn(join: boolean, compress: boolean): Promise<Buffer> {
  const { theme } = await loadPdfFonts();
  const { doc, bytes } = await pagesKeptOpen(compress);
  doc.registerFont('R', theme.base.data as unknown as Buffer);
  for (let page = 0; page < 3; page += 1) {
    doc.addPage({ size: [595.28, 841.89], margin: 0 });
    if (join) joinContentLines(doc);
    for (let row = 0; row < 40; row += 1) {
      doc.rect(20, 20 + row * 18, 555.28, 18).fill([227, 242, 253]);
      doc.font('R').fontSize(9).fillColor([66, 66, 66]);
      doc.text(`ﻲﻠﻋ ﻦﺑ ${row + 1} Lina`, 40, 22 + row * 18, { lineBreak: false });
      doc
        .lineWidth(0.5)
        .strokeColor([189, 189, 189])
        .rect(20, 20 + row * 18, 555.28, 18)
        .stroke();
    }
  }
  const range = doc.bufferedPageRange();
  for (let i = 0; i < range.count; i += 1) {
    doc.switchToPage(range.start + i);
    doc.fillColor([153, 153, 153]).text(`${i + 1}/${range.count}`, 290, 820, { lineBreak: false });
  }
  return bytes();
}

describe('page operators kept as one text', () => {
  it.each([
    ['compressed', true],
    ['uncompressed', false],
  ])('give the same %s document as the writer alone', async (_, compress) => {
    const [joined, alone] = [await drawn(true, compress), await drawn(false, compress)];
    expect(joined.equals(alone)).toBe(true);
    // Forty rows and a footer on each page: every text on the pages.
    if (!compress) expect(joined.toString('latin1').match(/\nBT\n/g)).toHaveLength(3 * 41);
  });
});

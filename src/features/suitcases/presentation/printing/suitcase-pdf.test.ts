/*
 * Checks the suitcases document in two stages: the grouping of items under campers, then the
 * finished PDF read back as text. Both stages share the two fixtures below, and the first PDF test
 * feeds the grouped rows into the generator. Where pdftotext is missing the PDF checks are skipped
 * and only the grouping is tested.
 */
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { generateSuitcasePdf, suitcasePdfCampers } from './suitcase-pdf';

/**
 * Each camper covers one case: an empty last name whose joining space must be trimmed, a full name
 * with two items, and a null id that can match no item.
 */
const campers = [
  { id: 1, firstName: 'Amina', lastName: '' },
  { id: 2, firstName: 'Yacine', lastName: 'Haddad' },
  { id: null, firstName: 'Sami', lastName: 'Touati' },
];
/**
 * Camper 2's items are split by another camper's, so grouping has to keep their order; camperId 9
 * belongs to nobody in the list, so "Lost" must not show up.
 */
const items = [
  { camperId: 2, name: 'Socks', count: 0 },
  { camperId: 1, name: 'Towel', count: 2 },
  { camperId: 2, name: 'Cap', count: 1 },
  { camperId: 9, name: 'Lost', count: 1 },
];

describe('the suitcases document rows', () => {
  it('one per camper in list order, names trimmed, items in source order; no id or no items gives an empty list', () => {
    expect(suitcasePdfCampers(campers, items)).toEqual([
      { name: 'Amina', items: [{ count: 2, name: 'Towel' }] },
      {
        name: 'Yacine Haddad',
        items: [
          { count: 0, name: 'Socks' },
          { count: 1, name: 'Cap' },
        ],
      },
      { name: 'Sami Touati', items: [] },
    ]);
  });
});

describe.skipIf(!hasPdftotext)('the suitcases document', () => {
  // pdftotext puts a form feed after each page, which leaves an empty last part; dropping blank
  // parts makes the length equal the page count.
  const pages = (text: string) => text.split('\f').filter((p) => p.trim() !== '');

  it('gives each camper a page of its own under the title block, count 0 printed', async () => {
    const text = pdfLayoutText(
      await generateSuitcasePdf({
        campers: suitcasePdfCampers(campers, items),
        caption: 'Cycle No 1\nfrom 01/07/2025  to 03/07/2025',
        countHeader: 'Qty',
        itemHeader: 'Item',
        rtl: false,
        titleLines: ['Campers Suitcases'],
        seasonLabel: 'Season 2025',
      }),
    );
    const [first, second, third] = pages(text);
    expect(pages(text)).toHaveLength(3);
    expect(first).toMatch(
      /Season 2025[\s\S]*Cycle No 1[\s\S]*Campers Suitcases[\s\S]*Amina[\s\S]*#\s+Item\s+Qty[\s\S]*1\s+Towel\s+2/,
    );
    expect(second).toMatch(/1\s+Socks\s+0[\s\S]*2\s+Cap\s+1/);
    expect(third).toContain('Sami Touati');
    expect(third).not.toMatch(/Towel|Socks/);
  });

  it('reads right to left in Arabic: quantity, item, then "#"', async () => {
    const text = pdfLayoutText(
      await generateSuitcasePdf({
        campers: [{ name: 'Amina', items: [{ count: 3, name: 'Towel' }] }],
        caption: '',
        countHeader: 'Qty',
        itemHeader: 'Item',
        rtl: true,
        titleLines: ['Suitcases'],
        seasonLabel: '',
      }),
    );
    expect(text).toMatch(/Qty\s+Item\s+#/);
    expect(text).toMatch(/3\s+Towel\s+1/);
  });
});

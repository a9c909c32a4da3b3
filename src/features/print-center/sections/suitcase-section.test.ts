/*
 * Checks when the suitcase section is offered and what it prints. Offering depends on the campers
 * loaded for the chosen side, personal or camp, while the suitcase items are read only when a
 * document is built. The tests use this by changing the items after the section has been made. The
 * document tests then compare the pages printed alone with those appended to a notebook.
 */
import { newCamper } from '@test/fakes/camper-fixtures';
import { notebookLikePdf, PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { SuitcaseItem } from '@core/models/suitcase-item';
import { DateTime } from '@core/json';
import { CampCycle } from '@features/cycles/data/camp-cycle';
import { suitcasePrintSection } from './suitcase-section';
import { lines, printBlocsForEachTest, printedAloneAndInNotebook } from './section-test-support';

const summer = new CampCycle({
  id: 3,
  campId: 1,
  name: 'Summer',
  startDate: DateTime.local(2025, 7, 1),
  endDate: DateTime.local(2025, 7, 31),
  isActive: true,
});
const item = (camperId: number, name: string, count: number) =>
  new SuitcaseItem({ id: null, camperId, name, count, picture: '' });

let world: PrintFeatureBlocs;
// Registered at the top of the file, so its setup runs before the nested one below, which already
// needs a fresh world.
printBlocsForEachTest((fresh) => (world = fresh));

describe('the suitcases section', () => {
  it.each([false, true])(
    'offers nothing without a camper, and reads its own side only (personal: %s)',
    async (usePersonal) => {
      world.suitcaseItems = [item(1, 'Towel', 1)];
      await world.load();
      // Items alone are not enough: a towel is stored for camper 1, but no camper is loaded yet.
      expect(suitcasePrintSection(world.context({ usePersonal }))).toBeNull();
      if (usePersonal) world.shared.myCampers = [newCamper('Amina', { id: 1 })];
      else world.shared.campers = [newCamper('Amina', { id: 1 })];
      await world.load();
      const section = suitcasePrintSection(world.context({ usePersonal }))!;
      expect([section.key, section.title, section.assetIcon, section.fileName, section.options]).toEqual([
        'suitcase',
        'Campers Suitcases',
        'assets/images/travel_suitcase.ico',
        'suitcases.pdf',
        [],
      ]);
      // Only one side has campers, so the other side must still offer nothing.
      expect(suitcasePrintSection(world.context({ usePersonal: !usePersonal }))).toBeNull();
    },
  );

  it('a failing read of the items fails the print', async () => {
    world.shared.campers = [newCamper('Amina', { id: 1 })];
    await world.load();
    const section = suitcasePrintSection(world.context({ usePersonal: false }))!;
    // The failure is put in place after the section was made, so it can only surface while
    // printing. Both ways of printing must reject rather than give a document without items.
    world.suitcaseItems = new Error('database closed');
    await expect(section.build(new Set())).rejects.toThrow('database closed');
    await expect(notebookLikePdf(section)).rejects.toThrow('database closed');
  });
});

describe.runIf(hasPdftotext)('the suitcases section document', () => {
  beforeEach(() => {
    world.shared.campers = [
      newCamper('Amina', { id: 1, lastName: '' }),
      newCamper('Sami', { id: null, lastName: 'Touati' }),
    ];
  });

  it('reads the items when printed, not when offered: a page per camper, none for items of others', async () => {
    await world.load();
    const section = suitcasePrintSection(world.context({ usePersonal: false }))!;
    // No load follows this assignment, so the lines below prove that the items are read during the
    // build. Camper 9 is not among the campers, and its item must be left out.
    world.suitcaseItems = [item(1, 'Towel', 2), item(9, 'Lost cap', 1), item(1, 'Socks', 0)];
    const pages = pdfPages(pdfLayoutText(await section.build(new Set()))).map(lines);
    expect(pages).toHaveLength(2);
    // Socks with a count of 0 keep their row; a zero does not hide an item.
    expect(pages[0]).toEqual(['Campers Suitcases', 'Amina', '# Item Qty', '1 Towel 2', '2 Socks 0', '1/2']);
    // A camper without an id gets an empty table.
    expect(pages[1].slice(0, 2)).toEqual(['Campers Suitcases', 'Sami Touati']);
    expect(pages.flat().join('\n')).not.toContain('Lost cap');
  });

  it.each(['en', 'ar'])(
    'in the notebook (%s): its header lines and footer on every camper page, no caption',
    async (locale) => {
      world.suitcaseItems = [item(1, 'Towel', 2)];
      // An active cycle gives the stand-alone document a caption, without which its absence from
      // the notebook would prove nothing.
      world.shared.campCycles = [summer];
      await world.load();
      const section = suitcasePrintSection(world.context({ usePersonal: false, locale }))!;
      const { alone, pages, pageSize } = await printedAloneAndInNotebook(section);
      // Three caption lines come first, at indexes 0 to 2, so the title is the fourth line.
      expect(alone[3]).toBe(section.title);
      // A4 in points, upright.
      expect(pageSize).toBe('595.28 x 841.89');
      expect(pages).toHaveLength(2);
      pages.forEach((page, i) => {
        expect(page.slice(0, 2)).toEqual(['Notebook', section.title]);
        expect(page.at(-1)).toBe(`notebook page ${i + 1} of 2`);
      });
      expect(pages[0][2]).toBe('Amina');
      // Each caption line is looked for on all notebook pages, not just the first.
      for (const line of alone.slice(0, 3)) expect(pages.flat()).not.toContain(line);
    },
  );
});

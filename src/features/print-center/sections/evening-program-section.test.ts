/*
 * Checks the evening programme section: one option per day, and a document holding only the ticked
 * days. The tests fill the camp's or the personal side of the shared `world`, load it, and then
 * ask for the section. An option's key is the position of its day in date order, so the keys used
 * in the document tests depend on the dates of the `programme` fixture. The document tests read
 * the PDF back as text and need pdftotext.
 */
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { EveningActivity } from '@core/models/evening-activity';
import { MyCycle } from '@core/models/my-cycle';
import { eveningProgramPrintSection } from './evening-program-section';
import { lines, printBlocsForEachTest, printedAloneAndInNotebook } from './section-test-support';

/**
 * The date has no time of day, so activities with the same day number fall on the same date.
 * Activities that give no duration last 45.
 */
const activity = (name: string, day: number, counselorIds: number[], duration = 45) =>
  new EveningActivity({ id: null, name, counselorIds, duration, date: DateTime.local(2025, 7, day) });
// The 15th is listed first: the days still come in date order.
const programme = [activity('Campfire', 15, [1, 2], 90), activity('Quiz', 14, [7]), activity('Songs', 15, [2])];
/**
 * The id must equal the `activeId` set in the tests, which is how this cycle is named as the
 * active one.
 */
const july = new MyCycle({
  id: 5,
  name: 'July',
  startDate: DateTime.local(2025, 7, 1),
  endDate: DateTime.local(2025, 7, 31),
  isActive: true,
});

let world: PrintFeatureBlocs;
printBlocsForEachTest((fresh) => (world = fresh));

describe('the evening programme section', () => {
  // Both sides start empty and only one is filled, so the test sees the section appear on that
  // side and stay absent on the other.
  it.each([false, true])(
    'offers nothing without an activity, and reads its own side only (personal: %s)',
    async (usePersonal) => {
      await world.load();
      expect(eveningProgramPrintSection(world.context({ usePersonal }))).toBeNull();
      if (usePersonal) world.myEvening = programme;
      else world.eveningHistory = programme;
      // The programme was set after the first load, so a second one is needed for the section to
      // see it.
      await world.load();
      expect(eveningProgramPrintSection(world.context({ usePersonal }))).not.toBeNull();
      expect(eveningProgramPrintSection(world.context({ usePersonal: !usePersonal }))).toBeNull();
    },
  );

  // The fixture lists the 15th first and has two activities on it, so three activities must give
  // two options, with the 14th at key "0". The day labels follow the interface language.
  it.each([
    ['en', ['Monday - 14 July 2025', 'Tuesday - 15 July 2025']],
    ['fr', ['Lundi - 14 juillet 2025', 'Mardi - 15 juillet 2025']],
  ])('offers one ticked option per day in date order: 14 July "0", 15 July "1" (%s)', async (locale, labels) => {
    world.eveningHistory = programme;
    await world.load();
    const section = eveningProgramPrintSection(world.context({ usePersonal: false, locale }))!;
    expect([section.key, section.assetIcon, section.fileName]).toEqual([
      'eveningProgram',
      'assets/images/evening_program.ico',
      'evening_program.pdf',
    ]);
    expect(section.options).toEqual([
      { key: '0', label: labels[0], selectedByDefault: true },
      { key: '1', label: labels[1], selectedByDefault: true },
    ]);
  });
});

describe.runIf(hasPdftotext)('the evening programme section document', () => {
  // Ids 1 and 2 exist in both counselor lists under different names, so a lookup in the wrong list
  // would show up as "Camp One" in the text.
  it("names a personal cycle's counselors from its own list, not the camp's", async () => {
    world.myEvening = programme;
    // Omar has no last name, which tests that his name prints without a blank or a "null" after
    // it.
    world.shared.myCounselors = [
      newCounselor('Sara', { id: 1, lastName: 'Haddad' }),
      newCounselor('Omar', { id: 2, lastName: null }),
    ];
    // The same ids name other people in the camp's list.
    world.shared.counselors = [
      newCounselor('Camp', { id: 1, lastName: 'One' }),
      newCounselor('Camp', { id: 2, lastName: 'Two' }),
    ];
    world.shared.personalCycles = { cycles: [july], activeId: 5 };
    await world.load();
    const section = eveningProgramPrintSection(world.context({ usePersonal: true }))!;
    // Key "1" is the second day in date order, 15 July, although that day comes first in the
    // fixture.
    const text = lines(pdfLayoutText(await section.build(new Set(['1']))));
    // The active personal cycle gives the three caption lines above the title.
    expect(text.slice(0, 4)).toEqual(['Season 2025', 'Cycle No 1', 'from 01/07/2025 to 31/07/2025', 'Evening Program']);
    // Day 15 only; an unknown counselor id prints nothing, a first name alone has no trailing blank.
    expect(text).toEqual(
      expect.arrayContaining(['Tuesday - 15 July 2025', '1 Campfire 90 Sara Haddad, Omar', '2 Songs 45 Omar']),
    );
    // "Quiz" and "14 July" belong to the unticked day.
    expect(text.join('\n')).not.toMatch(/Camp One|Quiz|14 July/);
  });

  // An empty set means no day at all and is not read as "all days".
  it('all days unticked still makes a document, with no day in it', async () => {
    world.eveningHistory = programme;
    await world.load();
    const text = lines(
      pdfLayoutText(await eveningProgramPrintSection(world.context({ usePersonal: false }))!.build(new Set())),
    );
    // No cycle is set in this test, so there is no caption and the title is the first line.
    expect(text[0]).toBe('Evening Program');
    expect(text.join('\n')).not.toMatch(/July|Campfire/);
  });

  // Both days are ticked here, by the keys "0" and "1".
  it.each(['en', 'ar'])('in the notebook (%s): its header lines and footer, no caption or season', async (locale) => {
    world.myEvening = programme;
    world.shared.personalCycles = { cycles: [july], activeId: 5 };
    await world.load();
    const section = eveningProgramPrintSection(world.context({ usePersonal: true, locale }))!;
    const { alone, pages, pageSize } = await printedAloneAndInNotebook(section, ['0', '1']);
    expect(pageSize).toBe('595.28 x 841.89');
    expect(pages[0].slice(0, 2)).toEqual(['Notebook', section.title]);
    // The first three lines of the standalone document are the caption, and the notebook must not
    // repeat them on any page.
    for (const line of alone.slice(0, 3)) expect(pages.flat()).not.toContain(line);
    // The total is taken from the pages found, so the test does not fix how many pages the two
    // days need.
    pages.forEach((page, i) => expect(page.at(-1)).toBe(`notebook page ${i + 1} of ${pages.length}`));
    // Each day's weekday and month words head its table (mixed-script lines read back reordered).
    const words = section.options.flatMap((o) => o.label.split(' ').filter((w) => /\p{L}/u.test(w)));
    // Only the words holding a letter are searched for: "Monday - 14 July 2025" gives "Monday" and
    // "July". The pages are joined first, so a word may be on any of them.
    for (const word of words) expect(pages.flat().join(' ')).toContain(word);
  });
});

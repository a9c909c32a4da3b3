/*
 * Tests the persons-of-the-day entry: when it is offered, its options, and the text of its PDF
 * alone and in the notebook. One helper fills schedule days, entries and counselors on the camp or
 * the personal side, after which each test loads the blocs and makes the section. Schedule days
 * decide whether there is an entry at all. The document tests need pdftotext and are skipped
 * without it.
 */
import { newCounselor } from '@test/fakes/counselor-fixtures';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';
import { PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { ScheduleDay } from '@core/models/schedule';
import { CampCycle } from '@features/cycles/data/camp-cycle';
import { personOfDayPrintSection } from './person-of-day-section';
import { lines, printBlocsForEachTest, printedAloneAndInNotebook } from './section-test-support';

const summer = new CampCycle({
  id: 3,
  campId: 1,
  name: 'Summer',
  startDate: DateTime.local(2025, 6, 1),
  endDate: DateTime.local(2025, 7, 31),
  isActive: true,
});
const day = (dayNumber: number, date: string) => new ScheduleDay({ id: dayNumber, dayNumber, date, activities: [] });
/**
 * Ids 1 to 3 are the ones the entry below refers to. Omar has no last name, to cover a name
 * printed from its first part alone.
 */
const counselors = [
  newCounselor('Sara', { id: 1, lastName: 'Haddad' }),
  newCounselor('Omar', { id: 2, lastName: null }),
  newCounselor('Lina', { id: 3, lastName: 'Kaci' }),
];

let world: PrintFeatureBlocs;
printBlocsForEachTest((fresh) => (world = fresh));

/** Days of 2/7 and 10/6 (out of order) with one entry on 2/7, on the side asked for. */
function fill(usePersonal: boolean) {
  // Listed with the later day first, so that the date order expected of the options has to come
  // from sorting.
  const days = [day(4, '2/7/2025'), day(1, '10/6/2025')];
  // Man Sara, woman Omar, lead Lina, coordinating nobody, on duty a deleted counselor.
  const items = [personOfDayWith(DateTime.local(2025, 7, 2), [1, 2, 3, null, 99], 1)];
  if (usePersonal) {
    world.shared.mySchedule = { days, slots: [] };
    world.myPersonsOfDay = items;
    world.shared.myCounselors = counselors;
  } else {
    world.shared.schedule = { days, slots: [] };
    world.personsOfDay = items;
    world.shared.counselors = counselors;
  }
}

describe('the persons-of-the-day section', () => {
  it.each([false, true])(
    'offers nothing without a schedule day, even with entries (personal: %s)',
    async (usePersonal) => {
      fill(usePersonal);
      // Replaces the days just filled on both sides but keeps the entries and counselors, so null
      // can only be due to the empty schedule.
      world.shared.schedule = { days: [], slots: [] };
      world.shared.mySchedule = { days: [], slots: [] };
      await world.load();
      expect(personOfDayPrintSection(world.context({ usePersonal }))).toBeNull();
    },
  );

  it.each([false, true])('reads its own side only (personal: %s)', async (usePersonal) => {
    fill(usePersonal);
    await world.load();
    expect(personOfDayPrintSection(world.context({ usePersonal }))).not.toBeNull();
    // The same load is read through the opposite flag; its side was left unfilled, so an entry
    // here would mean data had crossed over.
    expect(personOfDayPrintSection(world.context({ usePersonal: !usePersonal }))).toBeNull();
  });

  it('offers the five roles, the layout and the days in date order, all ticked', async () => {
    fill(false);
    await world.load();
    const section = personOfDayPrintSection(world.context({ usePersonal: false }))!;
    expect([section.key, section.title, section.assetIcon, section.fileName]).toEqual([
      'personOfDay',
      'Man and Woman of the Day',
      'assets/images/person_of_day.ico',
      'person_of_day.pdf',
    ]);
    // Roles, layout and days share one set of keys. The days use bare positions and the others use
    // words, so they cannot collide.
    expect(section.options.map((o) => [o.key, o.label, o.selectedByDefault])).toEqual([
      ['role0', 'Counselor of the day (Man)', true],
      ['role1', 'Counselor of the day (Woman)', true],
      ['role2', 'Lead Counselor', true],
      ['role3', 'Coordinating Counselor', true],
      ['role4', 'Counselor on Duty', true],
      ['oneTable', 'All roles in one table', true],
      // 10/6/2025 before 2/7/2025.
      ['0', 'Day 1 · 10/6/2025', true],
      ['1', 'Day 4 · 2/7/2025', true],
    ]);
  });
});

describe.runIf(hasPdftotext)('the persons-of-the-day section document', () => {
  it('role1 and role3 unticked leave man, lead and on duty; one table per role without "oneTable"', async () => {
    fill(true);
    await world.load();
    const section = personOfDayPrintSection(world.context({ usePersonal: true }))!;
    // Leaving out "oneTable" asks for separate tables, and both days stay ticked so that the one
    // without an entry is printed too.
    const text = lines(pdfLayoutText(await section.build(new Set(['role0', 'role2', 'role4', '0', '1']))));
    // Picks the lines that exactly equal a role's label. The "role" prefix keeps the layout and
    // day options out of the comparison, leaving the table headings in printed order.
    const headings = text.filter((l) => section.options.some((o) => o.key.startsWith('role') && o.label === l));
    expect(headings).toEqual(['Counselor of the day (Man)', 'Lead Counselor', 'Counselor on Duty']);
    expect(text).toContain('Roles');
    // The day without an entry and the deleted counselor print "—"; a name without last name stands alone.
    expect(text).toEqual(
      expect.arrayContaining([
        '1 Day 1 · 10/6/2025 —',
        '2 Day 4 · 2/7/2025 Sara Haddad',
        '2 Day 4 · 2/7/2025 Lina Kaci',
      ]),
    );
    // Each role's table has its own row for day 4. The last belongs to the on-duty role, whose
    // counselor id 99 matches nobody.
    expect(text.filter((l) => l.startsWith('2 Day 4')).at(-1)).toBe('2 Day 4 · 2/7/2025 —');
  });

  it('the chosen days only, in one table', async () => {
    fill(false);
    await world.load();
    const section = personOfDayPrintSection(world.context({ usePersonal: false }))!;
    // Key "1" is 2/7, the later day after sorting, so 10/6 must vanish along with the unticked
    // roles.
    const text = lines(pdfLayoutText(await section.build(new Set(['role0', 'role1', 'oneTable', '1']))));
    // Both names on one line show man and woman sharing a row; in separate tables they would sit
    // apart.
    expect(text.join('\n')).toMatch(/Sara Haddad Omar/);
    expect(text.join('\n')).not.toMatch(/10\/6\/2025|Lead Counselor/);
  });

  it.each(['en', 'ar'])(
    'in the notebook (%s): its header lines in place of "Roles", its footer, no caption',
    async (locale) => {
      fill(false);
      // The cycle gives the standalone PDF its caption lines, without which there would be nothing
      // to find missing from the notebook.
      world.shared.campCycles = [summer];
      await world.load();
      const section = personOfDayPrintSection(world.context({ usePersonal: false, locale }))!;
      // Every option is ticked, including "oneTable", so all roles and both days are printed.
      const keys = section.options.map((o) => o.key);
      const { alone, pages, pageSize } = await printedAloneAndInNotebook(section, keys);
      expect(pageSize).toBe('841.89 x 595.28');
      expect(pages[0].slice(0, 2)).toEqual(['Notebook', section.title]);
      // Alone: the season, the cycle number, its dates, then the roles title.
      expect(alone[2]).toMatch(/01\/06\/2025/);
      for (const line of [alone[0], alone[1], alone[3]]) expect(pages.flat()).not.toContain(line);
      // The footer must close each page and count from 1, with the total taken from the pages
      // really produced.
      pages.forEach((page, i) => expect(page.at(-1)).toBe(`notebook page ${i + 1} of ${pages.length}`));
    },
  );
});

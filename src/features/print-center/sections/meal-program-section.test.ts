/*
 * Tests the meal programme entry in two stages: which days and labels it offers, then what its PDF
 * says once turned back into text. Personal grids come from separate slots and contents plus a
 * cycle, camp grids from one programme object. Each test fills the fake blocs, awaits the load and
 * makes the section from a context. The document tests run only where pdftotext is available.
 */
import { PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { MealContent, MealTimeSlot } from '@core/models/meals';
import { MyCycle } from '@core/models/my-cycle';
import { CampCycle } from '@features/cycles/data/camp-cycle';
import { CampMealProgram, MealSlot } from '@features/meals/domain/meals';
import { mealProgramPrintSection } from './meal-program-section';
import { lines, printBlocsForEachTest, printedAloneAndInNotebook } from './section-test-support';

const slot = (id: number, time: string, name: string) => new MealTimeSlot({ id, time, name });
/**
 * A personal meal points to its time through the slot id, so it needs a matching slot; a camp slot
 * carries its own time, name and meal.
 */
const content = (slotId: number, date: string, meal: string) =>
  new MealContent({ id: null, mealTimeSlotId: slotId, date, meal });
const campSlot = (date: string, time: string, name: string, meal: string) =>
  new MealSlot({ id: null, date, time, name, meal });
/**
 * Becomes the selected cycle only when activeId is also 5, its id.
 */
const julyCycle = new MyCycle({
  id: 5,
  name: 'July',
  startDate: DateTime.local(2025, 7, 1),
  endDate: DateTime.local(2025, 7, 3),
  isActive: true,
});
const campCycle = new CampCycle({
  id: 3,
  campId: 1,
  name: 'Summer',
  startDate: DateTime.local(2025, 7, 1),
  endDate: DateTime.local(2025, 7, 3),
  isActive: true,
});

let world: PrintFeatureBlocs;
printBlocsForEachTest((fresh) => (world = fresh));

describe('the meal programme section', () => {
  // Each case lacks at least one axis of the grid, days or meal times, and one axis alone must not
  // produce an entry.
  it.each<[string, boolean, (w: PrintFeatureBlocs) => void]>([
    ['personal days but no meal time', true, (w) => (w.shared.personalCycles = { cycles: [julyCycle], activeId: 5 })],
    ['personal meal times but no day', true, (w) => (w.myMealSlots = [slot(1, '12:00', 'Lunch')])],
    [
      'a camp programme with days but no slot',
      false,
      (w) => (w.mealProgram = new CampMealProgram('2025-07-01', '2025-07-03', [])),
    ],
    ['a camp programme that never loaded', false, () => {}],
  ])('offers nothing with %s', async (_case, usePersonal, fill) => {
    fill(world);
    await world.load();
    expect(mealProgramPrintSection(world.context({ usePersonal }))).toBeNull();
  });

  it("personal: the selected cycle's days and every content's own day, once each, in date order", async () => {
    world.shared.personalCycles = { cycles: [julyCycle], activeId: 5 };
    world.myMealSlots = [slot(1, '12:00', 'Lunch')];
    // The contents are out of order on purpose. 5 July lies outside the 1 to 3 July cycle and must
    // add a day, while 2 July is already in it and must not appear twice.
    world.myMealContents = [content(1, '05/07/2025', 'Couscous'), content(1, '02/07/2025', 'Soup')];
    await world.load();
    const section = mealProgramPrintSection(world.context({ usePersonal: true }))!;
    expect([section.key, section.title, section.assetIcon, section.fileName]).toEqual([
      'mealProgram',
      'Meal Program',
      'assets/images/meal_program.ico',
      'meal_program.pdf',
    ]);
    // Day numbers follow the position in the list, not the calendar: with 4 July absent, 5 July is
    // "Day 4" under key "3".
    expect(section.options).toEqual([
      { key: '0', label: 'Day 1 · 01/07/2025', selectedByDefault: true },
      { key: '1', label: 'Day 2 · 02/07/2025', selectedByDefault: true },
      { key: '2', label: 'Day 3 · 03/07/2025', selectedByDefault: true },
      { key: '3', label: 'Day 4 · 05/07/2025', selectedByDefault: true },
    ]);
  });

  it("personal without a selected cycle takes the camp's active cycle's days", async () => {
    // No personal cycle is set, so the three days can only come from the camp cycle.
    world.shared.campCycles = [campCycle];
    world.myMealSlots = [slot(1, '12:00', 'Lunch')];
    await world.load();
    expect(mealProgramPrintSection(world.context({ usePersonal: true }))!.options.map((o) => o.label)).toEqual([
      'Day 1 · 01/07/2025',
      'Day 2 · 02/07/2025',
      'Day 3 · 03/07/2025',
    ]);
  });
});

describe.runIf(hasPdftotext)('the meal programme section document', () => {
  // Writes into the world already created for the test; the load is left to each test.
  beforeEach(() => {
    world.shared.campCycles = [campCycle];
    // Two Lunch slots at 12:00 on different dates make one meal time; 7:30 comes before 12:00.
    world.mealProgram = new CampMealProgram('2025-07-01', '2025-07-03', [
      campSlot('01/07/2025', '12:00', 'Lunch', 'Couscous'),
      campSlot('03/07/2025', '12:00', 'Lunch', 'Tajine'),
      campSlot('02/07/2025', '7:30', 'Breakfast', 'Bread'),
    ]);
  });

  it('alone: one column per time and name, the unticked day left out of every column, under the caption', async () => {
    await world.load();
    const section = mealProgramPrintSection(world.context({ usePersonal: false }))!;
    // Keys "0" and "2" keep 1 and 3 July. The printed days are numbered afresh, so 3 July, "Day 3"
    // among the options, comes out as "Day 2".
    const text = lines(pdfLayoutText(await section.build(new Set(['0', '2']))));
    expect(text.slice(0, 4)).toEqual(['Season 2025', 'Cycle No 1', 'from 01/07/2025 to 03/07/2025', 'Meal Program']);
    // Breakfast has nothing on the first printed day: the grid's placeholder.
    expect(text).toEqual(
      expect.arrayContaining([
        'Breakfast Lunch',
        '7:30 12:00',
        'Day 1',
        'Tuesday — Couscous',
        'Day 2',
        'Thursday — Tajine',
      ]),
    );
    // Bread was the only breakfast and belonged to the unticked 2 July. The meal goes, yet the
    // Breakfast column stays, because columns come from the whole programme and not from the
    // chosen days.
    const body = text.join('\n');
    expect(body).not.toMatch(/Bread|02\/07\/2025|Day 3/);
  });

  it.each(['en', 'ar'])('in the notebook (%s): its header lines and footer, no caption or season', async (locale) => {
    await world.load();
    const section = mealProgramPrintSection(world.context({ usePersonal: false, locale }))!;
    const keys = ['0', '1', '2'];
    // Printed alone, the section opens with the season line and the two caption lines.
    const { alone, pages, pageSize } = await printedAloneAndInNotebook(section, keys);
    // These are the points of an A4 sheet in landscape.
    expect(pageSize).toBe('841.89 x 595.28');
    expect(pages).toHaveLength(1);
    expect(pages[0].slice(0, 2)).toEqual(['Notebook', section.title]);
    // Index 3 follows the season line and the two caption lines. This pins the standalone layout,
    // so that the absence checks below really test season and caption text.
    expect(alone[3]).toBe(section.title);
    // The negated matcher passes when the line is missing from the page.
    expect(pages[0]).not.toEqual(expect.arrayContaining([alone[0]]));
    expect(pages[0]).not.toEqual(expect.arrayContaining([alone[1]]));
    expect(pages[0].at(-1)).toBe('notebook page 1 of 1');
    // Bread is from 2 July and Tajine from 3 July, so this order shows the days running forward;
    // the pattern spans line breaks.
    expect(pages[0].join('\n')).toMatch(/Bread[\s\S]*Tajine/);
  });
});

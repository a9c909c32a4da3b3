/*
 * Checks the meal programme's printing in stages: slots and contents become grids, a grid becomes
 * a print request, and the chosen days become a document. The early groups work on plain data,
 * with a stub document or a mock generator in place of real output. The last group renders a real
 * PDF and matches its extracted text, so it runs only where the pdftotext tool is available.
 */
import { AppLocalizations } from '@core/l10n/app-localizations';
import { MealContent, MealSlot, MealTimeSlot } from '../../domain/meals';
import type { PdfBlock, PdfDocument, PdfTableBlock, PdfTheme } from '@core/pdf';
import { buildMealProgramPdf, MealPrintColumn, type GenerateMealProgramPdfOptions } from './meal-program-pdf';
import { campMealGrid, mealPrintRequest, personalMealGrid } from './meal-program-print';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';

const en = new AppLocalizations('en');
const noCycles = { personal: { cycles: [], activeCycleId: null }, camp: { cycles: [], activeCycle: null } };
/**
 * Camp slots carry their own date and meal, while a personal time slot has neither and gets its
 * meals from separate contents.
 */
const campSlot = (id: number, date: string, time: string, name: string, meal: string | null) =>
  new MealSlot({ id, date, time, name, meal });
const timeSlot = (id: number, time: string, name: string) => new MealTimeSlot({ id, time, name });
const content = (id: number, mealTimeSlotId: number, date: string, meal: string | null) =>
  new MealContent({ id, mealTimeSlotId, date, meal });

describe('grids of the meal programme', () => {
  it('makes camp columns by time and name, shared across days, first slot of a day wins', () => {
    // Five slots give three columns, since slots 1, 3 and 4 share the key "12:00|Lunch". Slot 4
    // repeats slot 3's day as well, so "Second" is never found.
    const grid = campMealGrid(
      ['02/07/2024', '01/07/2024'],
      [
        campSlot(1, '01/07/2024', '12:00', 'Lunch', 'Rice'),
        campSlot(2, '02/07/2024', '7:30', 'Breakfast', 'Bread'),
        campSlot(3, '02/07/2024', '12:00', 'Lunch', 'Pasta'),
        campSlot(4, '02/07/2024', '12:00', 'Lunch', 'Second'),
        campSlot(5, '01/07/2024', '12:00', 'Picnic', null),
      ],
    );
    expect(grid.days).toEqual(['01/07/2024', '02/07/2024']);
    // 7:30 comes before 12:00 although "7" sorts after "1" as text, so the order must follow the
    // time and not the characters.
    expect(grid.columns.map((c) => `${c.time} ${c.name}`)).toEqual(['7:30 Breakfast', '12:00 Lunch', '12:00 Picnic']);
    // The outer index is the column and the inner one the day: Breakfast has nothing on 01/07 and
    // Bread on 02/07.
    expect(grid.cells).toEqual([
      ['', 'Bread'],
      ['Rice', 'Pasta'],
      ['', ''],
    ]);
  });

  it('makes personal columns by time with the first content of a slot and day', () => {
    const grid = personalMealGrid(
      ['01/07/2024', '02/07/2024'],
      [timeSlot(1, '12:00', 'Lunch'), timeSlot(2, '07:00', 'Breakfast')],
      [content(1, 1, '02/07/2024', 'Soup'), content(2, 1, '02/07/2024', 'Other'), content(3, 2, '01/07/2024', null)],
    );
    expect(grid.columns.map((c) => c.name)).toEqual(['Breakfast', 'Lunch']);
    // Breakfast's only content has a null meal, which becomes an empty text just like a missing
    // content.
    expect(grid.cells).toEqual([
      ['', ''],
      ['', 'Soup'],
    ]);
  });
});

describe('the cells of the meal grid', () => {
  /** The grid's blocks as the builder hands them to the document. */
  function gridOf(cellTexts: readonly string[]): PdfTableBlock {
    // Filled when the builder calls `addMultiPage`, because the page's blocks exist only once its
    // `build` runs.
    let blocks: PdfBlock[] = [];
    const document = {
      addMultiPage(page: { build: () => PdfBlock[] }) {
        blocks = page.build();
        return document;
      },
    };
    buildMealProgramPdf(document as unknown as PdfDocument, {
      theme: {} as PdfTheme,
      cells: [cellTexts],
      dayWord: 'Day',
      caption: '',
      cornerText: 'Day',
      days: cellTexts.map((_, i) => `0${i + 1}/07/2024`),
      rtl: false,
      pdfLocale: 'en',
      titles: ['Meal Program'],
      seasonLabel: '',
      columns: [new MealPrintColumn('Lunch', '12:00')],
    });
    return blocks.find((block): block is PdfTableBlock => block.kind === 'table')!;
  }
  // Any other kind of block gives an empty text, which matches none of the expected values, so it
  // fails the test.
  const textOf = (block: PdfBlock): string => (block.kind === 'text' ? block.text : '');

  // Only a text made up wholly of whitespace becomes a dash; spaces and line breaks around real
  // text stay as they are.
  it.each([
    ['Rice', 'Rice'],
    ['  Rice and soup ', '  Rice and soup '],
    ['Bread\n', 'Bread\n'],
    ['', '—'],
    ['   ', '—'],
    ['\n\t', '—'],
  ])('%j prints as %j', (cell, printed) => {
    // The first row holds the column headers and is skipped; in the next, cell 0 is the day header
    // and cell 1 the meal.
    const [, row] = gridOf([cell]).rows;
    expect(textOf(row.cells[1].content)).toBe(printed);
  });
});

describe('mealPrintRequest', () => {
  const days = ['01/07/2024', '02/07/2024', '03/07/2024', '04/07/2024', '05/07/2024'];
  // One letter per day makes a shifted position visible: A belongs to position 0 and E to position
  // 4.
  const grid = {
    days,
    columns: [{ name: 'Lunch', time: '12:00' }],
    cells: [['A', 'B', 'C', 'D', 'E']],
  };

  it('offers every day ticked and prints the ticked ones renumbered, in position order', async () => {
    // Standing in for the real generator, the mock records the options it is given without
    // rendering anything.
    const generate = vi.fn(async (_: GenerateMealProgramPdfOptions) => new Uint8Array());
    const request = mealPrintRequest({ grid, cycles: noCycles, personal: true, l10n: en, generate })!;
    // Keys count from 0 and labels from 1, so key 2 is Day 3.
    expect(request.options[2]).toEqual({ key: '2', label: 'Day 3 · 03/07/2024', selectedByDefault: true });
    expect(request.fileName).toBe('meal_program.pdf');
    // Ticked as 4, 0, 2, 3 but printed as 0, 2, 3, 4; position 1, with its B, drops out of days
    // and cells alike.
    await request.onPrint(new Set(['4', '0', '2', '3']));
    const sent = generate.mock.calls[0][0];
    expect(sent.days).toEqual(['01/07/2024', '03/07/2024', '04/07/2024', '05/07/2024']);
    expect(sent.cells).toEqual([['A', 'C', 'D', 'E']]);
    expect(sent).toMatchObject({ dayWord: 'Day', cornerText: 'Day', titles: ['Meal Program'] });
  });

  // Either one missing is enough: the first case still has its column, the second its five days.
  it.each([
    ['no day', { ...grid, days: [], cells: [[]] }],
    ['no column', { ...grid, columns: [], cells: [] }],
  ])('prints nothing with %s', (_name, empty) => {
    expect(mealPrintRequest({ grid: empty, cycles: noCycles, personal: false, l10n: en })).toBeNull();
  });
});

describe.runIf(hasPdftotext)('the meal programme document', () => {
  it('prints a row per chosen day numbered from 1 and a column per slot', async () => {
    // 04/07 has no slot at all, yet as a chosen day it still gets a row.
    const grid = campMealGrid(
      ['01/07/2024', '02/07/2024', '03/07/2024', '04/07/2024', '05/07/2024'],
      [
        campSlot(1, '01/07/2024', '07:30', 'Breakfast', 'Bread'),
        campSlot(2, '02/07/2024', '07:30', 'Breakfast', 'Hidden'),
        campSlot(3, '03/07/2024', '12:00', 'Lunch', '  Couscous  '),
        campSlot(4, '05/07/2024', '', 'Snack', 'Fruit'),
      ],
    );
    const request = mealPrintRequest({ grid, cycles: noCycles, personal: false, l10n: en })!;
    // Day 2 of 5 left out.
    const text = pdfLayoutText(await request.onPrint(new Set(['0', '2', '3', '4'])));
    const lines = text.split('\n');
    // Gives the first line holding the word, or -1 when no line does.
    const row = (word: string) => lines.findIndex((l) => l.includes(word));
    expect(text).toContain('Meal Program');
    // The slot without a time sorts first and shows its name alone.
    expect(lines[row('Breakfast')]).toMatch(/Breakfast Lunch/);
    // The corner cell's "Day" shares a line with the first column's name.
    expect(lines[row('Snack')]).toMatch(/Day Snack/);
    // Only two times appear, because Snack's empty time adds no line to its header.
    expect(lines[row('07:30')]).toMatch(/^ *07:30 12:00 *$/);
    expect(['Day 1', 'Day 2', 'Day 3', 'Day 4'].every((w) => row(w) > -1)).toBe(true);
    // Four rows are numbered 1 to 4, although the last one is the fifth day of the grid.
    expect(row('Day 5')).toBe(-1);
    expect(text).not.toContain('02/07/2024');
    expect(text).not.toContain('Hidden');
    // Cells follow the column order Snack, Breakfast, Lunch, so Bread sits between two dashes.
    expect(lines[row('Bread')]).toMatch(/Monday — Bread —/);
    expect(lines[row('Couscous')]).toMatch(/Wednesday — — Couscous/);
    expect(lines[row('Fruit')]).toMatch(/Friday Fruit — —/);
    // The date of the fifth day stands below the heading "Day 4", which shows the renumbering and
    // the order within the day header.
    expect(row('Day 4')).toBeLessThan(row('05/07/2024'));
  }, 30_000);
});

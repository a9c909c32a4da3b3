/*
 * Checks which days and slots reach the printed schedule and in what order: first on the sorting
 * functions, then on the print request, and last on the text of a real PDF. The request tests that
 * print pass a mocked `generate` and read its recorded arguments, so they build no document. The
 * last group leaves `generate` out, runs the whole path down to the PDF bytes and reads their text
 * back; it is skipped when `hasPdftotext` is false.
 */
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule';
import { sortSlots } from '../schedule-order';
import { scheduleDocumentSlots, timeToMinutes, type GenerateSchedulePdfOptions } from './schedule-pdf';
import { schedulePrintRequest } from './schedule-print';
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';

/**
 * Each activity is a pair of slot id and text; activity ids simply count from 1 within the day.
 */
const day = (id: number | null, dayNumber: number, date: string, activities: [number, string][] = []) =>
  new ScheduleDay({
    id,
    dayNumber,
    date,
    activities: activities.map(([timeSlotId, activity], i) => new DayActivity({ id: i + 1, timeSlotId, activity })),
  });
const slot = (id: number, startTime: string, endTime: string) => new TimeSlot({ id, startTime, endTime });

const en = new AppLocalizations('en');
const noCycles = { personal: { cycles: [], activeCycleId: null }, camp: { cycles: [], activeCycle: null } };

describe('slot order of the document and of the page', () => {
  // Two starts have no colon and so do not read as times: the empty one and '9h'.
  const slots = [slot(1, '10:00', '11:00'), slot(2, '', ''), slot(3, '9:05', '9:55'), slot(4, '9h', '10h')];

  it('counts minutes, unreadable starts as 0', () => {
    // 9 * 60 + 5 gives 545. '1:2:3' gives 62, because parts after the second are ignored.
    expect(['9:05', '10:00', '', '9h', '1:2:3'].map(timeToMinutes)).toEqual([545, 600, 0, 0, 62]);
  });

  it('puts unreadable starts first in the document and by text on the page', () => {
    // '' and '9h' both count as 0, so the stable sort keeps them in their given order.
    expect(scheduleDocumentSlots(slots).map((s) => s.startTime)).toEqual(['', '9h', '9:05', '10:00']);
    // A pair with an unreadable start is compared as text: '9:05' precedes '9h' because ':' sorts
    // before 'h', and '10:00' does because '1' sorts before '9'.
    expect(sortSlots(slots).map((s) => s.startTime)).toEqual(['', '9:05', '10:00', '9h']);
  });
});

describe('schedulePrintRequest', () => {
  const days = [day(1, 3, '3/7/2025'), day(2, 1, '1/7/2025'), day(3, 2, '2/7/2025'), day(4, 4, '')];

  it('offers the days in date order keyed by position and prints the ticked ones in date order', async () => {
    const generate = vi.fn(async (_: GenerateSchedulePdfOptions) => new Uint8Array());
    const request = schedulePrintRequest({ days, slots: [], cycles: noCycles, personal: true, l10n: en, generate })!;
    // Keys are positions after sorting, not day ids. Day 4 has no date, so its empty text sorts
    // first and its label carries the number alone.
    expect(request.options.map((o) => [o.key, o.label, o.selectedByDefault])).toEqual([
      ['0', 'Day 4', true],
      ['1', 'Day 1 · 1/7/2025', true],
      ['2', 'Day 2 · 2/7/2025', true],
      ['3', 'Day 3 · 3/7/2025', true],
    ]);
    // Positions 1 and 3 of the sorted list are Day 1 and Day 3.
    await request.onPrint(new Set(['1', '3']));
    expect(generate.mock.calls[0][0].days.map((d) => d.date)).toEqual(['1/7/2025', '3/7/2025']);
    expect(request.fileName).toBe('schedule.pdf');
  });

  it('prints nothing without stored days', () => {
    expect(schedulePrintRequest({ days: [], slots: [], cycles: noCycles, personal: true, l10n: en })).toBeNull();
  });

  it('numbers the active cycle by start date', async () => {
    const generate = vi.fn(async (_: GenerateSchedulePdfOptions) => new Uint8Array());
    const cycle = (id: number, month: number) => ({ id, startDate: DateTime.local(2025, month, 1), endDate: null });
    const cycles = {
      personal: { cycles: [cycle(1, 8), cycle(2, 6), cycle(3, 7)], activeCycleId: 1 },
      camp: { cycles: [], activeCycle: null },
    };
    // The caption is settled when the request is built, so ticking no day does not affect it.
    await schedulePrintRequest({ days, slots: [], cycles, personal: true, l10n: en, generate })!.onPrint(new Set());
    // Sorted by start the cycles are June, July, August, so the active one, id 1, is third
    // although it is listed first.
    expect(generate.mock.calls[0][0].caption).toBe('Cycle No 3\nfrom 01/08/2025');
    // With `personal` false the camp side counts, which has no active cycle. The mock is shared,
    // so this is its second call, index 1.
    await schedulePrintRequest({ days, slots: [], cycles, personal: false, l10n: en, generate })!.onPrint(new Set());
    expect(generate.mock.calls[1][0]).toMatchObject({ caption: '', seasonLabel: '' });
  });
});

describe.runIf(hasPdftotext)('the schedule document', () => {
  it('prints a column per day in date order and a row per slot by start minutes', async () => {
    // The third slot has no start, so its row is looked up by its end time, 08:00.
    const slots = [slot(1, '10:00', '11:00'), slot(2, '9:05', '9:55'), slot(3, '', '08:00')];
    const days = [
      day(2, 2, '15/07/2025', [
        [1, 'Swimming'],
        [1, 'Second'],
      ]),
      day(1, 1, '14/07/2025', [[2, 'Breakfast walk']]),
      day(3, 3, 'later'),
    ];
    const request = schedulePrintRequest({ days, slots, cycles: noCycles, personal: false, l10n: en })!;
    const text = pdfLayoutText(await request.onPrint(new Set(['0', '1', '2'])));
    const lines = text.split('\n');
    // Index of the first line holding the word, or -1 when no line does, which is why presence is
    // tested as greater than -1.
    const row = (word: string) => lines.findIndex((l) => l.includes(word));
    // Columns by date, the unreadable date last; one cell per column, the first activity of a slot.
    expect(lines[row('Day 1')]).toMatch(/Day 1 Day 2/);
    expect(lines[row('Monday')]).toMatch(/Monday Tuesday/);
    expect(lines[row('14/07/2025')]).toMatch(/14\/07\/2025 15\/07\/2025/);
    // 'later' does not read as a date, so this column header has no weekday line; only its
    // presence is checked, not its line position.
    expect(row('Day 3')).toBeGreaterThan(-1);
    expect(row('later')).toBeGreaterThan(-1);
    // Slot 1 is filled on Day 2 alone, so the cells of Day 1 and Day 3 show the dash.
    expect(lines[row('Swimming')]).toMatch(/— Swimming —/);
    expect(lines[row('Breakfast walk')]).toMatch(/Breakfast walk — —/);
    expect(text).not.toContain('Second');
    // Rows by start minutes, the empty start first.
    expect(row('08:00')).toBeLessThan(row('9:05'));
    expect(row('9:05')).toBeLessThan(row('10:00'));
    expect(text).toContain('Schedule');
  }, 30_000);

  // An empty selection still produces a document: zero columns, but a header for each slot row.
  it('prints the corner column alone when no day is ticked', async () => {
    const request = schedulePrintRequest({
      days: [day(1, 1, '1/7/2025')],
      slots: [slot(1, '10:00', '11:00')],
      cycles: noCycles,
      personal: false,
      l10n: en,
    })!;
    const text = pdfLayoutText(await request.onPrint(new Set()));
    expect(text).toContain('10:00');
    expect(text).not.toContain('Day 1');
  }, 30_000);
});

// npm run bench:schedule — a 60-day personal cycle with 12 time slots, in Node: the day list
// the schedule page makes and orders, a tab switch (the chosen day's 12 slots with their
// activities, camp rule included) and the printed grid of all 60 days. Each beside a
// baseline measured in the same run: plain objects and a numeric sort; a plain lookup of
// 12 cells; the toolkit's bare days grid with the same texts. Medians, each with its ratio.
import { DateTime } from '@core/json/date-time.ts';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule.ts';
import { loadPdfFonts, PdfColors, PdfDocument, pdfDaysGrid, PdfPageFormats, pdfText } from '@core/pdf/index.ts';
import { generateSchedulePdf } from '@features/schedule/presentation/printing/schedule-pdf.ts';
import {
  activityFor,
  buildCycleDays,
  campSlotsOfDay,
  sortDays,
  sortSlots,
} from '@features/schedule/presentation/schedule-order.ts';

const DAYS = 60;
const SLOTS = 12;
const ROUNDS = 9;
/**
 * One build or tab switch is too short to time reliably, so those pairs time 200 calls together
 * and divide. The print pair passes 1, as a whole document is long enough.
 */
const REPEAT = 200;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(12);
/**
 * The baseline's own line is printed with itself as base, so it reads 1.00x.
 */
const line = (label: string, value: number, base: number) =>
  console.log(`  ${label.padEnd(58)}${ms(value)}  ${(value / base).toFixed(2)}x baseline`);

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Slots run from 07:00 to 18:00 and are then reversed, so sortSlots gets a list that really needs
 * ordering.
 */
const slots = Array.from(
  { length: SLOTS },
  (_, i) => new TimeSlot({ id: i + 1, startTime: `${pad2(7 + i)}:00`, endTime: `${pad2(8 + i)}:00` }),
).reverse();
/**
 * 1 July to 29 August, both included, is 31 + 29 = 60 days. These dates must change together with
 * DAYS, which the tab step and the baselines use as the day count.
 */
const made = buildCycleDays({ startDate: DateTime.local(2026, 7, 1), endDate: DateTime.local(2026, 8, 29) });
/**
 * Activities are created in the order of `slots`, so activities[i] belongs to slots[i]. Both the
 * tab and print baselines rely on that pairing by index. Multiplying the day by 100 keeps activity
 * ids distinct while there are at most 100 slots.
 */
const stored = made.map(
  (day, d) =>
    new ScheduleDay({
      ...day,
      id: d + 1,
      activities: slots.map(
        (s, i) => new DayActivity({ id: d * 100 + i, timeSlotId: s.id!, activity: `Activity ${d}-${i}` }),
      ),
    }),
);

/**
 * Each call is awaited, even a synchronous one, so work and baseline carry the same await
 * overhead. The result is the mean time per call.
 */
async function timed(run: () => unknown | Promise<unknown>, repeat: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < repeat; i += 1) await run();
  return (performance.now() - started) / repeat;
}

/**
 * Warms up both sides with one unrecorded batch each, then alternates them so that drift affects
 * both alike. The baseline is printed first, and both lines are divided by its median.
 */
async function pair(label: string, baseLabel: string, work: () => unknown, base: () => unknown, repeat: number) {
  await timed(work, repeat);
  await timed(base, repeat);
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    a.push(await timed(work, repeat));
    b.push(await timed(base, repeat));
  }
  line(baseLabel, median(b), median(b));
  line(label, median(a), median(b));
}

console.log(`Schedule, ${DAYS} days × ${SLOTS} slots (medians of ${ROUNDS} rounds)`);
console.log('Build');
await pair(
  'days made from the cycle, ordered by date, slots by time',
  'baseline: 60 plain day objects, 12 numbers sorted',
  () => {
    const days = sortDays(
      buildCycleDays({ startDate: DateTime.local(2026, 7, 1), endDate: DateTime.local(2026, 8, 29) }),
    );
    return [days, sortSlots(slots)];
  },
  () => {
    const days = Array.from({ length: DAYS }, (_, i) => ({ dayNumber: i + 1, date: `${i}` }));
    return [days, slots.map((s) => s.id!).sort((x, y) => x - y)];
  },
  REPEAT,
);

console.log('Tab switch');
/**
 * Sorted once outside the timed functions, so a tab switch doesn't pay for ordering the days.
 */
const ordered = sortDays(stored);
/**
 * Shared by both functions below. A step of 7 has no common factor with 60, so the tab passes
 * through every day before repeating: 0, 7, ... 56, 3.
 */
let tab = 0;
await pair(
  "a day's slots by the camp rule with their activities",
  'baseline: 12 cells read from a prepared table',
  () => {
    tab = (tab + 7) % DAYS;
    const day = ordered[tab];
    return campSlotsOfDay(day, ordered, slots).map((s) => activityFor(day, s)?.activity ?? '—');
  },
  () => {
    tab = (tab + 7) % DAYS;
    return slots.map((_, i) => ordered[tab].activities[i].activity);
  },
  REPEAT,
);

console.log('Print');
/**
 * Loaded before the timing starts, so the baseline grid's figure doesn't include this font
 * loading.
 */
const { theme } = await loadPdfFonts();
await pair(
  'the schedule document (generateSchedulePdf)',
  "baseline: the toolkit's bare days grid, same texts",
  () =>
    generateSchedulePdf({
      caption: 'Cycle No 1',
      dayLabel: 'Day',
      days: stored,
      rtl: false,
      pdfLocale: 'en',
      headerLines: ['Schedule'],
      seasonLabel: 'Season 2026',
      timeLabel: 'Time',
      slots,
    }),
  () =>
    new PdfDocument()
      .addMultiPage({
        format: PdfPageFormats.a4Landscape,
        margins: 20,
        theme,
        build: () => [
          pdfDaysGrid({
            corner: pdfText('Time', { size: 11, color: PdfColors.white }),
            columnCount: DAYS,
            columnHeader: (c) => pdfText(`Day ${c + 1}`, { size: 10, color: PdfColors.white }),
            rowCount: SLOTS,
            rowHeader: (r) => pdfText(slots[r].startTime, { size: 10, color: PdfColors.darkBlue }),
            // The grid asks by row and column, while the data is held by day: the column picks the
            // day and the row picks the slot.
            cellText: (r, c) => stored[c].activities[r].activity,
            rtl: false,
          }),
        ],
      })
      .save(),
  1,
);

// Times the meal programme over a 60-day personal cycle with 8 meal slots, in Node:
// building every day's rows, a tab switch and the printed document, each beside a
// baseline measured in the same run. Run with `npx tsx scripts/bench-meals.ts`.
import { DateTime } from '@core/json/index.ts';
import { AppLocalizations } from '@core/l10n/app-localizations.ts';
import { MealContent, MealTimeSlot } from '@features/meals/domain/meals.ts';
import {
  cycleDayLabels,
  findMealContent,
  noTabController,
  personalMealDays,
  sortByTime,
  syncTabController,
} from '@features/meals/presentation/meal-program-order.ts';
import { mealPrintRequest, personalMealGrid } from '@features/meals/presentation/printing/meal-program-print.ts';
import { rawSamplePdf } from './bench-pdf-raw.ts';

const DAYS = 60;
const SLOTS = 8;
const RUNS = 9;

const cycle = { startDate: DateTime.local(2026, 7, 1), endDate: DateTime.local(2026, 8, 29) };
const slots = Array.from(
  { length: SLOTS },
  (_, i) => new MealTimeSlot({ id: i + 1, time: `${String(6 + 2 * i).padStart(2, '0')}:00`, name: `Meal ${i + 1}` }),
);
const labels = cycleDayLabels(cycle);
if (labels.length !== DAYS) throw new Error(`expected ${DAYS} days, made ${labels.length}`);
const contents = labels.flatMap((date, d) =>
  slots.map(
    (slot, s) => new MealContent({ id: d * SLOTS + s + 1, mealTimeSlotId: slot.id, date, meal: `Dish ${d}-${s}` }),
  ),
);
const state = { contents };

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Runs both after one warm-up each, alternating, and reports the medians and their ratio. */
async function compare(label: string, measured: () => unknown, baselineLabel: string, baseline: () => unknown) {
  await timed(measured);
  await timed(baseline);
  const a: number[] = [];
  const b: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    a.push(await timed(measured));
    b.push(await timed(baseline));
  }
  const [ma, mb] = [median(a), median(b)];
  console.log(`${label}: median ${ma.toFixed(2)} ms`);
  console.log(`  baseline, ${baselineLabel}: median ${mb.toFixed(2)} ms`);
  console.log(`  ratio: ${(ma / mb).toFixed(2)}x`);
}

// What the personal view computes for every day: the days, the slots by time and each cell.
function buildAllDays(): string[][] {
  const days = personalMealDays(cycleDayLabels(cycle), contents);
  const sorted = sortByTime(slots);
  return days.map((day) => sorted.map((slot) => findMealContent(state, slot.id, day)?.meal ?? ''));
}

// The same cells read from an index made in one pass.
function buildAllDaysIndexed(): string[][] {
  const index = new Map(contents.map((c) => [`${c.mealTimeSlotId}|${c.date}`, c.meal ?? '']));
  return labels.map((day) => slots.map((slot) => index.get(`${slot.id}|${day}`) ?? ''));
}

let controller = noTabController;
let tab = 0;
function switchTab(): string[] {
  tab = (tab + 7) % DAYS;
  controller = syncTabController({ ...controller, index: tab }, labels);
  const day = labels[controller.index];
  return sortByTime(slots).map((slot) => findMealContent(state, slot.id, day)?.meal ?? '');
}
const prepared = buildAllDaysIndexed();
function switchTabPrepared(): string[] {
  tab = (tab + 7) % DAYS;
  return prepared[tab];
}

const en = new AppLocalizations('en');
const noCycles = { personal: { cycles: [], activeCycleId: null }, camp: { cycles: [], activeCycle: null } };
const everyDay = new Set(labels.map((_, i) => String(i)));
async function printAll(): Promise<Uint8Array> {
  const grid = personalMealGrid(labels, slots, contents);
  return mealPrintRequest({ grid, cycles: noCycles, personal: true, l10n: en })!.onPrint(everyDay);
}

await compare(
  `build, ${DAYS} days x ${SLOTS} slots`,
  buildAllDays,
  'the same cells from a one-pass index',
  buildAllDaysIndexed,
);
const SWITCHES = 1000;
const repeat = (work: () => unknown) => () => {
  for (let i = 0; i < SWITCHES; i += 1) work();
};
await compare(
  `${SWITCHES} tab switches (tab rule and one day of rows)`,
  repeat(switchTab),
  'reading prepared rows',
  repeat(switchTabPrepared),
);
await compare(
  `print "meal_program.pdf", ${DAYS} rows x ${SLOTS} columns`,
  printAll,
  `raw pdfkit drawing a ${DAYS}-row table`,
  () => rawSamplePdf(DAYS),
);

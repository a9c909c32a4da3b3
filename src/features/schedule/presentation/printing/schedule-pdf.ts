// The schedule as a grid on landscape pages: a column per chosen day, a row per time slot.
import type { ScheduleDay, TimeSlot } from '@core/models/schedule';
import {
  addHeadedDaysGrid,
  generatePdf,
  PdfColors,
  pdfText,
  pdfWeekday,
  type PdfBlock,
  type PdfColor,
  type PdfDocument,
  type PdfHeaderOptions,
} from '@core/pdf';
import { parseScheduleDate } from '../schedule-order';

export const schedulePdfFileName = 'schedule.pdf';

/** Start of a slot in minutes; an unreadable start counts as 0. */
export function timeToMinutes(startTime: string): number {
  const parts = startTime.split(':');
  if (parts.length < 2) return 0;
  const read = (text: string) => (/^\s*[-+]?\d+\s*$/.test(text) ? Number(text) : null);
  const hours = read(parts[0]);
  const minutes = read(parts[1]);
  if (hours === null || minutes === null) return 0;
  return hours * 60 + minutes;
}

/** Earlier date first; text order when either date does not read. On a copy. */
export function scheduleDocumentDays(days: readonly ScheduleDay[]): ScheduleDay[] {
  return [...days].sort((a, b) => {
    const da = parseScheduleDate(a.date);
    const db = parseScheduleDate(b.date);
    if (da === null || db === null) return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
    return new Date(da.year, da.month - 1, da.day).getTime() - new Date(db.year, db.month - 1, db.day).getTime();
  });
}

/** Slots by start minutes (stable, so equal starts keep their order). On a copy. */
export const scheduleDocumentSlots = (slots: readonly TimeSlot[]): TimeSlot[] =>
  [...slots].sort((a, b) => timeToMinutes(a.startTime) - timeToMinutes(b.startTime));

/** The first activity of the day in the slot; empty when there is none. */
export function scheduleCellText(slot: TimeSlot, day: ScheduleDay): string {
  return day.activities.find((a) => a.timeSlotId === slot.id)?.activity ?? '';
}

// White at 75 % over the day header's blue.
const faintWhite: PdfColor = PdfColors.blue.map((c) => 0.75 + 0.25 * c) as unknown as PdfColor;

export function buildScheduleDayHeader(day: ScheduleDay, dayLabel: string, pdfLocale: string): PdfBlock {
  const children: PdfBlock[] = [
    pdfText(`${dayLabel} ${day.dayNumber}`, { size: 10, bold: true, color: PdfColors.white }),
  ];
  const date = parseScheduleDate(day.date);
  if (date !== null) {
    const weekday = pdfWeekday(new Date(date.year, date.month - 1, date.day), pdfLocale);
    children.push(pdfText(weekday, { size: 8, color: PdfColors.white }));
  }
  if (day.date !== '') children.push(pdfText(day.date, { size: 7, color: faintWhite }));
  return { kind: 'column', children };
}

export function buildScheduleSlotHeader(slot: TimeSlot): PdfBlock {
  return {
    kind: 'column',
    children: [
      pdfText(slot.startTime, { size: 10, bold: true, color: PdfColors.darkBlue }),
      pdfText(slot.endTime, { size: 9, color: PdfColors.blue }),
    ],
  };
}

export interface BuildSchedulePdfOptions extends PdfHeaderOptions {
  readonly dayLabel: string;
  readonly days: readonly ScheduleDay[];
  readonly rtl: boolean;
  readonly pdfLocale: string;
  readonly headerLines: readonly string[];
  readonly timeLabel: string;
  readonly slots: readonly TimeSlot[];
}

/** Adds the schedule's pages to `document`. */
export function buildSchedulePdf(document: PdfDocument, options: BuildSchedulePdfOptions): PdfDocument {
  const days = scheduleDocumentDays(options.days);
  const slots = scheduleDocumentSlots(options.slots);
  return addHeadedDaysGrid(document, options, options.headerLines, options.timeLabel, {
    columnCount: days.length,
    columnHeader: (column) => buildScheduleDayHeader(days[column], options.dayLabel, options.pdfLocale),
    rowCount: slots.length,
    rowHeader: (row) => buildScheduleSlotHeader(slots[row]),
    cellText: (row, column) => scheduleCellText(slots[row], days[column]),
    rtl: options.rtl,
  });
}

export interface GenerateSchedulePdfOptions {
  readonly caption: string;
  readonly dayLabel: string;
  readonly days: readonly ScheduleDay[];
  readonly rtl: boolean;
  readonly pdfLocale: string;
  readonly headerLines: readonly string[];
  readonly seasonLabel: string;
  readonly timeLabel: string;
  readonly slots: readonly TimeSlot[];
}

/** A finished schedule document. */
export async function generateSchedulePdf(options: GenerateSchedulePdfOptions): Promise<Uint8Array> {
  return generatePdf((document, theme) => buildSchedulePdf(document, { ...options, theme }));
}

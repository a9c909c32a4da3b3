/*
 * Exercises the print request from the chosen positions down to the finished PDF. The first group
 * needs no PDF tools: a mock generator captures the options, so sorting, selection and names are
 * compared as plain data. The second group runs the real generator and reads its bytes back with
 * poppler's commands, so it is skipped where pdftotext is missing. Both groups draw on the same
 * days, counselors and entries, and they choose days by sorted position, not by day number.
 */
import { spawnSync } from 'node:child_process';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { ScheduleDay } from '@core/models/schedule';
import type { GeneratePersonOfDayPdfOptions } from './person-of-day-pdf';
import { personOfDayPrintRequest } from './person-of-day-print';
import { newCounselorFrom } from '@features/counselors/domain/counselor';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';

const day = (dayNumber: number, date: string) => new ScheduleDay({ id: null, dayNumber, date, activities: [] });
const counselor = (id: number, firstName: string, lastName: string) => newCounselorFrom({ id, firstName, lastName });
const entry = (d: number, roles: (number | null)[]) => personOfDayWith(DateTime.local(2025, 7, d), roles, d);

const noCycles = { personal: { cycles: [], activeCycleId: null }, camp: { cycles: [], activeCycle: null } };
/**
 * Given out of order. The empty date of Day 4 does not read, so it is compared as text and sorts
 * before the others: positions 0 to 3 are Days 4, 1, 2 and 3.
 */
const days = [day(3, '3/7/2025'), day(1, '1/7/2025'), day(2, '2/7/2025'), day(4, '')];
const counselors = [counselor(1, 'Sara', 'Haddad'), counselor(2, 'Omar', 'Belkacem'), counselor(3, 'سارة', 'حداد')];
/**
 * A holder's place in the list is the role's index: on 2/7 role 0 is free, role 1 is counselor 1
 * and role 2 is counselor 2.
 */
const items = [entry(1, [1, 2]), entry(2, [null, 1, 2]), entry(3, [3])];

/**
 * Without `generate` the real document is made. The non-null assertion holds because `days` is not
 * empty.
 */
const request = (locale = 'en', generate?: (o: GeneratePersonOfDayPdfOptions) => Promise<Uint8Array>) =>
  personOfDayPrintRequest({
    days,
    items,
    counselors,
    cycles: noCycles,
    personal: true,
    l10n: new AppLocalizations(locale),
    generate,
  })!;

/**
 * Width then height in points, read by pdfinfo from standard input; without its output the match
 * is null and the helper throws.
 */
const pageSize = (bytes: Uint8Array) =>
  /Page size:\s+([\d.]+) x ([\d.]+)/
    .exec(spawnSync('pdfinfo', ['-'], { input: bytes, encoding: 'utf8' }).stdout)!
    .slice(1)
    .map(Number);

describe('personOfDayPrintRequest', () => {
  it('offers the days in date order and sends the chosen days and roles in ascending order', async () => {
    const generate = vi.fn(async (_: GeneratePersonOfDayPdfOptions) => new Uint8Array());
    const r = request('en', generate);
    expect(r.dayLabels).toEqual(['Day 4', 'Day 1 · 1/7/2025', 'Day 2 · 2/7/2025', 'Day 3 · 3/7/2025']);
    expect(r.fileName).toBe('person_of_day.pdf');
    // Both lists are passed in descending order and must arrive ascending: days 0 and 2, roles 1
    // and 2.
    await r.makePdf([2, 0], [2, 1], false);
    const sent = generate.mock.calls[0][0];
    expect(sent.days).toEqual([
      { date: '', dayNumber: 4 },
      { date: '2/7/2025', dayNumber: 2 },
    ]);
    expect(sent.roleLabels).toEqual(['Counselor of the day (Woman)', 'Lead Counselor']);
    // The undated day has no entry: nobody holds any role.
    expect(sent.rows).toEqual([
      ['—', '—'],
      ['Sara Haddad', 'Omar Belkacem'],
    ]);
    expect([sent.oneTable, sent.titleLines, sent.counselorColumnTitle]).toEqual([false, ['Roles'], 'Counselor']);
  });

  it('has nothing to print without days', () => {
    const none = personOfDayPrintRequest({
      days: [],
      items,
      counselors,
      cycles: noCycles,
      personal: false,
      l10n: new AppLocalizations('en'),
    });
    expect(none).toBeNull();
  });
});

describe.skipIf(!hasPdftotext)('the assignments document', () => {
  it('one table: a landscape grid, a row per chosen day, a column per chosen role', async () => {
    const bytes = await request().makePdf([1, 2, 3], [0, 1], true);
    expect(pageSize(bytes)).toEqual([841.89, 595.28]);
    const text = pdfLayoutText(bytes);
    const rows = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' '));
    expect(rows).toEqual(
      expect.arrayContaining([
        'Day Counselor of the day (Man)',
        'Tuesday Sara Haddad Omar Belkacem',
        'Wednesday — Sara Haddad',
        'Thursday سارة حداد —',
      ]),
    );
    expect(text).not.toMatch(/Lead Counselor/);
  });

  it('per role: portrait, a headed table per chosen role with every chosen day', async () => {
    const bytes = await request().makePdf([0, 1, 2, 3], [0, 2, 4], false);
    expect(pageSize(bytes)).toEqual([595.28, 841.89]);
    const text = pdfPages(pdfLayoutText(bytes)).join('\n');
    const order = ['Counselor of the day (Man)', 'Lead Counselor', 'Counselor on Duty'].map((h) => text.indexOf(h));
    // A heading that is absent gives -1, so each one must be found as well as stand after the one
    // before it.
    expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    const onDuty = text.slice(order[2]);
    expect(onDuty).toMatch(/Day 1 · 1\/7\/2025\s+—/);
    // The leading 1 is the row's number in the table, not the day's: undated Day 4 sorts first.
    expect(onDuty).toMatch(/^\s*1\s+Day 4\s+—/m);
  });

  it('in Arabic mirrors the grid: the day column at the right', async () => {
    const bytes = await request('ar').makePdf([3], [0], true);
    const text = pdfLayoutText(bytes);
    const rows = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' '));
    // The role column stands left of the day column, the weekday in the day column.
    expect(rows).toEqual(expect.arrayContaining(['منشط اليوم (رجل) اليوم', 'سارة حداد الخميس']));
  });
});

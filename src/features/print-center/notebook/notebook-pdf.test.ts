import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PrintSectionBlocs } from '@test/fakes/print-section-blocs';
import { hasPdftotext, normalisePdfText, pdfPages, pdftotext } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { Reminder } from '@core/models/reminder';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule';
import { CampCycle } from '@features/cycles/data/camp-cycle';
import { remindersPrintSection } from '../sections/reminders-section';
import { schedulePrintSection } from '../sections/schedule-section';
import type { NotebookAppendRequest, NotebookEntry, PrintSection } from '../domain/print-section';
import { generateNotebookPdf, notebookPageFooter } from './notebook-pdf';

// Counts the loads while keeping the real fonts.
const fontLoads = vi.hoisted(() => vi.fn());
vi.mock('@core/pdf/pdf-theme', async (importOriginal) => {
  const original = await importOriginal<typeof import('@core/pdf/pdf-theme')>();
  return {
    ...original,
    loadPdfFonts: () => {
      fontLoads();
      return original.loadPdfFonts();
    },
  };
});

const needsPoppler = hasPdftotext ? '' : ' (skipped: poppler-utils is not installed)';

/** A section whose pages are whatever the test appends. */
function section(key: string, title: string, append: (request: NotebookAppendRequest) => void): PrintSection {
  return {
    key,
    title,
    icon: 'document',
    assetIcon: '',
    fileName: `${key}.pdf`,
    options: [],
    build: () => Promise.reject(new Error('printed alone in this test')),
    addToNotebook: async (request) => append(request),
  };
}

const reminder = (i: number) =>
  new Reminder({
    id: i,
    notificationId: i,
    description: `تذكير رقم ${i}`,
    remindAt: '2025-07-14T09:30:00',
    camperIds: [],
    camperNames: i % 2 === 0 ? ['سارة منصور'] : [],
  });

const scheduleOf = (slotCount: number) => {
  const slots = Array.from(
    { length: slotCount },
    (_, i) => new TimeSlot({ id: i + 1, startTime: `${7 + i}:00`, endTime: `${8 + i}:00` }),
  );
  const days = [1, 2].map(
    (n) =>
      new ScheduleDay({
        id: n,
        dayNumber: n,
        date: `${n}/7/2025`,
        activities: slots.map((s) => new DayActivity({ id: null, timeSlotId: s.id!, activity: `سباحة ${n}` })),
      }),
  );
  return { days, slots };
};

let blocs: PrintSectionBlocs;
beforeEach(async () => {
  blocs = await PrintSectionBlocs.create();
});
afterEach(() => blocs.close());

/** The print centre's own reminders and schedule sections, in Arabic, over the camp's blocs. */
async function printCentreSections(reminders: number, slots: number) {
  blocs.reminders = Array.from({ length: reminders }, (_, i) => reminder(i + 1));
  blocs.schedule = scheduleOf(slots);
  // Printed alone, the schedule would carry this cycle's caption and season.
  blocs.campCycles = [
    new CampCycle({
      id: 31,
      campId: 1,
      name: 'July',
      startDate: DateTime.local(2025, 7, 1),
      endDate: DateTime.local(2025, 7, 20),
      isActive: true,
    }),
  ];
  await blocs.load();
  const context = blocs.context({ usePersonal: false, locale: 'ar' });
  return { reminders: remindersPrintSection(context)!, schedule: schedulePrintSection(context)! };
}

const entry = (s: PrintSection, options: string[] = s.options.map((o) => o.key)): NotebookEntry => ({
  section: s,
  options: new Set(options),
});

function withPdfFile<T>(bytes: Uint8Array, read: (path: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'notebook-'));
  try {
    const path = join(folder, 'notebook.pdf');
    writeFileSync(path, bytes);
    return read(path);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
};

/** Each page's size as pdfinfo reports it, "width x height". */
const pageSizes = (bytes: Uint8Array) =>
  withPdfFile(bytes, (path) =>
    [...run('pdfinfo', ['-f', '1', '-l', '999', path]).matchAll(/Page +\d+ size: +([\d.]+ x [\d.]+) pts/g)].map(
      ([, size]) => size,
    ),
  );

const portrait = '595.28 x 841.89';
const landscape = '841.89 x 595.28';

const pagesOf = (bytes: Uint8Array) => pdfPages(normalisePdfText(pdftotext(bytes, '-layout')));
const lastLine = (page: string) =>
  page
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .at(-1);

describe('generateNotebookPdf', () => {
  const caption = 'الدورة رقم 2\nمن 01/07/2025  إلى 15/07/2025';

  it(
    `numbers the pages after the cover 1/5 to 5/5 and leaves the cover unnumbered${needsPoppler}`,
    { skip: !hasPdftotext },
    async () => {
      // Enough rows for three pages of reminders and two of schedule; the page sizes check it.
      const { reminders, schedule } = await printCentreSections(70, 16);
      const bytes = await generateNotebookPdf('مخيم الأمل', [entry(reminders), entry(schedule)], caption, 'موسم 2025');
      expect(pageSizes(bytes)).toEqual([portrait, portrait, portrait, portrait, landscape, landscape]);
      const pages = pagesOf(bytes);
      expect(pages.map(lastLine)).toEqual([expect.not.stringMatching(/^\d+\/\d+$/), '1/5', '2/5', '3/5', '4/5', '5/5']);
      expect(pages[1]).toContain('التذكيرات');
      expect(pages[3]).toContain('تذكير رقم 70');
      expect(pages[4]).toContain('البرنامج اليومي');
      // The cover alone carries the cycle.
      for (const page of pages.slice(1)) {
        expect(page).not.toContain('موسم');
        expect(page).not.toContain('الدورة رقم');
        expect(page).not.toContain('20/07/2025');
      }
    },
  );

  it(
    `writes the cover's lines in order, the title in the middle of the page${needsPoppler}`,
    { skip: !hasPdftotext },
    async () => {
      const bytes = await generateNotebookPdf('مخيم الأمل', [], caption, 'موسم 2025');
      const [cover] = pagesOf(bytes);
      const order = ['مخيم الأمل', 'موسم 2025', 'الدورة رقم 2', '01/07/2025', 'دفتر المنشط'].map((text) =>
        cover.indexOf(text),
      );
      expect(order.every((at) => at >= 0)).toBe(true);
      expect(order).toEqual([...order].sort((x, y) => x - y));
      // pdftotext's boxes hold each Arabic word as drawn: its letters in visual order.
      const logical = (word: string) => [...normalisePdfText(word)].reverse().join('');
      const title = [
        ...pdftotext(bytes, '-bbox', '-f', '1', '-l', '1').matchAll(/yMin="([\d.]+)" [^>]*yMax="([\d.]+)">([^<]*)</g),
      ]
        .filter(([, , , word]) => ['دفتر', 'المنشط'].includes(logical(word)))
        .map(([, yMin, yMax]) => (Number(yMin) + Number(yMax)) / 2);
      expect(title).toHaveLength(2);
      for (const middle of title) expect(Math.abs(middle - 841.89 / 2)).toBeLessThan(30);
    },
  );

  it.each([
    ['no camp name and no season label', '', 'الدورة رقم 2\nمن 01/07/2025', '', ['الدورة رقم 2', 'من 01/07/2025']],
    ['an empty caption', 'Camp Alpha', '', 'Season 2025', ['Camp Alpha', 'Season 2025']],
  ])(
    `a cover with %s shows only what it has${needsPoppler}`,
    { skip: !hasPdftotext },
    async (_, camp, lines, season, shown) => {
      const [cover] = pagesOf(await generateNotebookPdf(camp, [], lines, season));
      expect(
        cover
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== ''),
      ).toEqual([...shown, 'دفتر المنشط']);
    },
  );

  it('loads the fonts once for the whole notebook', async () => {
    const { reminders, schedule } = await printCentreSections(3, 2);
    fontLoads.mockClear();
    await generateNotebookPdf('مخيم الأمل', [entry(reminders), entry(schedule), entry(reminders)], caption, '');
    expect(fontLoads).toHaveBeenCalledTimes(1);
  });
});

describe('a notebook with very long texts', () => {
  it(
    `prints each 100,000-character field cut to a page with an ellipsis, the rest of the notebook whole${needsPoppler}`,
    { skip: !hasPdftotext },
    async () => {
      const { reminders } = await printCentreSections(3, 1);
      blocs.reminders = [
        reminder(1).copyWith({ description: 'ملاحظة '.repeat(14_300) }),
        reminder(2).copyWith({ description: 'x'.repeat(100_000) }),
        reminder(3),
      ];
      await blocs.load();
      const long = remindersPrintSection(blocs.context({ usePersonal: false, locale: 'ar' }))!;
      const bytes = await generateNotebookPdf('مخيم الأمل', [entry(long), entry(reminders)], '', '');
      const pages = pagesOf(bytes);
      // The cover, at most a page per long row and the header's page, then the short list.
      expect(pages.length).toBeLessThanOrEqual(6);
      const text = pages.join('\n');
      // The ellipsis reads back as three points once the text is normalised.
      expect(text.match(/\.\.\./g)?.length).toBe(2);
      expect(text).toContain('تذكير رقم 3');
      expect(pages.at(-1)).toContain('تذكير رقم 3');
    },
  );
});

describe('the sections in a notebook', () => {
  it('are appended in the order of the entries, one after the other, with their options, title and the notebook footer', async () => {
    const events: string[] = [];
    const requests: [string, NotebookAppendRequest][] = [];
    const recording = (key: string, pause: number) => ({
      ...section(key, `Title ${key}`, () => undefined),
      addToNotebook: async (request: NotebookAppendRequest) => {
        events.push(`${key} starts`);
        requests.push([key, request]);
        await new Promise((resolve) => setTimeout(resolve, pause));
        events.push(`${key} ends`);
      },
    });
    await generateNotebookPdf(
      '',
      [entry(recording('b', 20), ['x']), entry(recording('a', 0)), entry(recording('c', 5), ['1', '0'])],
      '',
      '',
    );
    expect(events).toEqual(['b starts', 'b ends', 'a starts', 'a ends', 'c starts', 'c ends']);
    expect(requests.map(([key, r]) => [key, [...r.optionKeys], r.headerLines, r.footer])).toEqual([
      ['b', ['x'], ['Title b'], notebookPageFooter],
      ['a', [], ['Title a'], notebookPageFooter],
      ['c', ['1', '0'], ['Title c'], notebookPageFooter],
    ]);
    expect(new Set(requests.map(([, r]) => r.document)).size).toBe(1);
    expect(new Set(requests.map(([, r]) => r.theme)).size).toBe(1);
  });

  it('stop at the first failure, which reaches the caller', async () => {
    const reached: string[] = [];
    const failing = {
      ...section('bad', 'Bad', () => undefined),
      addToNotebook: () => Promise.reject(new Error('no campers')),
    };
    const after = section('after', 'After', () => reached.push('after'));
    await expect(generateNotebookPdf('', [entry(failing), entry(after)], '', '')).rejects.toThrow('no campers');
    expect(reached).toEqual([]);
  });
});

/*
 * Checks how meetings become a printable document, at two levels. The first suite calls
 * meetingsPdfSection directly and compares heading and rows; the second generates whole PDF files,
 * reads them back as text, and runs only where pdftotext is available. Both take their meetings
 * from one blank template, so a case names just the fields it cares about.
 */
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { Meeting } from '@core/models/meeting';
import { generateMeetingsPdf, meetingsPdfSection } from './meetings-pdf';
import { meetingsPdfLabels, meetingsPdfOptions } from './meetings-print';

const blank = {
  id: 1,
  date: '',
  time: '',
  content: '',
  morningNotes: '',
  morningActivities: '',
  eveningNotes: '',
  eveningActivities: '',
  nightNotes: '',
  nightActivities: '',
};
/**
 * The later spread wins, so meeting({ time: '18:00' }) has that time and an empty date.
 */
const meeting = (fields: Partial<typeof blank>) => new Meeting({ ...blank, ...fields });
const en = meetingsPdfLabels(new AppLocalizations('en'));

describe('meetingsPdfSection', () => {
  it.each<[string, Partial<typeof blank>, string, [string, string][]]>([
    ['all blank', { date: ' ', content: '  ' }, '—', []],
    ['a date alone', { date: '01/07/2026', time: '  ' }, '01/07/2026', []],
    ['a time alone', { time: '18:00' }, '18:00', []],
    [
      'blank values left out, the others untrimmed',
      { date: '01/07/2026', time: '18:00', content: ' Review ', morningNotes: ' ', nightActivities: 'Watch' },
      '01/07/2026 · 18:00',
      [
        ['Content', ' Review '],
        ['Night · Planned Activities', 'Watch'],
      ],
    ],
  ])('%s', (_label, fields, heading, rows) => {
    const section = meetingsPdfSection(meeting(fields), en);
    expect(section.heading).toBe(heading);
    // Flattened to pairs in an array, so the order of the rows is compared as well as their texts.
    expect(section.rows.map((r) => [r.label, r.value])).toEqual(rows);
  });
});

/**
 * The active id 4 points at the single cycle, yet the expected caption says "Cycle No 1": the
 * printed number is not the id.
 */
const cycles = {
  personal: {
    cycles: [{ id: 4, startDate: DateTime.local(2026, 7, 1), endDate: DateTime.local(2026, 7, 10) }],
    activeCycleId: 4,
  },
  camp: { cycles: [], activeCycle: null },
};
/**
 * The layout text pads table columns with runs of spaces. Collapsing them turns a row into
 * "Content Welcome", so the expectations don't depend on column widths.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');

describe.runIf(hasPdftotext)('the meetings document', () => {
  const meetings = [
    meeting({ date: '02/07/2026', time: '09:00', content: 'Welcome', eveningActivities: 'Campfire' }),
    meeting({ id: 2, date: '05/07/2026' }),
  ];

  it('prints the caption, then each meeting in list order with its own rows', async () => {
    const bytes = await generateMeetingsPdf(
      meetingsPdfOptions({ meetings, cycles, usePersonal: true, l10n: new AppLocalizations('en') }),
    );
    // The second meeting has no texts, so its heading stands alone, without a table or empty
    // labels.
    expect(lines(pdfLayoutText(bytes))).toEqual([
      'Season 2026',
      'Cycle No 1',
      'from 01/07/2026 to 10/07/2026',
      'Meetings',
      '02/07/2026 · 09:00',
      'Content Welcome',
      'Evening · Planned Activities Campfire',
      '05/07/2026',
      '1/1',
    ]);
  });

  it('in Arabic, the label column stands on the right', async () => {
    const l10n = new AppLocalizations('ar');
    const bytes = await generateMeetingsPdf(meetingsPdfOptions({ meetings, cycles, usePersonal: true, l10n }));
    // The row is found by its typed content, which stays the same in both languages.
    const row = lines(pdfLayoutText(bytes)).find((l) => l.includes('Welcome'))!;
    const label = l10n.translate('meetingsContentShortLabel');
    // The extracted text keeps the page's left to right placement, so a value at the start and a
    // label at the end mean the label column is on the right.
    expect(row.startsWith('Welcome')).toBe(true);
    expect(row.endsWith(label)).toBe(true);
  });
});

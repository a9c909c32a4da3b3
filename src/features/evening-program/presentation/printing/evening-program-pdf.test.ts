/*
 * Checks the evening program's print request at two levels. The first group replaces the generator
 * with a stub and looks at the day options and the data handed over; the second lets the default
 * generator run and reads the text back out of the PDF. Both use the same three activities, listed
 * out of date order on purpose.
 */
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { Counselor } from '@core/models/counselor';
import { EveningActivity } from '../../domain/evening-program';
import type { GenerateEveningProgramPdfOptions } from './evening-program-pdf';
import { eveningProgramPrintRequest } from './evening-program-print';

/**
 * Lists the field names of an empty Counselor, sets each to null and then overlays the three given
 * values, so that unset fields are null and not undefined.
 */
const counselor = (id: number, firstName: string, lastName: string) =>
  new Counselor({
    ...(Object.fromEntries(Object.keys(new Counselor({} as never)).map((k) => [k, null])) as object),
    id,
    firstName,
    lastName,
  } as never);
const activity = (name: string, date: DateTime, ids: number[], duration = 30) =>
  new EveningActivity({ id: null, name, counselorIds: ids, duration, date });

const counselors = [counselor(1, 'Sara', 'Haddad'), counselor(2, 'سارة', 'حداد')];
/**
 * Friday comes before Wednesday here, so sorted output can't be an accident of input order. Id 9
 * belongs to no counselor in the list, which covers the unresolved case.
 */
const activities = [
  activity('Talent show', DateTime.local(2026, 7, 3), [1]),
  activity('Campfire', DateTime.local(2026, 7, 1), [1, 2], 60),
  // Same day as the first, later in the day: one section.
  activity('Night walk', DateTime.local(2026, 7, 3, 22, 15), [9], 45),
];
const noCycles = { personal: { cycles: [], activeCycleId: null }, camp: { cycles: [], activeCycle: null } };

/**
 * The non-null assertion holds because activities is not empty; without any, the request is null.
 * Leaving out generate selects the real PDF generator.
 */
const request = (locale = 'en', generate?: (o: GenerateEveningProgramPdfOptions) => Promise<Uint8Array>) =>
  eveningProgramPrintRequest({
    activities,
    counselors,
    cycles: noCycles,
    personal: true,
    l10n: new AppLocalizations(locale),
    generate,
  })!;

describe('eveningProgramPrintRequest', () => {
  it('offers the days in order and sends the chosen ones with their rows', async () => {
    const generate = vi.fn(async (_: GenerateEveningProgramPdfOptions) => new Uint8Array());
    const r = request('en', generate);
    // Keys are positions after sorting by day: "0" is 1 July although Campfire is second in the
    // input.
    expect(r.options.map((o) => [o.key, o.label, o.selectedByDefault])).toEqual([
      ['0', 'Wednesday - 1 July 2026', true],
      ['1', 'Friday - 3 July 2026', true],
    ]);
    expect(r.fileName).toBe('evening_program.pdf');
    await r.onPrint(new Set(['1']));
    const sent = generate.mock.calls[0][0];
    // Choosing "1" leaves Wednesday out altogether. The unknown id 9 gives an empty counselors
    // text here, which the document prints as "-".
    expect(sent.days).toEqual([
      {
        dayLabel: 'Friday - 3 July 2026',
        rows: [
          { name: 'Talent show', duration: '30', counselors: 'Sara Haddad' },
          { name: 'Night walk', duration: '45', counselors: '' },
        ],
      },
    ]);
    expect([sent.titleLines, sent.activityHeader, sent.durationHeader, sent.counselorsHeader]).toEqual([
      ['Evening Program'],
      'Activity',
      'Duration (min)',
      'Counselors',
    ]);
  });

  it('has nothing to print without activities', () => {
    expect(
      eveningProgramPrintRequest({
        activities: [],
        counselors,
        cycles: noCycles,
        personal: false,
        l10n: new AppLocalizations('en'),
      }),
    ).toBeNull();
  });
});

describe.skipIf(!hasPdftotext)('the evening programme document', () => {
  // Collapses the column padding to single spaces and drops blank lines, so a table row can be
  // compared as one plain string.
  const lines = (bytes: Uint8Array) =>
    pdfLayoutText(bytes)
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '))
      .filter((l) => l !== '');

  it('one section per day in order, each row numbered with its duration and counselors', async () => {
    const text = lines(await request().onPrint(new Set(['0', '1'])));
    const at = (line: string) => text.indexOf(line);
    // indexOf gives -1 for a missing line, so this check anchors the two below: each later heading
    // must then exist as well as follow.
    expect(at('Evening Program')).toBeGreaterThanOrEqual(0);
    expect(at('Wednesday - 1 July 2026')).toBeGreaterThan(at('Evening Program'));
    expect(at('Friday - 3 July 2026')).toBeGreaterThan(at('Wednesday - 1 July 2026'));
    // Numbering restarts with each day: Talent show is 1 on Friday, just as Campfire is 1 on
    // Wednesday.
    expect(text).toEqual(
      expect.arrayContaining([
        '# Activity Duration (min) Counselors',
        '1 Talent show 30 Sara Haddad',
        '2 Night walk 45 -',
      ]),
    );
    // A mixed-script cell keeps both names (their visual order is the reader's).
    const campfire = text.find((l) => l.startsWith('1 Campfire 60 '));
    expect(campfire).toMatch(/Sara/);
    expect(campfire).toMatch(/سارة حداد/);
  });

  it('with no day chosen holds the title alone', async () => {
    const text = lines(await request().onPrint(new Set()));
    // Page counters such as "1 / 1" are filtered out before comparing.
    expect(text.filter((l) => !/^\d+ ?\/ ?\d+$/.test(l))).toEqual(['Evening Program']);
  });

  it('in Arabic mirrors the table: the number column at the right', async () => {
    const text = lines(await request('ar').onPrint(new Set(['0'])));
    // Extracted text runs from left to right, so a mirrored table has "#" and the row number at
    // the end of their lines.
    const header = text.find((l) => l.endsWith('#'));
    expect(header).toBeDefined();
    expect(text.some((l) => l.endsWith('Campfire 1'))).toBe(true);
  });
});

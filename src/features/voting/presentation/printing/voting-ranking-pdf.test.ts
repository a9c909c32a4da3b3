/*
 * Checks the printed ranking at two depths. The row mapping is compared as plain data; the
 * finished document is generated, turned back into text and read line by line. The text checks
 * need the pdftotext tool and are skipped without it. The last one starts from ranking entries and
 * camp cycles, so it also covers the caption and the row mapping.
 */
import { hasPdftotext, pdfLayoutText } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { CampCycle } from '@features/cycles';
import { RankingEntry } from '../../data/voting-models';
import { votingRankingDocument } from './voting-print';
import { generateVotingRankingPdf, votingPdfRows } from './voting-ranking-pdf';

const entry = (firstName: string | null, lastName: string | null, totalPoints: number, counselorId = 1) =>
  new RankingEntry({ counselorId, firstName, lastName, profilePictureUrl: null, totalPoints });

describe('votingPdfRows', () => {
  it.each([
    ['both names', entry('Sara', 'Haddad', 5), { name: 'Sara Haddad', points: '5' }],
    ['first name only, no trailing blank', entry('Sara', null, 3), { name: 'Sara', points: '3' }],
    ['last name only', entry(null, 'Haddad', 1), { name: 'Haddad', points: '1' }],
    ['no name at all', entry(null, null, 0), { name: '—', points: '0' }],
    ['blank names', entry('  ', ' ', 2), { name: '—', points: '2' }],
  ])('%s', (_case, ranked, row) => {
    expect(votingPdfRows([ranked])).toEqual([row]);
  });

  it('keeps the server order, equal points included', () => {
    // Sorting by points would put C first, sorting by name would put A first; B, A, C can only
    // come from leaving the order alone.
    const rows = votingPdfRows([entry('B', null, 4), entry('A', null, 4), entry('C', null, 9)]);
    expect(rows.map((r) => r.name)).toEqual(['B', 'A', 'C']);
  });
});

const base = {
  nameHeader: 'Counselor',
  pointsHeader: 'Points',
  rtl: false,
  headerLines: ['Voting', 'Ranking'],
  caption: '',
  seasonLabel: '',
};

describe.skipIf(!hasPdftotext)('the ranking document', () => {
  it('prints the title block, then the rows numbered in the order received', async () => {
    const names = ['Lina', 'Omar', 'Yacine', 'Nour', 'Adel', 'Rym', 'Walid', 'Imane', 'Karim', 'Dounia'];
    // Points fall from 10 to 1 while the row numbers rise from 1 to 10, so a swapped column shows
    // up at once.
    const rows = names.map((name, i) => ({ name, points: String(10 - i) }));
    const text = pdfLayoutText(
      await generateVotingRankingPdf({
        ...base,
        rows,
        caption: 'Cycle No 3\nfrom 01/07/2026  to 21/07/2026',
        seasonLabel: 'Season 2026',
      }),
    );
    const lines = text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    // The caption went in with a line break and two spaces before "to"; it is expected back as two
    // lines with single spaces.
    expect(lines.slice(0, 5)).toEqual([
      'Season 2026',
      'Cycle No 3',
      'from 01/07/2026 to 21/07/2026',
      'Voting',
      'Ranking',
    ]);
    expect(lines[5]).toBe('# Counselor Points');
    // Ten rows reach a two-digit number: the first reads "1 Lina 10", the last "10 Dounia 1".
    expect(lines.slice(6, 16)).toEqual(names.map((name, i) => `${i + 1} ${name} ${10 - i}`));
  });

  it('reads from right to left in Arabic: "#", name, points', async () => {
    const text = pdfLayoutText(
      await generateVotingRankingPdf({
        ...base,
        rtl: true,
        nameHeader: 'المنشط',
        pointsHeader: 'النقاط',
        headerLines: ['التصويت'],
        rows: [{ name: 'سارة', points: '7' }],
      }),
    );
    const row = text.split('\n').find((line) => line.includes('سارة')) ?? '';
    // Mirrored columns put the points at the left edge and the row number, 1 for the only row, at
    // the right.
    expect(row.trim().startsWith('7')).toBe(true);
    expect(row.trim().endsWith('1')).toBe(true);
    expect(row.indexOf('7')).toBeLessThan(row.indexOf('سارة'));
  });

  it('numbers the page cycle by start date among the camp cycles, with its dates', async () => {
    const cycle = (id: number, month: number) =>
      new CampCycle({
        id,
        campId: 1,
        name: `C${id}`,
        startDate: DateTime.local(2026, month, 1),
        endDate: DateTime.local(2026, month, 20),
        isActive: id === 7,
      });
    // By start date the order is 5 (June), 6 (July), 7 (August), so the active cycle 7 is number 3
    // although it is listed first.
    const cycles = [cycle(7, 8), cycle(5, 6), cycle(6, 7)];
    const text = pdfLayoutText(
      await votingRankingDocument({
        ranking: [entry(null, null, 0)],
        camp: { cycles, activeCycle: cycles[0] },
        l10n: new AppLocalizations('en'),
      }),
    );
    expect(text).toContain('Season 2026');
    expect(text).toContain('Cycle No 3');
    expect(text).toContain('from 01/08/2026 to 20/08/2026');
    // The nameless entry with no points still gets a full row: number 1, the dash, then 0.
    expect(text).toMatch(/1 — 0/);
  });
});

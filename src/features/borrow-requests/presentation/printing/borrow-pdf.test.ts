/*
 * Checks the borrow request PDFs from single rules up to the finished text. The first group calls
 * the small helpers directly: status labels, signature decoding, column widths, the cycle caption
 * and the choice of signed requests. The second group builds whole documents, turns the bytes back
 * into text with pdftotext and compares lines, so it is skipped where that tool is not found. Both
 * groups share the fixtures below, in which the Demo counselor asks and Sara owns unless a test
 * overrides it.
 */
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { BorrowCamperRef, BorrowCounselorRef, BorrowRequest } from '../../domain/borrow-request';
import { BorrowRequestsState } from '../blocs/borrow-requests-bloc';
import {
  borrowStatusLabel,
  borrowSummaryTable,
  decodeSignatureImage,
  generateBorrowRequestsListPdf,
} from './borrow-pdf';
import { borrowCycleCaption, borrowSummaryRequest, signedBorrowDocument } from './borrow-print';
import { CampCycle } from '@features/cycles';

// A 1 x 1 white PNG.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
const demo = new BorrowCounselorRef(1, 'Demo', 'Counselor');
const sara = new BorrowCounselorRef(2, 'Sara', 'Haddad');

/**
 * A pending request has neither owner signature nor response time, any other status has both. The
 * extra fields are spread last, so they win: an accepted request can still be given respondedAt
 * null.
 */
const request = (id: number, status: string, extra: Partial<ConstructorParameters<typeof BorrowRequest>[0]> = {}) =>
  new BorrowRequest({
    id,
    campId: 1,
    cycleId: 1,
    status,
    startDateTime: DateTime.local(2026, 7, 5, 9, 0),
    endDateTime: DateTime.local(2026, 7, 5, 12, 30),
    reason: 'Hike',
    requesterSignature: png,
    ownerSignature: status === 'pending' ? null : png,
    rejectionReason: null,
    respondedAt: status === 'pending' ? null : DateTime.local(2026, 7, 4, 20, 15),
    requesterDoneAt: null,
    ownerDoneAt: null,
    requesterCounselor: demo,
    ownerCounselor: sara,
    campers: [new BorrowCamperRef(502, 'Yacine', 'Haddad')],
    createdAt: DateTime.local(2026, 7, 4, 18, 0),
    ...extra,
  });

const cycle = (id: number, start: string) =>
  new CampCycle({
    id,
    campId: 1,
    name: `C${id}`,
    startDate: DateTime.parse(`${start}T00:00:00`),
    endDate: DateTime.parse('2026-08-30T00:00:00'),
    isActive: id === 2,
  });
/**
 * The August cycle is listed before the July one on purpose of the count: by start date it is
 * number 2, by list position it would be 1. The active cycle is a separate object with the same
 * id, so it can only be matched by id.
 */
const camp = { cycles: [cycle(2, '2026-08-01'), cycle(1, '2026-07-01')], activeCycle: cycle(2, '2026-08-01') };
const en = new AppLocalizations('en');
const ar = new AppLocalizations('ar');
/**
 * Indentation and blank lines depend on the page layout, so they are dropped before texts are
 * compared.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);

describe('small rules', () => {
  it.each([
    ['accepted', 'Accepted'],
    ['completed', 'Completed'],
    ['on-hold', 'on-hold'],
  ])('borrowStatusLabel(%s) is %s', (status, label) => {
    expect(borrowStatusLabel(en, status)).toBe(label);
  });

  // Null and the empty string return early, while '%%%' is not base64 and makes the decoder throw;
  // all three must end as null.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['%%%', false],
    [png, true],
  ])('a signature %s decodes: %s', (text, decodes) => {
    expect(decodeSignatureImage(text) !== null).toBe(decodes);
  });

  it('summary columns: # 22, the person takes the rest, then campers, period, submitted, status; reversed in Arabic', () => {
    const labels = { person: 'P', campers: 'C', period: 'Pe', status: 'S', submitted: 'Su' };
    const ltr = borrowSummaryTable([], labels, false).widths as number[];
    // The six widths add up to 555.28. The fixed ones take 22 + 100 + 130 + 90 + 55 = 397, which
    // leaves 158.28 for the person; rounding hides floating point noise.
    expect(ltr.map((w) => Math.round(w * 100) / 100)).toEqual([22, 158.28, 100, 130, 90, 55]);
    expect(borrowSummaryTable([], labels, true).widths).toEqual([...ltr].reverse());
  });

  it('the cycle number counts the cycles by start date; no active cycle, neither number nor dates', () => {
    expect(borrowCycleCaption(camp, en)).toEqual({
      caption: 'Cycle No 2\nfrom 01/08/2026  to 30/08/2026',
      seasonLabel: 'Season 2026',
    });
    expect(borrowCycleCaption({ cycles: camp.cycles, activeCycle: null }, en)).toEqual({
      caption: '',
      seasonLabel: '',
    });
  });

  it('the signed print keeps only accepted and completed requests, and none gives nothing to print', () => {
    // Both lists hold a request, so the null comes from the status filter and not from empty
    // lists.
    const none = new BorrowRequestsState(false, false, [request(3, 'rejected')], [request(4, 'pending')]);
    expect(signedBorrowDocument(none, camp, en)).toBeNull();
  });
});

describe.skipIf(!hasPdftotext)('the documents read back', () => {
  // The third argument is the list of my own requests and the fourth the incoming one. Hence
  // request 1 is incoming and shows its requester, Demo, while request 3 is outgoing and shows its
  // owner, Omar.
  const state = new BorrowRequestsState(
    false,
    false,
    [request(3, 'completed', { ownerCounselor: new BorrowCounselorRef(3, 'Omar', 'Belkacem') }), request(5, 'pending')],
    [request(1, 'accepted', { respondedAt: null }), request(2, 'on-hold')],
  );

  it('summary: title block, both sections; only the chosen statuses; the person is the other party', async () => {
    const print = borrowSummaryRequest(state, camp, en);
    expect(print.fileName).toBe('borrow_requests.pdf');
    expect(print.options.map((o) => [o.key, o.selectedByDefault])).toEqual([
      ['pending', true],
      ['accepted', true],
      ['rejected', true],
      ['completed', true],
    ]);
    // Of the four requests, 5 is pending and 2 is on-hold, so one row is left in each section.
    const text = lines(pdfLayoutText(await print.onPrint(new Set(['accepted', 'completed']))));
    expect(text.slice(0, 4)).toEqual(['Season 2026', 'Cycle No 2', 'from 01/08/2026 to 30/08/2026', 'Borrow Requests']);
    expect(text).toContain('Incoming');
    expect(text).toContain('Outgoing');
    expect(text.filter((l) => l.startsWith('# Counselor'))).toHaveLength(2);
    // Table rows are recognised by their leading number and a space. Numbering starts again in
    // each table, so both rows carry a 1.
    const rows = text.filter((l) => /^\d /.test(l));
    // Cutting at the camper's first name leaves just the row number and the person.
    expect(rows.map((l) => l.split(' Yacine')[0])).toEqual(['1 Demo Counselor', '1 Omar Belkacem']);
    expect(rows.join('\n')).not.toContain('on-hold');
  });

  it('summary with no status chosen: headings and two empty tables', async () => {
    const text = lines(pdfLayoutText(await borrowSummaryRequest(state, camp, en).onPrint(new Set())));
    expect(text.filter((l) => l.startsWith('# Counselor'))).toHaveLength(2);
    expect(text.filter((l) => /^\d /.test(l))).toEqual([]);
  });

  it('summary in Arabic reverses the columns', async () => {
    // Latin labels with rtl set let the column order be read straight from the extracted header
    // line.
    const bytes = await generateBorrowRequestsListPdf({
      titles: ['T'],
      caption: '',
      seasonLine: '',
      labels: { person: 'PERSON', campers: 'CAMPERS', period: 'PERIOD', status: 'STATUS', submitted: 'SUBMITTED' },
      incomingRows: [],
      outgoingRows: [],
      rtl: true,
      incomingLabel: 'IN',
      outgoingLabel: 'OUT',
    });
    const header = lines(pdfLayoutText(bytes)).find((l) => l.includes('PERSON'))!;
    expect(header.split(/\s+/)).toEqual(['STATUS', 'SUBMITTED', 'PERIOD', 'CAMPERS', 'PERSON', '#']);
  });

  it.each([
    ['en', en, ['Demo Counselor', 'Sara Haddad']],
    ['ar', ar, ['Sara Haddad', 'Demo Counselor']],
  ] as const)(
    'signed pages (%s): one per accepted or completed request; names under the signatures, left to right',
    async (_l, l10n, order) => {
      const build = signedBorrowDocument(state, camp, l10n)!;
      const pages = pdfPages(pdfLayoutText(await build()));
      expect(pages).toHaveLength(2);
      const first = lines(pages[0]);
      // The details table puts requester and owner on separate lines, so a line holding both names
      // is the one under the signatures.
      const names = first.find((l) => l.includes('Sara Haddad') && l.includes('Demo Counselor'))!;
      expect(names.indexOf(order[0])).toBeLessThan(names.indexOf(order[1]));
      if (l10n === en) {
        // Request 1 has no response time. Its row carries an empty string, which the details table
        // prints as a dash.
        expect(first).toContain('Responded —');
        expect(first).toContain('Status Accepted');
        expect(first).toContain('Campers Yacine Haddad');
        expect(lines(pages[1])).toContain('Status Completed');
      }
    },
  );
});

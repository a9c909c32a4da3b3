/*
 * Checks which borrow requests get a signed page, and what that page shows alone and in the
 * notebook. The requests come from two lists, incoming and own, which are set on the shared
 * `world` before it is loaded. The text is read back with pdftotext, while the signatures are
 * checked by counting the images on each page, since they leave no text. The fixtures share one
 * pair of counselors and one camp cycle, and each test changes only the fields it is about.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PrintFeatureBlocs } from '@test/fakes/print-feature-blocs';
import { hasPdftotext, pdfLayoutText, pdfPages } from '@test/pdf-text';
import { DateTime } from '@core/json';
import { BorrowCamperRef, BorrowCounselorRef, BorrowRequest } from '@features/borrow-requests/domain/borrow-request';
import { CampCycle } from '@features/cycles/data/camp-cycle';
import { borrowRequestsPrintSection } from './borrow-requests-section';
import { lines, printBlocsForEachTest, printedAloneAndInNotebook } from './section-test-support';

// A 1 x 1 white PNG.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
/**
 * Demo is the requester and Sara the owner in every request unless a test overrides them.
 */
const demo = new BorrowCounselorRef(1, 'Demo', 'Counselor');
const sara = new BorrowCounselorRef(2, 'Sara', 'Haddad');
/**
 * The id is 3 on purpose of no match with the printed number: the caption still says "Cycle No 1",
 * so the number does not come from the id.
 */
const summer = new CampCycle({
  id: 3,
  campId: 1,
  name: 'Summer',
  startDate: DateTime.local(2025, 7, 1),
  endDate: DateTime.local(2025, 7, 31),
  isActive: true,
});

/**
 * The defaults describe a fully answered request with both signatures. `extra` is spread last, so
 * a field given there wins, even when it is given as null.
 */
const request = (id: number, status: string, extra: Partial<ConstructorParameters<typeof BorrowRequest>[0]> = {}) =>
  new BorrowRequest({
    id,
    campId: 1,
    cycleId: 1,
    status,
    startDateTime: DateTime.local(2025, 7, 3, 9, 5),
    endDateTime: DateTime.local(2025, 7, 3, 12, 30),
    reason: `Reason ${id}`,
    requesterSignature: png,
    ownerSignature: png,
    rejectionReason: null,
    respondedAt: DateTime.local(2025, 7, 2, 20, 15),
    requesterDoneAt: null,
    ownerDoneAt: null,
    requesterCounselor: demo,
    ownerCounselor: sara,
    campers: [new BorrowCamperRef(502, 'Yacine', 'Haddad'), new BorrowCamperRef(503, 'Rym', 'Kaci')],
    createdAt: DateTime.local(2025, 7, 1, 18, 0),
    ...extra,
  });

/** The images of each page, as pdfimages lists them. */
function imagesPerPage(bytes: Uint8Array): number[] {
  // pdfimages and pdfinfo are given a file, so the bytes go to a temporary directory of their own.
  const dir = mkdtempSync(join(tmpdir(), 'borrow-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    // The first two lines of the listing are its column titles and a rule, so they are cut off
    // before the rows are read.
    const rows = spawnSync('pdfimages', ['-list', file], { encoding: 'utf8' }).stdout.split('\n').slice(2);
    // The page count comes from pdfinfo, because a page without images has no row in the listing
    // and would otherwise be missing from the result.
    const pages = Number(spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout.match(/Pages:\s+(\d+)/)![1]);
    const counts = Array.from({ length: pages }, () => 0);
    for (const row of rows.filter((r) => r.trim() !== '')) {
      // "page num type …": a soft mask is listed as an entry of its own.
      const [page, , type] = row.trim().split(/\s+/);
      // Listed pages count from 1 and the array from 0. Without the type check, a signature with
      // transparency would count twice, once for itself and once for its mask.
      if (type === 'image') counts[Number(page) - 1] += 1;
    }
    return counts;
  } finally {
    // The directory is removed even when a tool fails or its output does not match.
    rmSync(dir, { recursive: true, force: true });
  }
}

let world: PrintFeatureBlocs;
printBlocsForEachTest((fresh) => (world = fresh));

describe('the signed borrow requests section', () => {
  // Statuses are compared exactly, so "Accepted" with a capital does not count as accepted. The
  // cases spread the requests over both lists, so neither can let an unsigned one through.
  it.each<[string, BorrowRequest[], BorrowRequest[]]>([
    ['both lists empty', [], []],
    ['only pending and rejected requests', [request(1, 'pending')], [request(2, 'rejected')]],
    ['a status that is neither accepted nor completed', [request(1, 'Accepted')], [request(2, 'done')]],
  ])('offers nothing with %s', async (_case, incoming, mine) => {
    world.incoming = incoming;
    world.mine = mine;
    await world.load();
    expect(borrowRequestsPrintSection(world.context({ usePersonal: false }))).toBeNull();
  });

  // One completed request in the own list is enough for the section, with the incoming list left
  // as it was.
  it('offers the signed pages without options', async () => {
    world.mine = [request(1, 'completed')];
    await world.load();
    const section = borrowRequestsPrintSection(world.context({ usePersonal: false }))!;
    expect([section.key, section.title, section.assetIcon, section.fileName, section.options]).toEqual([
      'borrowRequests',
      'Borrow Requests',
      'assets/images/borrow.ico',
      'borrow_signed_requests.pdf',
      [],
    ]);
  });
});

describe.runIf(hasPdftotext)('the signed borrow requests section document', () => {
  // Of the three requests, the pending one drops out, which leaves request 3 and request 1, in
  // that order. Request 3 has a broken owner signature and request 1 lacks an owner and a reason,
  // so each page tests one kind of gap.
  beforeEach(() => {
    world.shared.campCycles = [summer];
    world.mine = [request(1, 'completed', { ownerCounselor: null, reason: null }), request(2, 'pending')];
    world.incoming = [request(3, 'accepted', { ownerSignature: 'not base64 at all!' })];
  });

  it('one page per accepted or completed request, incoming first, under the camp cycle caption', async () => {
    // Only a camp cycle is set up, and the context below asks for the personal side. The caption
    // can therefore only come from the camp.
    await world.load();
    // The caption is the camp's, whatever side the print centre reads.
    const bytes = await borrowRequestsPrintSection(world.context({ usePersonal: true }))!.build(new Set());
    const pages = pdfPages(pdfLayoutText(bytes)).map(lines);
    // The pending request gets no page.
    expect(pages).toHaveLength(2);
    // The caption takes the first three lines and the title the fourth.
    expect(pages[0].slice(0, 4)).toEqual([
      'Season 2025',
      'Cycle No 1',
      'from 01/07/2025 to 31/07/2025',
      'Borrow Requests',
    ]);
    // Each line is a label followed by its value, hence "Reason Reason 3". The campers share one
    // line, and the times are padded, so 9:05 prints as 09:05.
    expect(pages[0]).toEqual(
      expect.arrayContaining([
        'Requester Demo Counselor',
        'Owner Sara Haddad',
        'Campers Yacine Haddad, Rym Kaci',
        'Start date & time 03/07/2025 09:05',
        'End date & time 03/07/2025 12:30',
        'Reason Reason 3',
        'Status Accepted',
        'Submitted 01/07/2025 18:00',
        'Responded 02/07/2025 20:15',
      ]),
    );
    // The own completed request has no owner and no reason.
    expect(pages[1]).toEqual(expect.arrayContaining(['Owner —', 'Reason —', 'Status Completed']));
    // A signature that is not Base64 prints as missing; the rest of the page prints.
    expect(imagesPerPage(bytes)).toEqual([1, 2]);
  });

  it.each(['en', 'ar'])('in the notebook (%s): its header lines and footer, no caption or season', async (locale) => {
    await world.load();
    const section = borrowRequestsPrintSection(world.context({ usePersonal: false, locale }))!;
    const { alone, pages, pageSize } = await printedAloneAndInNotebook(section);
    expect(pageSize).toBe('595.28 x 841.89');
    expect(pages).toHaveLength(2);
    // Every request page repeats the notebook's header lines, not just the first one, and ends
    // with the footer.
    pages.forEach((page, i) => {
      expect(page.slice(0, 2)).toEqual(['Notebook', section.title]);
      expect(page.at(-1)).toBe(`notebook page ${i + 1} of 2`);
    });
    // The first three lines of the document printed alone are its caption. None of them may appear
    // on any notebook page.
    for (const line of alone.slice(0, 3)) expect(pages.flat()).not.toContain(line);
  });
});

/*
 * Exercises the pure decisions behind the borrow screens with plain values, so no page or server
 * is needed. Two small builders supply the input: one makes counselor-shaped objects, the other a
 * complete BorrowRequest in which single fields can be replaced. The table cases feed them to the
 * functions of borrow-rules and compare whole results, so an extra or missing field in a result
 * object fails as well. The last group covers signatureExportBox from the signature pad widget,
 * which turns strokes into the rectangle of the exported image.
 */
import { DateTime } from '@core/json';
import { BorrowCounselorRef, BorrowRequest } from '../domain/borrow-request';
import {
  borrowCardActions,
  borrowCounselorOptions,
  type BorrowSubmitInput,
  checkBorrowSubmit,
  filterBorrowRequests,
  resolveMyCounselorId,
} from './borrow-rules';
import { signatureExportBox } from './widgets/signature-pad-field';

const person = (id: number | null, userId: number | null, firstName: string | null, lastName: string | null) => ({
  id,
  userId,
  firstName,
  lastName,
});

describe('who I am among the camp counselors', () => {
  it.each<[string, { id: number } | null, number | null]>([
    ['no user, no one', null, null],
    ['the first counselor with my user id', { id: 12 }, 2],
    ['a user no counselor has', { id: 99 }, null],
  ])('%s', (_case, user, id) => {
    // Counselors 2 and 3 both carry user id 12; the search stops at the first match in list order,
    // so the answer is 2 and not 3.
    const counselors = [person(1, 1, 'A', 'B'), person(2, 12, 'C', 'D'), person(3, 12, 'E', 'F')];
    expect(resolveMyCounselorId(user, counselors)).toBe(id);
  });
});

describe('the counselors offered', () => {
  it('everyone but me; namesakes each get their own label and keep their own id', () => {
    // Id 1 is me and is left out. The second Sara Haddad raises the count for that name to 2 and
    // gets the suffix. A null name and a blank one both trim to the empty string, so they count as
    // namesakes too: id 6 keeps the empty label, and id 7 gets " (2)", trimmed to "(2)".
    const options = borrowCounselorOptions(
      [
        person(1, 1, 'Demo', 'Counselor'),
        person(2, 12, 'Sara', 'Haddad'),
        person(5, 15, 'Sara', 'Haddad'),
        person(6, null, null, null),
        person(7, null, '  ', null),
      ],
      1,
    );
    expect(options).toEqual([
      { id: 2, label: 'Sara Haddad' },
      { id: 5, label: 'Sara Haddad (2)' },
      { id: 6, label: '' },
      { id: 7, label: '(2)' },
    ]);
  });

  it('when I match no counselor, every counselor is offered', () => {
    // A null own id switches the exclusion off instead of being compared with the counselor ids.
    expect(borrowCounselorOptions([person(1, 1, 'A', 'B'), person(2, 2, 'C', 'D')], null).map((o) => o.id)).toEqual([
      1, 2,
    ]);
  });
});

/**
 * The requester is counselor 1 and the owner counselor 2, which gives the "me" column of the card
 * table its meaning. The extra fields are spread last so that they win over the defaults.
 */
const request = (status: string, extra: Partial<ConstructorParameters<typeof BorrowRequest>[0]> = {}) =>
  new BorrowRequest({
    id: 9,
    campId: 1,
    cycleId: 1,
    status,
    startDateTime: DateTime.local(2026, 7, 1),
    endDateTime: DateTime.local(2026, 7, 2),
    reason: null,
    requesterSignature: null,
    ownerSignature: null,
    rejectionReason: null,
    respondedAt: null,
    requesterDoneAt: null,
    ownerDoneAt: null,
    requesterCounselor: new BorrowCounselorRef(1, 'R', 'R'),
    ownerCounselor: new BorrowCounselorRef(2, 'O', 'O'),
    campers: [],
    createdAt: null,
    ...extra,
  });

describe('what a card offers', () => {
  const done = DateTime.local(2026, 7, 2, 10);
  // Accept and reject depend on an incoming pending request. Marking done needs an accepted one,
  // my id on the side the tab stands for (owner when incoming, requester when outgoing) and no
  // done time on that same side; this is why the owner's mark does not stop the requester.
  it.each<[string, BorrowRequest, boolean, number | null, { acceptReject: boolean; markDone: boolean }]>([
    ['incoming pending', request('pending'), true, 2, { acceptReject: true, markDone: false }],
    ['incoming accepted, I own it', request('accepted'), true, 2, { acceptReject: false, markDone: true }],
    [
      'incoming accepted, I marked it',
      request('accepted', { ownerDoneAt: done }),
      true,
      2,
      { acceptReject: false, markDone: false },
    ],
    ['incoming accepted, I am unknown', request('accepted'), true, null, { acceptReject: false, markDone: false }],
    ['outgoing pending', request('pending'), false, 1, { acceptReject: false, markDone: false }],
    ['outgoing accepted, I asked', request('accepted'), false, 1, { acceptReject: false, markDone: true }],
    [
      'outgoing accepted, the owner marked it',
      request('accepted', { ownerDoneAt: done }),
      false,
      1,
      { acceptReject: false, markDone: true },
    ],
    ['without an id nothing', request('pending', { id: null }), true, 2, { acceptReject: false, markDone: false }],
  ])('%s', (_case, r, incoming, me, expected) => {
    expect(borrowCardActions(r, incoming, me)).toEqual(expected);
  });

  it('an unknown status matches only "all"', () => {
    const list = [request('on-hold'), request('pending')];
    expect(filterBorrowRequests(list, 'all')).toHaveLength(2);
    expect(filterBorrowRequests(list, 'pending').map((r) => r.status)).toEqual(['pending']);
    // The key is compared with the status as plain text, so even a status outside the offered
    // filter keys can be selected by its own name.
    expect(filterBorrowRequests(list, 'on-hold')).toHaveLength(1);
  });
});

describe('the submit checks, in order', () => {
  // A valid input that each row breaks by a patch. Rows that break several fields at once pin the
  // order of the checks, as only the first failure is reported.
  const full: BorrowSubmitInput = {
    ownerCounselorId: 2,
    camperIds: [5],
    startDate: DateTime.local(2026, 7, 5),
    endDate: DateTime.local(2026, 7, 5),
    startTime: { hour: 9, minute: 0 },
    endTime: { hour: 10, minute: 0 },
  };
  it.each<[string, Partial<BorrowSubmitInput>, string | null]>([
    [
      'no owner (even with nothing else)',
      { ownerCounselorId: null, camperIds: [], startDate: null },
      'borrowRequestsSelectCounselor',
    ],
    ['no camper (dates missing too)', { camperIds: [], startDate: null }, 'borrowRequestsSelectCampers'],
    ['no end date', { endDate: null, startTime: null }, 'borrowRequestsDateRange'],
    ['no start time (end time missing too)', { startTime: null, endTime: null }, 'borrowRequestsStartTime'],
    ['no end time', { endTime: null }, 'borrowRequestsEndTime'],
    ['equal times on one day', { endTime: { hour: 9, minute: 0 } }, 'borrowRequestsEndDate'],
    [
      'an end before the start',
      { endDate: DateTime.local(2026, 7, 4), endTime: { hour: 23, minute: 0 } },
      'borrowRequestsEndDate',
    ],
    ['a later time on the same day passes', {}, null],
  ])('%s', (_case, patch, key) => {
    // The spread replaces whole top-level fields, so a patched time needs both its hour and
    // minute. A passing check is mapped to null to fit the same column as the message keys.
    const check = checkBorrowSubmit({ ...full, ...patch });
    expect(check.ok ? null : check.messageKey).toBe(key);
  });

  it('the period is the dates at their times, local', () => {
    const check = checkBorrowSubmit(full);
    // A failed check would make this expression false, which does not equal the array. The
    // expected texts carry no zone suffix, so they hold in whichever time zone the tests run.
    expect(check.ok && [check.start.toIsoString(), check.end.toIsoString()]).toEqual([
      '2026-07-05T09:00:00.000',
      '2026-07-05T10:00:00.000',
    ]);
  });
});

describe('the exported signature image', () => {
  // In the last row x runs from 10 to 60.7, widened to 7.5 and 63.2: 55.7 wide, cut to 55.
  // Likewise y gives 48.4 - 7.5 = 40.9, cut to 40. Only the size is truncated; left and top keep
  // their fraction.
  it.each<[string, { x: number; y: number }[][], ReturnType<typeof signatureExportBox>]>([
    ['no points, no image', [], null],
    ['one dot: 5 x 5 around it', [[{ x: 10, y: 20 }]], { left: 7.5, top: 17.5, width: 5, height: 5 }],
    [
      'two strokes: their bounding box widened by 2.5 on every side, truncated',
      [
        [
          { x: 10, y: 10 },
          { x: 60.7, y: 30 },
        ],
        [{ x: 20, y: 45.9 }],
      ],
      { left: 7.5, top: 7.5, width: 55, height: 40 },
    ],
  ])('%s', (_case, strokes, box) => {
    expect(signatureExportBox(strokes.map((points) => ({ points })))).toEqual(box);
  });
});

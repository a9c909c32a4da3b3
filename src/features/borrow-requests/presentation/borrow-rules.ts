import { DateTime } from '@core/json';
import type { BorrowRequest } from '../domain/borrow-request';
import { canMarkBorrowDone } from '../domain/borrow-request';

interface CounselorLike {
  readonly id: number | null;
  readonly userId: number | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
}

/** The id of the first camp counselor whose user account is the signed-in user's; none without a match. */
export function resolveMyCounselorId(
  user: { readonly id: number } | null,
  counselors: readonly CounselorLike[],
): number | null {
  if (user === null) return null;
  return counselors.find((c) => c.userId === user.id)?.id ?? null;
}

export interface BorrowCounselorOption {
  readonly id: number;
  readonly label: string;
}

/**
 * Everyone of the camp but me, in list order, each under its trimmed full name;
 * a name that is already offered is told apart by its position among the
 * namesakes, so every counselor can be chosen.
 */
export function borrowCounselorOptions(
  counselors: readonly CounselorLike[],
  myCounselorId: number | null,
): BorrowCounselorOption[] {
  const seen = new Map<string, number>();
  const options: BorrowCounselorOption[] = [];
  for (const c of counselors) {
    if (c.id === null || (myCounselorId !== null && c.id === myCounselorId)) continue;
    const name = `${c.firstName ?? ''} ${c.lastName ?? ''}`.trim();
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    options.push({ id: c.id, label: count === 1 ? name : `${name} (${count})`.trim() });
  }
  return options;
}

export type BorrowFilterKey = 'all' | 'pending' | 'accepted' | 'rejected' | 'completed';
export const borrowFilterKeys: readonly BorrowFilterKey[] = ['all', 'pending', 'accepted', 'rejected', 'completed'];

/** The requests whose status equals the key, every request for "all". */
export const filterBorrowRequests = (requests: readonly BorrowRequest[], key: string): BorrowRequest[] =>
  key === 'all' ? [...requests] : requests.filter((r) => r.status === key);

export interface BorrowCardActions {
  readonly acceptReject: boolean;
  readonly markDone: boolean;
}

/** What a tab hands to a card; a request without an id offers nothing. */
export function borrowCardActions(
  request: BorrowRequest,
  incoming: boolean,
  myCounselorId: number | null,
): BorrowCardActions {
  if (request.id === null) return { acceptReject: false, markDone: false };
  const accepted = request.status === 'accepted' && myCounselorId !== null;
  if (incoming) {
    return {
      acceptReject: request.status === 'pending',
      markDone: accepted && request.ownerCounselor?.id === myCounselorId && request.ownerDoneAt === null,
    };
  }
  return {
    acceptReject: false,
    markDone: accepted && request.requesterCounselor?.id === myCounselorId && request.requesterDoneAt === null,
  };
}

export { canMarkBorrowDone };

export type BorrowSubmitCheck =
  | { readonly ok: true; readonly start: DateTime; readonly end: DateTime }
  | { readonly ok: false; readonly messageKey: BorrowSubmitMessageKey };

export type BorrowSubmitMessageKey =
  | 'borrowRequestsSelectCounselor'
  | 'borrowRequestsSelectCampers'
  | 'borrowRequestsDateRange'
  | 'borrowRequestsStartTime'
  | 'borrowRequestsEndTime'
  | 'borrowRequestsEndDate';

export interface BorrowSubmitInput {
  readonly ownerCounselorId: number | null;
  readonly camperIds: readonly number[];
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  readonly startTime: { readonly hour: number; readonly minute: number } | null;
  readonly endTime: { readonly hour: number; readonly minute: number } | null;
}

/** The form's checks after its field rules, in order; the first that fails names its message. */
export function checkBorrowSubmit(input: BorrowSubmitInput): BorrowSubmitCheck {
  if (input.ownerCounselorId === null) return { ok: false, messageKey: 'borrowRequestsSelectCounselor' };
  if (input.camperIds.length === 0) return { ok: false, messageKey: 'borrowRequestsSelectCampers' };
  if (input.startDate === null || input.endDate === null) return { ok: false, messageKey: 'borrowRequestsDateRange' };
  if (input.startTime === null) return { ok: false, messageKey: 'borrowRequestsStartTime' };
  if (input.endTime === null) return { ok: false, messageKey: 'borrowRequestsEndTime' };
  const start = DateTime.local(
    input.startDate.year,
    input.startDate.month,
    input.startDate.day,
    input.startTime.hour,
    input.startTime.minute,
  );
  const end = DateTime.local(
    input.endDate.year,
    input.endDate.month,
    input.endDate.day,
    input.endTime.hour,
    input.endTime.minute,
  );
  if (end.compareTo(start) <= 0) return { ok: false, messageKey: 'borrowRequestsEndDate' };
  return { ok: true, start, end };
}

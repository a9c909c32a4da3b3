import { DateTime } from '@core/json';

/** One of the two counselors of a request. */
export class BorrowCounselorRef {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
  ) {}
}

/** One borrowed camper. */
export class BorrowCamperRef {
  constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
  ) {}
}

export type BorrowStatus = 'pending' | 'accepted' | 'rejected' | 'completed';

export interface BorrowRequestFields {
  readonly id: number | null;
  readonly campId: number;
  readonly cycleId: number;
  /** One of `BorrowStatus` as the server sends it; other texts are kept as they are. */
  readonly status: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly reason: string | null;
  readonly requesterSignature: string | null;
  readonly ownerSignature: string | null;
  readonly rejectionReason: string | null;
  readonly respondedAt: DateTime | null;
  readonly requesterDoneAt: DateTime | null;
  readonly ownerDoneAt: DateTime | null;
  readonly requesterCounselor: BorrowCounselorRef | null;
  readonly ownerCounselor: BorrowCounselorRef | null;
  readonly campers: readonly BorrowCamperRef[];
  readonly createdAt: DateTime | null;
}

/** A request by which one counselor (the requester) borrows campers of another (the owner). */
export class BorrowRequest implements BorrowRequestFields {
  readonly id: number | null;
  readonly campId: number;
  readonly cycleId: number;
  readonly status: string;
  readonly startDateTime: DateTime;
  readonly endDateTime: DateTime;
  readonly reason: string | null;
  readonly requesterSignature: string | null;
  readonly ownerSignature: string | null;
  readonly rejectionReason: string | null;
  readonly respondedAt: DateTime | null;
  readonly requesterDoneAt: DateTime | null;
  readonly ownerDoneAt: DateTime | null;
  readonly requesterCounselor: BorrowCounselorRef | null;
  readonly ownerCounselor: BorrowCounselorRef | null;
  readonly campers: readonly BorrowCamperRef[];
  readonly createdAt: DateTime | null;

  constructor(f: BorrowRequestFields) {
    this.id = f.id;
    this.campId = f.campId;
    this.cycleId = f.cycleId;
    this.status = f.status;
    this.startDateTime = f.startDateTime;
    this.endDateTime = f.endDateTime;
    this.reason = f.reason;
    this.requesterSignature = f.requesterSignature;
    this.ownerSignature = f.ownerSignature;
    this.rejectionReason = f.rejectionReason;
    this.respondedAt = f.respondedAt;
    this.requesterDoneAt = f.requesterDoneAt;
    this.ownerDoneAt = f.ownerDoneAt;
    this.requesterCounselor = f.requesterCounselor;
    this.ownerCounselor = f.ownerCounselor;
    this.campers = f.campers;
    this.createdAt = f.createdAt;
  }
}

/** First name, one blank, last name. */
export const borrowFullName = (person: { readonly firstName: string; readonly lastName: string }): string =>
  `${person.firstName} ${person.lastName}`;

/** The campers' full names joined by ", ". */
export const borrowCampersText = (request: BorrowRequest): string => request.campers.map(borrowFullName).join(', ');

/** "accepted" or "completed": the requests that carry both signatures. */
export const isSignedBorrowStatus = (status: string): boolean => status === 'accepted' || status === 'completed';

/**
 * Whether I may still mark an accepted borrowing done: I am its requester when my
 * counselor id is known and equals the requester's, its owner otherwise.
 */
export function canMarkBorrowDone(request: BorrowRequest, myCounselorId: number | null): boolean {
  if (request.status !== 'accepted') return false;
  const iAmRequester = myCounselorId !== null && request.requesterCounselor?.id === myCounselorId;
  return (iAmRequester ? request.requesterDoneAt : request.ownerDoneAt) === null;
}

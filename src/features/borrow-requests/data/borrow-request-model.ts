/*
 * Turns the server's JSON for a borrow request into the domain object. The model's `fromJson`
 * gathers the fields, with helpers for the nested counselors and campers, and `toEntity` gives the
 * plain domain object. A wrong shape throws, while missing values fall back to defaults.
 */
import { DateTime, JsonFormatError, parseDateLenient, parseServerId } from '@core/json';
import { asJsonMap, optionalText, strictRequiredInt, textOr, type JsonMap } from '@core/models/json-fields';
import { BorrowCamperRef, BorrowCounselorRef, BorrowRequest, type BorrowRequestFields } from '../domain/borrow-request';

/**
 * The epoch stands in for a start or end that is missing or unreadable; the other dates become
 * null through `dateOrNull`.
 */
const epoch = (): DateTime => DateTime.fromEpochMilliseconds(0);
const dateOrNull = (value: unknown): DateTime | null => parseDateLenient(value) ?? null;

/**
 * An absent counselor is null, but an empty object still gives a counselor, with id 0 and empty
 * names.
 */
function counselorRefOf(value: unknown): BorrowCounselorRef | null {
  if (value === undefined || value === null) return null;
  const m = asJsonMap(value, 'borrow counselor');
  return new BorrowCounselorRef(parseServerId(m.id) ?? 0, textOr(m, 'first_name'), textOr(m, 'last_name'));
}

/**
 * One bad camper fails the whole request. Its id is read strictly: the text '4' throws here, while
 * '12' is accepted as the request's own id.
 */
function campersOf(m: JsonMap): BorrowCamperRef[] {
  const value = m.campers;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError('"campers" must be a list');
  return value.map((element) => {
    const c = asJsonMap(element, 'borrow camper');
    return new BorrowCamperRef(strictRequiredInt(c, 'id'), textOr(c, 'first_name'), textOr(c, 'last_name'));
  });
}

/** A request as the server writes it; read strictly where the shape matters, leniently for numbers and dates. */
export class BorrowRequestModel extends BorrowRequest {
  /**
   * It does not use `this`, so it can be handed to `map` as a bare function.
   */
  static fromJson(json: unknown): BorrowRequestModel {
    const m = asJsonMap(json, 'borrow request');
    const fields: BorrowRequestFields = {
      id: parseServerId(m.id) ?? null,
      campId: parseServerId(m.camp_id, 'camp_id') ?? 0,
      cycleId: parseServerId(m.cycle_id, 'cycle_id') ?? 0,
      status: optionalText(m, 'status') ?? 'pending',
      startDateTime: parseDateLenient(m.start_datetime) ?? epoch(),
      endDateTime: parseDateLenient(m.end_datetime) ?? epoch(),
      reason: optionalText(m, 'reason'),
      requesterSignature: optionalText(m, 'requester_signature'),
      ownerSignature: optionalText(m, 'owner_signature'),
      rejectionReason: optionalText(m, 'rejection_reason'),
      respondedAt: dateOrNull(m.responded_at),
      requesterDoneAt: dateOrNull(m.requester_done_at),
      ownerDoneAt: dateOrNull(m.owner_done_at),
      requesterCounselor: counselorRefOf(m.requester_counselor),
      ownerCounselor: counselorRefOf(m.owner_counselor),
      campers: campersOf(m),
      createdAt: dateOrNull(m.created_at),
    };
    return new BorrowRequestModel(fields);
  }

  /**
   * The model itself serves as the fields, since it extends the entity.
   */
  toEntity(): BorrowRequest {
    return new BorrowRequest(this);
  }
}

/*
 * Talks to the borrow request endpoints and turns their answers into models. Each answer is
 * expected to wrap its content in a "data" field, which `dataOf` takes out; lists then pass
 * through `listOf`, single requests go straight to the model's `fromJson`. Errors from the client
 * or from reading are not caught here, so the caller has to handle them.
 */
import { JsonFormatError } from '@core/json';
import type { DateTime } from '@core/json';
import type { ApiClient } from '@core/network/api-client';
import { requestKeyConfig } from '@core/network/request-key';
import { BorrowRequestModel } from './borrow-request-model';

export const borrowRequestsPath = '/camper-borrow-requests';
export const borrowOwnerCampersPath = `${borrowRequestsPath}/owner-campers`;
export const borrowRequestActionPath = (id: number, action: 'accept' | 'reject' | 'done'): string =>
  `${borrowRequestsPath}/${id}/${action}`;

/**
 * A body that is no plain object, such as a text or a list, gives undefined just like an object
 * without "data".
 */
function dataOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>).data;
}

/**
 * Missing or null "data" counts as an empty list, but any other value that is no list throws, so a
 * malformed answer is not mistaken for "no requests".
 */
function listOf(body: unknown): unknown[] {
  const data = dataOf(body);
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new JsonFormatError('Expected a list of borrow requests');
  return data;
}

/** The local date-time without a zone: yyyy-MM-ddTHH:mm:ss.mmm. */
const localIsoText = (value: DateTime): string => value.toLocal().toIsoString().slice(0, 23);

export interface CreateBorrowRequestArgs {
  readonly ownerCounselorId: number;
  readonly camperIds: readonly number[];
  readonly start: DateTime;
  readonly end: DateTime;
  readonly requesterSignature: string;
  readonly reason?: string | null;
}

/** The borrow requests on the server; the server scopes them to the signed-in counselor. */
export interface BorrowRequestRemoteDataSource {
  fetchIncoming(): Promise<BorrowRequestModel[]>;
  fetchMine(): Promise<BorrowRequestModel[]>;
  /** `key`: the form's request key, the same on every attempt of one request. */
  create(args: CreateBorrowRequestArgs, key?: string): Promise<BorrowRequestModel>;
  accept(id: number, ownerSignature: string): Promise<BorrowRequestModel>;
  reject(id: number, reason?: string | null): Promise<BorrowRequestModel>;
  markDone(id: number): Promise<BorrowRequestModel>;
  /** Raw camper objects of that counselor's group ("id", "first_name", "last_name"). */
  fetchOwnerCampers(ownerCounselorId: number): Promise<Record<string, unknown>[]>;
}

export class BorrowRequestRemoteDataSourceImpl implements BorrowRequestRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async fetchIncoming(): Promise<BorrowRequestModel[]> {
    return listOf((await this.api.get(`${borrowRequestsPath}/incoming`)).data).map(BorrowRequestModel.fromJson);
  }

  async fetchMine(): Promise<BorrowRequestModel[]> {
    return listOf((await this.api.get(`${borrowRequestsPath}/mine`)).data).map(BorrowRequestModel.fromJson);
  }

  async create(args: CreateBorrowRequestArgs, key?: string): Promise<BorrowRequestModel> {
    // `localIsoText` keeps the first 23 characters, which end after the milliseconds, so no zone
    // marker is sent: 9:00 on 5 July 2026 goes out as "2026-07-05T09:00:00.000".
    const body: Record<string, unknown> = {
      owner_counselor_id: args.ownerCounselorId,
      camper_ids: [...args.camperIds],
      start_datetime: localIsoText(args.start),
      end_datetime: localIsoText(args.end),
      requester_signature: args.requesterSignature,
    };
    // A null or empty reason is left out of the body rather than sent as an empty text.
    if (args.reason != null && args.reason !== '') body.reason = args.reason;
    // The key goes into the request's config, not into the body.
    const answer = await this.api.post(borrowRequestsPath, body, undefined, requestKeyConfig(key));
    return BorrowRequestModel.fromJson(dataOf(answer.data));
  }

  async accept(id: number, ownerSignature: string): Promise<BorrowRequestModel> {
    const answer = await this.api.post(borrowRequestActionPath(id, 'accept'), { owner_signature: ownerSignature });
    return BorrowRequestModel.fromJson(dataOf(answer.data));
  }

  async reject(id: number, reason?: string | null): Promise<BorrowRequestModel> {
    // Without a reason an empty object is still posted, whereas `markDone` posts no body at all.
    const body = reason != null && reason !== '' ? { rejection_reason: reason } : {};
    return BorrowRequestModel.fromJson(dataOf((await this.api.post(borrowRequestActionPath(id, 'reject'), body)).data));
  }

  async markDone(id: number): Promise<BorrowRequestModel> {
    return BorrowRequestModel.fromJson(dataOf((await this.api.post(borrowRequestActionPath(id, 'done'))).data));
  }

  async fetchOwnerCampers(ownerCounselorId: number): Promise<Record<string, unknown>[]> {
    const answer = await this.api.get(borrowOwnerCampersPath, { owner_counselor_id: ownerCounselorId });
    // The steps are those of `listOf`, with an error text that speaks of campers.
    const data = dataOf(answer.data);
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new JsonFormatError('Expected a list of campers');
    return data.map((element) => {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) {
        throw new JsonFormatError('Expected a camper object');
      }
      // The check above covers only that the element is an object; its "id" and names are
      // unverified and left to the caller.
      return element as Record<string, unknown>;
    });
  }
}

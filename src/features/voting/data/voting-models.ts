/*
 * Turns the server's vote answers into read-only values: one entry of the ranking, and the
 * counselor's own vote status. Both are built by fromJson, which reads field by field with the
 * lenient parsers and puts a neutral value where a number or flag comes back null. Their equality
 * is left to the shared helper.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseBoolLenient, parseIntLenient, parseIntListLenient, parseServerId } from '@core/json';
import { asJsonMap, optionalText, picturePath } from '@core/models/json-fields';

export type RankingEntryFields = Fields<RankingEntry>;

/** One counselor of the camp's ranking, with the points received. */
export class RankingEntry {
  /**
   * 0 when the server sent null, so this is not sure to be unique within a ranking.
   */
  readonly counselorId: number;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** An absolute address, or none. */
  readonly profilePictureUrl: string | null;
  readonly totalPoints: number;

  constructor(f: RankingEntryFields) {
    this.counselorId = f.counselorId;
    this.firstName = f.firstName;
    this.lastName = f.lastName;
    this.profilePictureUrl = f.profilePictureUrl;
    this.totalPoints = f.totalPoints;
  }

  /**
   * Numbers may come as text: counselor_id "9" and total_points "12" give 9 and 12, and null in
   * either gives 0.
   */
  static fromJson(json: unknown): RankingEntry {
    const m = asJsonMap(json, 'ranking entry');
    return new RankingEntry({
      counselorId: parseServerId(m.counselor_id, 'counselor_id') ?? 0,
      firstName: optionalText(m, 'first_name'),
      lastName: optionalText(m, 'last_name'),
      profilePictureUrl: picturePath(m, 'profile_picture', null),
      totalPoints: parseIntLenient(m.total_points) ?? 0,
    });
  }

  /**
   * The cast bridges the patch, typed by this class's fields, and the helper, which wants those of
   * `this`.
   */
  copyWith(patch: Partial<RankingEntryFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export type VoteStatusFields = Fields<VoteStatus>;

/** Whether the signed-in counselor has voted (the day's vote) and for whom. */
export class VoteStatus {
  readonly hasVoted: boolean;
  /**
   * Unreadable entries are dropped, not turned into 0: [null, "12", "x", 5] gives [12, 5].
   */
  readonly votedCounselorIds: readonly number[];
  /** Carried as the server sent it; nothing reads it. */
  readonly date: string | null;

  constructor(f: VoteStatusFields) {
    this.hasVoted = f.hasVoted;
    this.votedCounselorIds = f.votedCounselorIds;
    this.date = f.date;
  }

  /** Not voted, nobody chosen. */
  static readonly none = new VoteStatus({ hasVoted: false, votedCounselorIds: [], date: null });

  /**
   * A has_voted sent as the text "true" counts as true; one that gives null counts as not voted.
   */
  static fromJson(json: unknown): VoteStatus {
    const m = asJsonMap(json, 'vote status');
    return new VoteStatus({
      hasVoted: parseBoolLenient(m.has_voted) ?? false,
      votedCounselorIds: parseIntListLenient(m.voted_counselor_ids),
      date: optionalText(m, 'date'),
    });
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

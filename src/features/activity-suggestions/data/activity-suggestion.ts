import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { type DateTime, parseIntLenient, parseIntListLenient, parseServerId } from '@core/json';
import { asJsonMap, datePartOf, type JsonMap, localMidnightDate, textOr } from '@core/models/json-fields';

export type ActivitySuggestionFields = Fields<ActivitySuggestion>;

/** "pending" until the server reports "accepted" or "rejected". */
export type ActivitySuggestionStatus = 'pending' | 'accepted' | 'rejected' | (string & {});

/** An evening activity a counselor proposes for one day. */
export class ActivitySuggestion {
  readonly id: number | null;
  readonly campId: number | null;
  readonly cycleId: number | null;
  /** The counselor who made the suggestion. */
  readonly counselorId: number | null;
  /** Local midnight of the day. */
  readonly date: DateTime;
  readonly name: string;
  /** The counselors proposed to lead it. */
  readonly counselorIds: readonly number[];
  /** Minutes. */
  readonly duration: number;
  readonly status: ActivitySuggestionStatus;

  constructor(f: ActivitySuggestionFields) {
    this.id = f.id;
    this.campId = f.campId;
    this.cycleId = f.cycleId;
    this.counselorId = f.counselorId;
    this.date = f.date;
    this.name = f.name;
    this.counselorIds = f.counselorIds;
    this.duration = f.duration;
    this.status = f.status;
  }

  /** A suggestion to send: its four fields, "pending", nothing the server assigns. */
  static draft(f: Pick<ActivitySuggestionFields, 'date' | 'name' | 'counselorIds' | 'duration'>): ActivitySuggestion {
    return new ActivitySuggestion({
      id: null,
      campId: null,
      cycleId: null,
      counselorId: null,
      date: f.date,
      name: f.name,
      counselorIds: [...f.counselorIds],
      duration: f.duration,
      status: 'pending',
    });
  }

  /** Whether `other` proposes the same: the same day, name, counselors and duration, whatever its status. */
  proposesSameAs(other: ActivitySuggestion): boolean {
    return (
      datePartOf(this.date) === datePartOf(other.date) &&
      this.name === other.name &&
      this.duration === other.duration &&
      equals(this.counselorIds, other.counselorIds)
    );
  }

  copyWith(patch: Partial<ActivitySuggestionFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

/** The JSON form of a suggestion. */
export class ActivitySuggestionModel extends ActivitySuggestion {
  /** A missing date, or one that carries a time, fails the read. */
  static fromJson(json: unknown): ActivitySuggestionModel {
    const m = asJsonMap(json, 'activity suggestion');
    return new ActivitySuggestionModel({
      id: parseServerId(m.id) ?? null,
      campId: parseServerId(m.camp_id, 'camp_id') ?? null,
      cycleId: parseServerId(m.cycle_id, 'cycle_id') ?? null,
      counselorId: parseServerId(m.counselor_id, 'counselor_id') ?? null,
      date: localMidnightDate(m, 'date'),
      name: textOr(m, 'name'),
      counselorIds: parseIntListLenient(m.counselor_ids),
      duration: parseIntLenient(m.duration) ?? 0,
      status: textOr(m, 'status', 'pending'),
    });
  }

  static of(suggestion: ActivitySuggestion): ActivitySuggestionModel {
    return new ActivitySuggestionModel(suggestion);
  }

  /** The body of a send or an edit: exactly these four keys, in this order. */
  toJson(): JsonMap {
    return {
      date: datePartOf(this.date),
      name: this.name,
      counselor_ids: [...this.counselorIds],
      duration: this.duration,
    };
  }

  /** The plain suggestion, for the blocs and views. */
  toEntity(): ActivitySuggestion {
    return new ActivitySuggestion(this);
  }
}

export const myActivitySuggestionsPath = '/my/activity-suggestions';
export const activitySuggestionsPath = '/activity-suggestions';

export const myActivitySuggestionPath = (id: number): string => `${myActivitySuggestionsPath}/${id}`;
export const activitySuggestionPath = (id: number): string => `${activitySuggestionsPath}/${id}`;
export const acceptActivitySuggestionPath = (id: number): string => `${activitySuggestionPath(id)}/accept`;

/*
 * Carries the minutes of a meeting between JSON and an immutable object whose fields, apart from
 * the id, are plain texts. Reading fills each absent or null text with "", so users of the object
 * need no null checks on them. Date and time are kept as received, without parsing or checking
 * their form.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { asJsonMap, type JsonMap, strictOptionalInt, textOr } from './json-fields';

export type MeetingFields = Fields<Meeting>;

/** The minutes of one meeting or public meeting. */
export class Meeting {
  readonly id: number | null;
  readonly date: string;
  readonly time: string;
  readonly content: string;
  readonly morningNotes: string;
  readonly morningActivities: string;
  readonly eveningNotes: string;
  readonly eveningActivities: string;
  readonly nightNotes: string;
  readonly nightActivities: string;

  constructor(f: MeetingFields) {
    this.id = f.id;
    this.date = f.date;
    this.time = f.time;
    this.content = f.content;
    this.morningNotes = f.morningNotes;
    this.morningActivities = f.morningActivities;
    this.eveningNotes = f.eveningNotes;
    this.eveningActivities = f.eveningActivities;
    this.nightNotes = f.nightNotes;
    this.nightActivities = f.nightActivities;
  }

  copyWith(patch: Partial<MeetingFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class MeetingModel extends Meeting {
  static fromJson(json: unknown): MeetingModel {
    const m = asJsonMap(json, 'meeting');
    // The id must be a real JSON integer within the safe range: 5 reads, while "5" and 5.5 throw.
    // An absent id gives null.
    return new MeetingModel({
      id: strictOptionalInt(m, 'id'),
      date: textOr(m, 'date'),
      time: textOr(m, 'time'),
      content: textOr(m, 'content'),
      morningNotes: textOr(m, 'morning_notes'),
      morningActivities: textOr(m, 'morning_activities'),
      eveningNotes: textOr(m, 'evening_notes'),
      eveningActivities: textOr(m, 'evening_activities'),
      nightNotes: textOr(m, 'night_notes'),
      nightActivities: textOr(m, 'night_activities'),
    });
  }

  /** The public-meeting requests add "cycle_id" to this map. */
  toJson(): JsonMap {
    // The id is not part of the map, so a meeting read back from it has a null id and the caller
    // has to supply it again with copyWith.
    return {
      date: this.date,
      time: this.time,
      content: this.content,
      morning_notes: this.morningNotes,
      morning_activities: this.morningActivities,
      evening_notes: this.eveningNotes,
      evening_activities: this.eveningActivities,
      night_notes: this.nightNotes,
      night_activities: this.nightActivities,
    };
  }
}

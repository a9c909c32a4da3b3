/*
 * Holds a reminder as an immutable value and converts it from and to the server's JSON. Untrusted
 * input enters through the model's reader, which settles defaults and refuses an impossible
 * notification identifier before the constructor runs; the constructor itself checks nothing.
 * Changes go through copies, and the writer produces the request body.
 */
import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { parseIdLenient, parseIntListZeroDefault, parseTextListLenient } from '@core/json';
import { asJsonMap, JsonFormatError, type JsonMap, textOr } from './json-fields';

/** The largest identifier a device notification takes (a signed 32-bit integer). */
const maxNotificationId = 2 ** 31 - 1;

/** Absent gives 0; any other value must be an integer the device can schedule under. */
function notificationIdOf(value: unknown): number {
  const id = parseIdLenient(value, 'notification_id') ?? 0;
  // Both ends are allowed: 0 and 2147483647 pass, while -1 and 2147483648 throw.
  if (id < 0 || id > maxNotificationId) throw new JsonFormatError('"notification_id" is not an identifier');
  return id;
}

export type ReminderFields = Fields<Reminder>;

/** A reminder that fires as a local notification. */
export class Reminder {
  readonly id: number | null;
  readonly notificationId: number;
  readonly description: string;
  /** An ISO-8601 date-time text. */
  readonly remindAt: string;
  readonly camperIds: readonly number[];
  readonly camperNames: readonly string[];

  constructor(f: ReminderFields) {
    this.id = f.id;
    this.notificationId = f.notificationId;
    this.description = f.description;
    this.remindAt = f.remindAt;
    // Both lists are held by reference, and readonly binds only at compile time, so the caller
    // must not change them afterwards.
    this.camperIds = f.camperIds;
    this.camperNames = f.camperNames;
  }

  copyWith(patch: Partial<ReminderFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

export class ReminderModel extends Reminder {
  static fromJson(json: unknown): ReminderModel {
    const m = asJsonMap(json, 'reminder');
    return new ReminderModel({
      id: parseIdLenient(m.id) ?? null,
      notificationId: notificationIdOf(m.notification_id),
      description: textOr(m, 'description'),
      remindAt: textOr(m, 'remind_at'),
      camperIds: parseIntListZeroDefault(m.camper_ids),
      camperNames: parseTextListLenient(m.camper_names),
    });
  }

  /**
   * The id is left out, so a body read back gives a null id. The lists are copied, so changing the
   * body leaves the reminder intact.
   */
  toJson(): JsonMap {
    return {
      notification_id: this.notificationId,
      description: this.description,
      remind_at: this.remindAt,
      camper_ids: [...this.camperIds],
      camper_names: [...this.camperNames],
    };
  }
}

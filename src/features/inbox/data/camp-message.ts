import { copyWith, equals, type Fields } from '@core/bloc/equality';
import { DateTime, parseServerId, parseTextLenient } from '@core/json';
import { asJsonMap } from '@core/models/json-fields';

export type CampMessageFields = Omit<Fields<CampMessage>, 'isUnread'>;

/** A text value read as ISO-8601; none for anything that does not read. */
function isoOrNone(value: unknown): DateTime | null {
  const text = parseTextLenient(value)?.trim();
  if (text === undefined || text === '') return null;
  return DateTime.tryParse(text) ?? null;
}

/** One communication of the camp's administration; unread while `readAt` is none. */
export class CampMessage {
  readonly id: number;
  readonly cycleId: number | null;
  readonly title: string;
  readonly body: string;
  readonly sentAt: DateTime;
  readonly readAt: DateTime | null;

  constructor(f: CampMessageFields) {
    this.id = f.id;
    this.cycleId = f.cycleId;
    this.title = f.title;
    this.body = f.body;
    this.sentAt = f.sentAt;
    this.readAt = f.readAt;
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /**
   * A message without a readable "sent_at" is dated `readAt` (the moment
   * the answer was read), so the list still shows a time for it.
   */
  static fromJson(json: unknown, readAt: DateTime = DateTime.now()): CampMessage {
    const map = asJsonMap(json, 'a communication');
    return new CampMessage({
      id: parseServerId(map.id) ?? 0,
      cycleId: parseServerId(map.cycle_id, 'cycle_id') ?? null,
      title: parseTextLenient(map.title) ?? '',
      body: parseTextLenient(map.body) ?? '',
      sentAt: isoOrNone(map.sent_at) ?? readAt,
      readAt: isoOrNone(map.read_at),
    });
  }

  copyWith(patch: Partial<CampMessageFields>): this {
    return copyWith<this>(this, patch as Partial<Fields<this>>);
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }
}

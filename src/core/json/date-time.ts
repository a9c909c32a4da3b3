// A date-time that remembers whether it was read as local time or as UTC.
// JavaScript's Date holds only the instant, but the server and the local
// tables tell the two apart: a zone-less text is local, and only a UTC value
// is written back with a final "Z".

const maxEpochMilliseconds = 8_640_000_000_000_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

// Out-of-range fields roll over into the next larger one, as Date does; the
// setters are used instead of the Date constructor, which maps years 0-99 to
// the twentieth century.
function epochFromFields(f: Fields, isUtc: boolean): { ms: number; us: number } {
  const carry = Math.floor(f.microsecond / 1000);
  const us = f.microsecond - carry * 1000;
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, f.millisecond + carry);
  } else {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond + carry);
  }
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Date-time out of range');
  return { ms, us };
}

// ISO-8601 calendar date, optionally followed by "T" or a blank and a time of
// day with optional fraction and zone. Basic (compact) forms are read too.
const isoPattern =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the millisecond, 0-999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMilliseconds) {
      throw new RangeError(`Date-time out of range: ${ms} ms since the epoch`);
    }
    this.millisecondsSinceEpoch = ms;
    this.microsecond = us;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const { ms, us } = epochFromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, false);
    return new DateTime(ms, us, false);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const { ms, us } = epochFromFields({ year, month, day, hour, minute, second, millisecond, microsecond }, true);
    return new DateTime(ms, us, true);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** Throws a RangeError when the instant is outside what a date-time can hold. */
  static fromEpochMilliseconds(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms), 0, isUtc);
  }

  /** A local date-time; throws a RangeError when out of range. */
  static fromEpochSeconds(seconds: number): DateTime {
    return new DateTime(Math.trunc(seconds * 1000), 0, false);
  }

  /** As `fromEpochSeconds`, but an instant outside the range gives none. */
  static tryFromEpochSeconds(seconds: number): DateTime | undefined {
    const ms = Math.trunc(seconds * 1000);
    return Number.isFinite(ms) && Math.abs(ms) <= maxEpochMilliseconds ? new DateTime(ms, 0, false) : undefined;
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /** Reads an ISO-8601 text; a text with a zone gives UTC, one without a local date-time. */
  static tryParse(text: string): DateTime | undefined {
    const m = isoPattern.exec(text);
    if (!m) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = m;
    const fields: Fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: h === undefined ? 0 : Number(h),
      minute: mi === undefined ? 0 : Number(mi),
      second: s === undefined ? 0 : Number(s),
      millisecond: fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0')),
      microsecond: fraction === undefined ? 0 : Number(fraction.slice(3, 6).padEnd(3, '0')),
    };
    if (fields.month < 1 || fields.month > 12) return undefined;
    if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return undefined;
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
    try {
      if (zone === undefined) return DateTime.local(...fieldList(fields));
      let offsetMinutes = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const digits = zone.slice(1).replace(':', '');
        const offsetHour = Number(digits.slice(0, 2));
        const offsetMinute = digits.length > 2 ? Number(digits.slice(2)) : 0;
        if (offsetHour > 23 || offsetMinute > 59) return undefined;
        offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHour * 60 + offsetMinute);
      }
      const utc = DateTime.utc(...fieldList(fields));
      return new DateTime(utc.millisecondsSinceEpoch - offsetMinutes * 60_000, utc.microsecond, true);
    } catch {
      return undefined;
    }
  }

  /** As `tryParse`, but a text that does not read throws a RangeError. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === undefined) throw new RangeError(`Invalid date-time text: ${text}`);
    return parsed;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1-12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  toDate(): Date {
    return this.date;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** Same instant and same zone kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** Orders by instant, whatever the zone kind. */
  compareTo(other: DateTime): number {
    const byMs = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return Math.sign(byMs !== 0 ? byMs : this.microsecond - other.microsecond);
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm[uuu][Z] */
  toIsoString(): string {
    const year = this.year;
    const yearText =
      year >= 0 && year <= 9999
        ? pad(year, 4)
        : (year < 0 ? '-' : '+') + pad(Math.abs(year), Math.abs(year) <= 9999 ? 4 : 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  /** yyyy-MM-dd: the text before the "T". */
  get datePart(): string {
    return this.toIsoString().split('T')[0];
  }

  toString(): string {
    return this.toIsoString();
  }
}

function fieldList(f: Fields): [number, number, number, number, number, number, number, number] {
  return [f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond, f.microsecond];
}

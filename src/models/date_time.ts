import { RecordFormatError, type JsonObject } from '../lib/json_object';
import { requiredText, wrongType } from './record_reader';

export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const MS_PER_MINUTE = 60_000;

/** Milliseconds since the epoch of the given wall-clock fields read as UTC (any year). */
function utcMillis(f: DateTimeFields): number {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date.getTime();
}

function fieldsOfUtcMillis(ms: number, microsecond: number): DateTimeFields {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    microsecond,
  };
}

type PartialFields = Partial<DateTimeFields> & Pick<DateTimeFields, 'year'>;

// Wall-clock arithmetic is the same in every zone, so UTC arithmetic normalises local fields too.
function normalised(fields: PartialFields): DateTimeFields {
  const full = {
    month: 1,
    day: 1,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    microsecond: 0,
    ...fields,
  };
  const carriedMs = Math.floor(full.microsecond / 1000);
  const ms = utcMillis({ ...full, millisecond: full.millisecond + carriedMs });
  return fieldsOfUtcMillis(ms, full.microsecond - carriedMs * 1000);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The year of ISO 8601 text: four digits, or a sign and six beyond them (as it is read). */
function isoYearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The year of a day written alone: at least four digits, signed only before year 0. */
function dayYearText(year: number): string {
  return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/**
 * A point in time as the back end writes it. Unlike `Date` it keeps microseconds and whether
 * it is UTC (the text carried a zone) or a local wall-clock time, so it writes back as read.
 */
export class DateTimeValue implements DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly microsecond: number;

  private constructor(
    fields: DateTimeFields,
    readonly isUtc: boolean,
  ) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = fields.microsecond;
  }

  /** A UTC value; fields out of range carry over (61 minutes is one hour and one minute). */
  static utc(fields: PartialFields): DateTimeValue {
    return new DateTimeValue(normalised(fields), true);
  }

  /** A local wall-clock value; fields out of range carry over as for `utc`. */
  static local(fields: PartialFields): DateTimeValue {
    return new DateTimeValue(normalised(fields), false);
  }

  /**
   * Reads ISO 8601 text. With `requireTime` false a date alone is accepted (local midnight).
   * A zone (Z or an offset) gives the UTC value of that instant. Throws a `RecordFormatError`.
   */
  static parse(text: string, options: { requireTime?: boolean } = {}): DateTimeValue {
    const value = DateTimeValue.tryParse(text, options);
    if (!value) throw new RecordFormatError(`Invalid date-time: ${JSON.stringify(text)}`);
    return value;
  }

  static tryParse(
    text: string,
    { requireTime = true }: { requireTime?: boolean } = {},
  ): DateTimeValue | undefined {
    const parsed = scanIso8601(text);
    if (!parsed || (requireTime && !parsed.hasTime)) return undefined;
    const { fields, offsetMinutes } = parsed;
    if (fields.month < 1 || fields.month > 12) return undefined;
    if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return undefined;
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
    if (offsetMinutes === undefined) return new DateTimeValue(fields, false);
    if (offsetMinutes === 0) return new DateTimeValue(fields, true);
    const ms = utcMillis(fields) - offsetMinutes * MS_PER_MINUTE;
    return new DateTimeValue(fieldsOfUtcMillis(ms, fields.microsecond), true);
  }

  /** Milliseconds since the epoch; a local value is placed by the device's time zone. */
  get millisecondsSinceEpoch(): number {
    if (this.isUtc) return utcMillis(this);
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date.getTime();
  }

  /** The same instant as a `Date` (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Date, T, time with milliseconds, microseconds when not zero, and Z for a UTC value. */
  toIso8601String(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const fraction =
      pad(this.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    const date = `${isoYearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    return `${date}T${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  /** "yyyy-MM-dd" of the value's own (UTC or local) calendar date; the year has 4 digits or more. */
  toDateString(): string {
    return `${dayYearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  equals(other: DateTimeValue): boolean {
    return this.isUtc === other.isUtc && this.toIso8601String() === other.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

interface Scanned {
  fields: DateTimeFields;
  hasTime: boolean;
  /** Minutes east of UTC; undefined when the text names no zone. */
  offsetMinutes: number | undefined;
}

/** The value of `count` decimal digits at `at`, or -1 when they are not all digits. */
function digitsAt(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * Reads the date, then optionally the letter T with hours and minutes, seconds, a fraction of
 * any length (kept to the microsecond) and a zone: Z or an offset of hours with optional
 * minutes. Written out by hand: every list page reads a few hundred of these.
 */
function scanIso8601(text: string): Scanned | undefined {
  let at = 0;
  let year: number;
  const sign = text[0];
  if (sign === '+' || sign === '-') {
    year = digitsAt(text, 1, 6);
    if (year < 0 || (sign === '-' && year === 0)) return undefined;
    if (sign === '-') year = -year;
    at = 7;
  } else {
    year = digitsAt(text, 0, 4);
    if (year < 0) return undefined;
    at = 4;
  }
  if (text[at] !== '-' || text[at + 3] !== '-') return undefined;
  const month = digitsAt(text, at + 1, 2);
  const day = digitsAt(text, at + 4, 2);
  if (month < 0 || day < 0) return undefined;
  at += 6;
  const fields: DateTimeFields = {
    year,
    month,
    day,
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    microsecond: 0,
  };
  if (at === text.length) return { fields, hasTime: false, offsetMinutes: undefined };

  if (text[at] !== 'T' || text[at + 3] !== ':') return undefined;
  fields.hour = digitsAt(text, at + 1, 2);
  fields.minute = digitsAt(text, at + 4, 2);
  if (fields.hour < 0 || fields.minute < 0) return undefined;
  at += 6;
  if (text[at] === ':') {
    fields.second = digitsAt(text, at + 1, 2);
    if (fields.second < 0) return undefined;
    at += 3;
    if (text[at] === '.' || text[at] === ',') {
      const start = ++at;
      let micros = 0;
      while (at < text.length && digitsAt(text, at, 1) >= 0) {
        if (at - start < 6) micros = micros * 10 + (text.charCodeAt(at) - 48);
        at++;
      }
      if (at === start) return undefined;
      for (let n = Math.min(at - start, 6); n < 6; n++) micros *= 10;
      fields.millisecond = Math.floor(micros / 1000);
      fields.microsecond = micros % 1000;
    }
  }
  if (at === text.length) return { fields, hasTime: true, offsetMinutes: undefined };

  const zone = text[at];
  if (zone === 'Z') {
    return at + 1 === text.length ? { fields, hasTime: true, offsetMinutes: 0 } : undefined;
  }
  if (zone !== '+' && zone !== '-') return undefined;
  const hours = digitsAt(text, at + 1, 2);
  if (hours < 0 || hours > 23) return undefined;
  at += 3;
  let minutes = 0;
  if (at < text.length) {
    if (text[at] === ':') at++;
    minutes = digitsAt(text, at, 2);
    if (minutes < 0 || minutes > 59 || at + 2 !== text.length) return undefined;
  }
  const offset = hours * 60 + minutes;
  return { fields, hasTime: true, offsetMinutes: zone === '-' ? -offset : offset };
}

const WITH_TIME = { requireTime: true };
const TIME_OPTIONAL = { requireTime: false };

/** A required date-time key: date, T and time, with optional fraction and zone. */
export function dateTimeField(object: JsonObject, key: string): DateTimeValue {
  const value = DateTimeValue.tryParse(requiredText(object, key), WITH_TIME);
  if (value === undefined) throw wrongType(key, 'an ISO 8601 date-time');
  return value;
}

/** A required key holding a date alone or a date and time. */
export function dateOrDateTimeField(object: JsonObject, key: string): DateTimeValue {
  const value = DateTimeValue.tryParse(requiredText(object, key), TIME_OPTIONAL);
  if (value === undefined) throw wrongType(key, 'an ISO 8601 date or date-time');
  return value;
}

import { z } from 'zod';
import { RecordFormatError } from './json_fields';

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

// Date, then optionally the letter T with hours and minutes, seconds, a fraction of any
// length (read to the microsecond) and a zone: Z or an offset of hours with optional minutes.
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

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

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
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
    const match = ISO_8601.exec(text);
    if (!match) return undefined;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    if (requireTime && h === undefined) return undefined;
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const fields: DateTimeFields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h ?? 0),
      minute: Number(mi ?? 0),
      second: Number(s ?? 0),
      millisecond: Number(digits.slice(0, 3)),
      microsecond: Number(digits.slice(3)),
    };
    if (fields.year === 0 && y?.startsWith('-')) return undefined;
    if (fields.month < 1 || fields.month > 12) return undefined;
    if (fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) return undefined;
    if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return undefined;
    if (zone === undefined) return new DateTimeValue(fields, false);
    if (zone === 'Z') return new DateTimeValue(fields, true);
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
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
    return `${this.toDateString()}T${time}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  /** "yyyy-MM-dd" of the value's own (UTC or local) calendar date. */
  toDateString(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  equals(other: DateTimeValue): boolean {
    return this.isUtc === other.isUtc && this.toIso8601String() === other.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

const dateTimeReader = (requireTime: boolean) =>
  z.string().transform((text, ctx) => {
    const value = DateTimeValue.tryParse(text, { requireTime });
    if (value) return value;
    ctx.addIssue({ code: 'custom', message: `not an ISO 8601 date-time: ${JSON.stringify(text)}` });
    return z.NEVER;
  });

/** A required date-time key: date, T and time, with optional fraction and zone. */
export const dateTimeField = () => dateTimeReader(true);

/** A required key holding a date alone or a date and time. */
export const dateOrDateTimeField = () => dateTimeReader(false);

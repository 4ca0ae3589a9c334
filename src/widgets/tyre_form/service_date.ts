import { DateTimeValue } from '../../models/date_time';

/** The widest range the date picker offers. */
export const FIRST_SERVICE_DAY = '1900-01-01';
export const LAST_SERVICE_DAY = '2100-01-01';

const DAY_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDay(year: number, month: number, day: number): DateTimeValue | undefined {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return undefined;
  return DateTimeValue.local({ year, month, day });
}

/** A day written "dd-MM-yyyy", as local midnight; undefined for any other text or no such day. */
export function parseDayText(text: string): DateTimeValue | undefined {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return undefined;
  return validDay(Number(match[3]), Number(match[2]), Number(match[1]));
}

/** A day written "yyyy-MM-dd" (what the date picker gives), undefined for anything else. */
export function parseIsoDay(text: string): DateTimeValue | undefined {
  const match = ISO_DAY.exec(text);
  if (!match) return undefined;
  return validDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Today's local date as "yyyy-MM-dd". */
export function todayIsoDay(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A day as the form shows it: "dd-MM-yyyy". */
export function dayTextOf(day: DateTimeValue): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.day)}-${pad(day.month)}-${String(day.year).padStart(4, '0')}`;
}

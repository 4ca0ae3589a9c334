/*
 * Turns the untyped members of a parsed JSON body into checked values without converting between
 * types. `objectBody` comes first, as it yields the `Body` that most of the readers index by key.
 * The optional readers turn a missing or null member into null and hand anything else to their
 * strict counterpart, so both refuse with the same message.
 */
import { badRequest } from '../http_error';

// Readers of one member of a JSON body; each refuses with 400 and names the key.

export type Body = Record<string, unknown>;

/**
 * Null and arrays need their own tests because `typeof` calls both "object". `what` ends the
 * sentence of the message, as in: with the "rfid" to bind.
 */
export function objectBody(body: unknown, what: string): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`The body must be a JSON object with the ${what}.`);
  }
  return body as Body;
}

/**
 * `min` is inclusive and 0 unless given, so 0 passes and -1 does not. A number sent as text, such
 * as "5", is refused.
 */
export function finiteNumber(body: Body, key: string, { min = 0 } = {}): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min) {
    throw badRequest(`"${key}" must be a number of at least ${min}.`);
  }
  return value;
}

export function flag(body: Body, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return value;
}

/**
 * The length counts UTF-16 units, so a character outside the basic plane, such as most emoji,
 * counts as two.
 */
function checkedText(key: string, value: string, maxLength: number): string {
  if (value.length > maxLength) {
    throw badRequest(`"${key}" must be at most ${maxLength} characters long.`);
  }
  // SQLite's text functions stop at a NUL, so what is stored would not be what was sent.
  if (value.includes('\0')) throw badRequest(`"${key}" must not contain a NUL character.`);
  return value;
}

/**
 * An empty text passes, and outer spaces are kept.
 */
export function text(body: Body, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be text.`);
  return checkedText(key, value, maxLength);
}

export function optionalText(body: Body, key: string, maxLength: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return text(body, key, maxLength);
}

/**
 * Whole numbers beyond 2^53 - 1 are refused, because a double can no longer tell neighbouring ones
 * apart.
 */
export const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function id(body: Body, key: string): number {
  const value = body[key];
  if (!isId(value)) throw badRequest(`"${key}" must be a whole number above 0.`);
  return value;
}

export function optionalId(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  return id(body, key);
}

/** A value the app sends as typed or as measured: text or a finite number, or null. */
export function figure(key: string, value: unknown, maxLength = 32): string | number | null {
  // Only null gives null here; a missing member arrives as undefined and falls through to the 400.
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return checkedText(key, value, maxLength);
  throw badRequest(`"${key}" must be a number or text.`);
}

/** A "yyyy-MM-dd" text naming a day of the calendar. */
export function isoDay(body: Body, key: string): string {
  const value = body[key];
  // The pattern checks the shape alone, so "2023-02-30" still matches.
  const match = typeof value === 'string' ? /^(\d{4})-(\d\d)-(\d\d)$/.exec(value) : null;
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // `Date.UTC` rolls impossible days over: 2023-02-30 becomes 2 March, so the month no longer
    // equals the one sent and the text is refused. It also reads years 0 to 99 as 1900 to 1999, so
    // those fail the year comparison.
    const date = new Date(Date.UTC(year, month - 1, day));
    if (
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day
    ) {
      return value as string;
    }
  }
  throw badRequest(`"${key}" must be a date written yyyy-MM-dd.`);
}

import { dayText } from '../../utils/day_text';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A kept copy older than this is said to be so. */
export const OLD_COPY_MS = 7 * DAY_MS;

const twoDigits = (n: number) => String(n).padStart(2, '0');

function clockText(at: Date): string {
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return dayText(a) === dayText(b);
}

/** Whole days between the copy's reading and now. */
function daysOld(readAt: number, now: number): number {
  return Math.floor((now - readAt) / DAY_MS);
}

/**
 * "Saved on this phone at 08:12. No connection." for today's copy; an earlier day's names
 * its date, and one older than 7 days its age as well.
 */
export function keptCopyLine(readAt: number, now: number): string {
  const at = new Date(readAt);
  if (sameDay(at, new Date(now))) return `Saved on this phone at ${clockText(at)}. No connection.`;
  const when = `${clockText(at)} on ${dayText(at)}`;
  if (!isOldCopy(readAt, now)) return `Saved on this phone at ${when}. No connection.`;
  return `Saved on this phone at ${when}, ${daysOld(readAt, now)} days ago. No connection.`;
}

export function isOldCopy(readAt: number, now: number): boolean {
  return now - readAt > OLD_COPY_MS;
}

/** "Saved today at 08:12", "Saved 3 days ago". */
export function keptAgeText(readAt: number, now: number): string {
  const at = new Date(readAt);
  if (sameDay(at, new Date(now))) return `Saved today at ${clockText(at)}`;
  const days = Math.max(1, daysOld(readAt, now));
  return days === 1 ? 'Saved 1 day ago' : `Saved ${days} days ago`;
}

/** "820 B", "14 KB", "1.2 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

/** "3 units kept on this phone". */
export function keptCountLine(count: number): string {
  return count === 1 ? '1 unit kept on this phone' : `${count} units kept on this phone`;
}

export const KEPT_NOW_MESSAGE = 'Kept on this phone.';

export function keptPartlyMessage(unread: number): string {
  return unread === 1
    ? "Kept on this phone, but one tyre's data could not be read."
    : `Kept on this phone, but the data of ${unread} tyres could not be read.`;
}

export const NOT_KEPT_MESSAGE = 'The unit could not be kept on this phone.';

export const KEPT_UNREAD_MESSAGE =
  'The storage of this phone did not answer. Nothing kept there is removed: please try again.';

export const NOT_REMOVED_MESSAGE =
  'The unit could not be removed from this phone. Please try again.';

export const ALREADY_KEPT_MESSAGE = 'This unit is already kept on this phone.';

export const OFFLINE_START_LINE = 'Offline: using your saved sign-in.';

export const OFFLINE_LINE =
  'Offline: inspections are kept on this phone until the network returns.';

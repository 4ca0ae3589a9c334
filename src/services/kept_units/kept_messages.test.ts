/*
 * Checks the wording of a kept copy's age and size against a fixed present moment, in local time.
 */
import { expect, test } from 'vitest';
import { isOldCopy, keptAgeText, keptCopyLine, sizeText } from './kept_messages';

const NOW = new Date(2027, 0, 10, 15, 30).getTime();
const at = (day: number, hour: number, minute: number) =>
  new Date(2027, 0, day, hour, minute).getTime();

// Exactly 7 days before `NOW` is 15:30 on the 3rd: 15:31 is still under the limit, 15:29 just over
// it.
test.each([
  // read at → the line, old (amber)
  [at(10, 8, 12), 'Saved on this phone at 08:12. No connection.', false],
  [at(9, 23, 5), 'Saved on this phone at 23:05 on 09-01-2027. No connection.', false],
  [at(3, 15, 31), 'Saved on this phone at 15:31 on 03-01-2027. No connection.', false],
  [at(3, 15, 29), 'Saved on this phone at 15:29 on 03-01-2027, 7 days ago. No connection.', true],
  [at(1, 9, 0), 'Saved on this phone at 09:00 on 01-01-2027, 9 days ago. No connection.', true],
])('a copy read at %i: %j', (readAt, line, old) => {
  expect(keptCopyLine(readAt, NOW)).toBe(line);
  expect(isOldCopy(readAt, NOW)).toBe(old);
});

// 23:05 on the 9th is under 24 hours ago, so 0 whole days, raised to 1 because the date differs.
test.each([
  [at(10, 8, 12), 'Saved today at 08:12'],
  [at(9, 23, 5), 'Saved 1 day ago'],
  [at(1, 9, 0), 'Saved 9 days ago'],
])('age of a copy read at %i: %j', (readAt, text) => {
  expect(keptAgeText(readAt, NOW)).toBe(text);
});

test.each([
  [820, '820 B'],
  [14_200, '14 KB'],
  [1_250_000, '1.3 MB'],
])('%i bytes: %j', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

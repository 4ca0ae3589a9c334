/*
 * Pins the upload progress text: "Preparing" for a size of 0, otherwise kilobytes of 1024 bytes,
 * grouped by thousands.
 */
import { expect, test } from 'vitest';
import { progressText } from './form_photo';

test.each([
  [0, 0, 'Preparing'],
  [0, 480 * 1024, '0 KB of 480 KB'],
  [120 * 1024, 480 * 1024, '120 KB of 480 KB'],
  [1500 * 1024, 1500 * 1024, '1,500 KB of 1,500 KB'],
])('%i bytes sent of %i read %j', (sent, size, text) => {
  expect(progressText(sent, size)).toBe(text);
});

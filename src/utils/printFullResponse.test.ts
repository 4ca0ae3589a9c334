/*
 * Checks the cap of 50 console lines with texts on both sides of the limit, comparing the captured
 * log lines in order, the truncation notice included, and expecting no flashes in the capture's
 * scope.
 */
import { describe, expect, test } from 'vitest';
import { printFirst50LinesFromString } from './printFullResponse';
import { useCapture } from '../../test/support/capture';

/**
 * Written out again rather than imported, so a change to the printer's wording fails the truncated
 * cases.
 */
const TRUNCATED = '... (output truncated, showing only first 50 lines)';
const numbered = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`);

describe('printFirst50LinesFromString', () => {
  const capture = useCapture();

  test.each<[string, string, string[]]>([
    ['exactly 50 lines', numbered(50).join('\n'), numbered(50)],
    ['51 lines', numbered(51).join('\n'), [...numbered(50), TRUNCATED]],
    // The final line feed makes a 51st, empty, line.
    [
      '50 lines and a final line feed',
      `${numbered(50).join('\n')}\n`,
      [...numbered(50), TRUNCATED],
    ],
    ['49 lines and a final line feed', `${numbered(49).join('\n')}\n`, [...numbered(49), '']],
    ['one line', 'only', ['only']],
    ['an empty text', '', ['']],
  ])('%s', (_name, text, expected) => {
    printFirst50LinesFromString(text);
    // A text of 51 lines also logs 51 entries: 50 of its own and the notice.
    expect(capture.lines()).toEqual(expected);
    expect(capture.scope.flashes()).toEqual([]);
  });
});

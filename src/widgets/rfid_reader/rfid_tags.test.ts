/*
 * Pins down how raw reader values and typed text become tag lists. Reader bytes go through
 * tagsOfChunk, which cleans, splits and cuts one value, and collectTags then merges the result
 * into a window's list. Pistol text takes its own path, with one tag a line and no length rule.
 */
import { describe, expect, test } from 'vitest';
import { textToBytes } from '../../platform/ble/bytes';
import { collectTags, pistolTags, tagsOfChunk } from './rfid_tags';

const A = 'E28011606000020A1B2C3D01';
const B = 'E28011606000020A1B2C3D02';

const bytes = (text: string): number[] => textToBytes(text);

describe('tagsOfChunk', () => {
  // Each row holds a name, the raw value and the expected tags. Cleaning comes before the length
  // checks: " 77\r\n" becomes "77", two characters, and is dropped as an echo. In the 30-character
  // case the 24 of A are kept and the trailing "F00BA2" is cut off.
  test.each<[string, number[], string[]]>([
    ['two tags in one value, in order', bytes(`GC${A}GC${B}`), [A, B]],
    ['a reply closed by CR LF', bytes(`GC${A}\r\n`), [A]],
    ['a piece of 30 characters gives its first 24', bytes(`GC${A}F00BA2`), [A]],
    ['a piece of 23 characters gives nothing', bytes(`GC${A.slice(0, 23)}`), []],
    ['a piece without a leading GC', bytes(A), [A]],
    ['a "." anywhere drops the whole value', bytes(`GC${A}GC${B}.`), []],
    ['a "." inside the value', bytes(`GC${A.slice(0, 10)}.${A.slice(10)}`), []],
    [
      'a tag split by a carriage return, a line feed and a zero byte is joined',
      [
        ...bytes(`GC${A.slice(0, 8)}`),
        0x0d,
        ...bytes(A.slice(8, 16)),
        0x0a,
        0x00,
        ...bytes(A.slice(16)),
      ],
      [A],
    ],
    [
      'bytes above 0x7E are removed too',
      [...bytes(`GC${A.slice(0, 12)}`), 0xe9, 0x7f, ...bytes(A.slice(12))],
      [A],
    ],
    ['the echoed opening command', bytes('GC\r'), []],
    ['any value of two characters once cleaned', bytes(' 77\r\n'), []],
    ['an empty value', [], []],
    ['control bytes only', [0x0d, 0x0a, 0x00], []],
  ])('%s', (_name, value, tags) => {
    expect(tagsOfChunk(value)).toEqual(tags);
  });
});

describe('collectTags', () => {
  test('keeps each tag once, in first-arrival order, case-sensitive', () => {
    // One list is carried through all three values, as in a read window, so A arriving again in
    // the second value is not added twice.
    const list: string[] = [];
    for (const value of [`GC${A}`, `GC${B}GC${A}`, `GC${A.toLowerCase()}`]) {
      collectTags(list, bytes(value));
    }
    expect(list).toEqual([A, B, A.toLowerCase()]);
  });
});

describe('pistolTags', () => {
  // Trimming each line also removes the "\r" of Windows line ends. Short entries such as "abc"
  // stay, as do spaces inside a tag.
  test.each<[string, string, string[]]>([
    [
      'a tag, an empty line, the same tag with spaces, a second tag',
      `${A}\n\n  ${A}  \n${B}`,
      [A, B],
    ],
    ['Windows line ends', `${A}\r\n${B}\r\n`, [A, B]],
    ['spaces and line breaks only', '   \n \n', []],
    ['tags as typed, whatever their length', 'abc\nE2 80', ['abc', 'E2 80']],
  ])('%s', (_name, text, tags) => {
    expect(pistolTags(text)).toEqual(tags);
  });
});

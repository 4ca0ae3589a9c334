import { describe, expect, test } from 'vitest';
import { textToBytes } from '../../platform/ble/bytes';
import { bindingPiece, bindingTag } from './binding_tag';

describe('bindingPiece', () => {
  test.each<[string, string | number[], string | undefined]>([
    [
      'a piece is taken whole, not cut or split',
      'GCE28011606000020A1B2C3D01GC1234',
      'GCE28011606000020A1B2C3D01GC1234',
    ],
    [
      'bytes outside printable ASCII go, then the ends are trimmed',
      [0x20, 0x41, 0x0d, 0x42, 0x00, 0x43, 0x0a, 0x20],
      'ABC',
    ],
    ['two characters are the echo of a command', 'GC\r', undefined],
    ['two characters, for example 77', '77', undefined],
    ['three characters are a piece', '777', '777'],
    ['a "." anywhere is noise, even beside tag characters', 'E28011606000020A1B2C3D01.', undefined],
    ['nothing left after cleaning', '\r\n\u0000', undefined],
    ['a line break inside is removed, not a split', 'OK\r\nERR01', 'OKERR01'],
    ['spaces only', '   ', undefined],
  ])('%s', (_name, value, piece) => {
    const bytes = typeof value === 'string' ? textToBytes(value) : value;
    expect(bindingPiece(bytes)).toBe(piece);
  });
});

describe('bindingTag', () => {
  test.each<[string, string, string | undefined]>([
    // The two pieces joined, the first 2 characters dropped, then 24 from "E280".
    ['XX3000E28011606000', '02084F49A3B1C0DE', 'E2801160600002084F49A3B1'],
    ['GCE28011606000020A1B2C3D01', 'GCE28011606000020A1B2C3D01', 'E28011606000020A1B2C3D01'],
    // Exactly 24 from "E280" is enough.
    ['XXE2801160600002', '084F49A3B1', 'E2801160600002084F49A3B1'],
    // The tag may begin in the second piece.
    ['XX30', '00E28011606000020A1B2C3D01FF', 'E28011606000020A1B2C3D01'],
    // Status lines of the reader are no tag.
    ['OKERR01', 'BATTLOW', undefined],
    // Without "E280" there is no tag.
    ['XX30001160', '6000020A1B2C3D01FFEE', undefined],
    // Fewer than 24 characters from "E280": a tag cut short.
    ['XX3000E280116060', '0002084F49A3', undefined],
    // 24 characters from "E280", not all of them hexadecimal digits.
    ['XXE28011606000', '0ZZ84F49A3B1C0DE', undefined],
    ['XXE2801160600002', '084f49a3b1', undefined],
  ])('%s + %s gives %s', (first, second, tag) => {
    expect(bindingTag(first, second)).toBe(tag);
  });
});

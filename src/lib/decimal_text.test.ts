import { expect, test } from 'vitest';
import { parseDecimal } from './decimal_text';

test.each<[string, number | undefined]>([
  ['500', 500],
  ['12.5', 12.5],
  [' 7 ', 7],
  ['-0.25', -0.25],
  ['.5', 0.5],
  ['5.', 5],
  ['1e3', 1000],
  ['+2', 2],
  ['', undefined],
  ['   ', undefined],
  ['abc', undefined],
  ['12abc', undefined],
  ['1,5', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
  ['NaN', undefined],
  ['1e999', undefined],
  ['null', undefined],
])('%j → %s', (text, expected) => {
  expect(parseDecimal(text)).toBe(expected);
});

/*
 * Runs the field readers on small JSON objects, each through `readRecord` under the name 'thing',
 * much as a record does. One table compares the values handed back, the other the exact failure
 * message, which is how a caller learns the offending key. A row carries its reader as a closure,
 * so the key and the default stand next to the object they apply to.
 */
import { describe, expect, test } from 'vitest';
import { RecordFormatError, type JsonObject } from '../lib/json_object';
import {
  asReceived,
  boolOr,
  intOr,
  nestedRecord,
  objectsOrUndefined,
  readRecord,
  realOr,
  requiredInt,
  requiredList,
  requiredText,
  textOr,
  wholeOr,
} from './record_reader';

/**
 * The readers differ in their parameters; closing over key and default brings them to the one
 * shape that `readRecord` and `nestedRecord` take.
 */
type Read = (object: JsonObject) => unknown;

const inner: Read = (o) => requiredInt(o, 'n');

/**
 * Hands the thrown value back so that class and message can be checked on one error. If nothing is
 * thrown the result is undefined, which fails the class check.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('record readers', () => {
  test.each<[string, Read, JsonObject, unknown]>([
    ['an absent int takes the given default', (o) => intOr(o, 'n', 7), {}, 7],
    ['a null int takes the given default', (o) => intOr(o, 'n', 7), { n: null }, 7],
    ['a present 0 is kept over the default', (o) => intOr(o, 'n', 7), { n: 0 }, 0],
    ['a present "" is kept over the default', (o) => textOr(o, 't', 'x'), { t: '' }, ''],
    ['a present false is kept over the default', (o) => boolOr(o, 'b', true), { b: false }, false],
    ['text may default to null', (o) => textOr(o, 't', null), { t: null }, null],
    ['an absent bool is false', (o) => boolOr(o, 'b'), {}, false],
    ['a required list is kept', (o) => requiredList(o, 'r'), { r: [1, 'a'] }, [1, 'a']],
    ['as received keeps 0', (o) => asReceived(o, 'a'), { a: 0 }, 0],
    ['as received holds an absent key as null', (o) => asReceived(o, 'a'), {}, null],
    ['a nested record is read', (o) => nestedRecord(o, 'c', inner), { c: { n: 4 } }, 4],
    ['a whole number is truncated', (o) => wholeOr(o, 'w'), { w: 12.7 }, 12],
    ['a negative one toward zero', (o) => wholeOr(o, 'w'), { w: -3.9 }, -3],
    ['a small negative one to 0, not -0', (o) => wholeOr(o, 'w'), { w: -0.5 }, 0],
    ['an absent whole number is 0', (o) => wholeOr(o, 'w'), {}, 0],
    ['a real keeps its fraction', (o) => realOr(o, 'r'), { r: 0.1 }, 0.1],
    ['a null real is 0', (o) => realOr(o, 'r'), { r: null }, 0],
    [
      'a list of objects is kept',
      (o) => objectsOrUndefined(o, 'l'),
      { l: [{ id: 1 }] },
      [{ id: 1 }],
    ],
    [
      'a null list of objects is undefined',
      (o) => objectsOrUndefined(o, 'l'),
      { l: null },
      undefined,
    ],
  ])('%s', (_, read, object, expected) => {
    // `toEqual` tells 0 from -0, so the -0.5 row depends on the `+ 0` in `wholeOr`:
    // Math.trunc(-0.5) is -0, and -0 + 0 is 0.
    expect(readRecord(object, 'thing', read)).toEqual(expected);
  });

  // 2 ** 53 is one past the largest safe integer, so it is refused although it has no fraction. In
  // the doubly nested row the failure at "n" gets its prefix for "d" first and the one for "c"
  // outside that, so the path reads from the outside in.
  test.each<[Read, unknown, string]>([
    [(o) => intOr(o, 'n'), { n: 12.5 }, 'expected int at "n"'],
    [(o) => intOr(o, 'n'), { n: '12' }, 'expected int at "n"'],
    [(o) => intOr(o, 'n'), { n: 2 ** 53 }, 'expected int at "n"'],
    [(o) => boolOr(o, 'b'), { b: 0 }, 'expected bool at "b"'],
    [(o) => textOr(o, 't', null), { t: 2 }, 'expected text at "t"'],
    [(o) => wholeOr(o, 'w'), { w: '12' }, 'expected whole number at "w"'],
    [(o) => wholeOr(o, 'w'), { w: 2 ** 53 }, 'expected whole number at "w"'],
    [(o) => realOr(o, 'r'), { r: true }, 'expected number at "r"'],
    [(o) => objectsOrUndefined(o, 'l'), { l: [{}, 1] }, 'expected a list of objects at "l"'],
    [(o) => requiredInt(o, 'n'), { n: null }, '"n" is required'],
    [(o) => requiredText(o, 't'), {}, '"t" is required'],
    [(o) => requiredText(o, 't'), { t: [] }, 'expected text at "t"'],
    [(o) => requiredList(o, 'r'), { r: {} }, 'expected list at "r"'],
    [(o) => nestedRecord(o, 'c', inner), {}, '"c" is required'],
    [(o) => nestedRecord(o, 'c', inner), { c: [] }, 'expected object at "c"'],
    [(o) => nestedRecord(o, 'c', inner), { c: {} }, 'at "c": "n" is required'],
    [
      (o) => nestedRecord(o, 'c', (c) => nestedRecord(c, 'd', inner)),
      { c: { d: { n: '1' } } },
      'at "c": at "d": expected int at "n"',
    ],
    [inner, null, 'not a JSON object'],
    [inner, [], 'not a JSON object'],
    [inner, 'thing', 'not a JSON object'],
  ])('%#: %j fails with the record, the path and the key', (read, value, detail) => {
    // For null, [] and 'thing' the reader is not reached: `readRecord` refuses them first, so the
    // message holds no key.
    const error = failureOf(() => readRecord(value, 'thing', read));
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toHaveProperty('message', `Invalid thing: ${detail}`);
  });
});

/*
 * Builds small record classes from tables and follows them through reading, constructing and
 * writing. `Thing` nests a `Part`, so one object exercises the table order, the subclass that the
 * statics build and the path in a failure message. `Note` is the mutable counterpart. Some checks
 * are on types alone and are made by the type checker, not at run time.
 */
import { describe, expect, expectTypeOf, test } from 'vitest';
import { clientObject, vehicleObject, without } from '../../test/support/fleet_fixtures';
import type { DateTimeValue } from './date_time';
import { dateTime, dateTimeWrittenAsDay, int, raw, record, requiredInt, text } from './field_rules';
import { RecordFormatError } from '../lib/json_object';
import { mutableRecordClass, recordClass } from './record_table';
import { Vehicle } from './vehicle';

/**
 * Must be declared before `Thing`, whose table is evaluated with its class and passes `Part` to
 * `record`.
 */
class Part extends recordClass('part', [
  ['n', 'n', requiredInt],
  ['label', 'label', text],
]) {}

/**
 * The key "thing_id" and the member `id` differ on purpose, so a mix-up of the two shows. `at` and
 * `on` share the reader and differ in how they are written.
 */
class Thing extends recordClass('thing', [
  ['thing_id', 'id', int],
  ['at', 'at', dateTime],
  ['on', 'on', dateTimeWrittenAsDay],
  ['part', 'part', record(Part)],
  ['extra', 'extra', raw],
]) {
  /**
   * Lives on the prototype, so it is there after reading only because the statics construct with
   * `new this`, and `toMap`, which follows the rows, does not write it.
   */
  get twice(): number {
    return this.id * 2;
  }
}

class Note extends mutableRecordClass('note', [['text', 'text', text]]) {}

/**
 * The keys stand in the reverse of table order, in the nested part too, so a `toMap` that copied
 * the input's order would be caught. Each call gives a fresh object.
 */
const thingObject = () => ({
  extra: { any: ['json'] },
  part: { label: 'left', n: 2 },
  on: '2023-03-07T22:15:00Z',
  at: '2023-03-07T22:15:00Z',
  thing_id: 7,
});

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('a record made from a table', () => {
  test('fromMap builds the subclass, nested records their own class', () => {
    const thing = Thing.fromMap(thingObject());
    expect(thing).toBeInstanceOf(Thing);
    expect(thing.part).toBeInstanceOf(Part);
    expect(thing.twice).toBe(14);
    expect(thing.part.n).toBe(2);
  });

  test('toMap writes the keys in table order, whatever order they were read in', () => {
    const map = Thing.fromMap(thingObject()).toMap();
    // `toEqual` on two objects ignores key order, so the order is checked on the key lists and the
    // values separately.
    expect(Object.keys(map)).toEqual(['thing_id', 'at', 'on', 'part', 'extra']);
    expect(Object.keys(map['part'] as object)).toEqual(['n', 'label']);
    expect(map).toEqual({
      thing_id: 7,
      at: '2023-03-07T22:15:00.000Z',
      on: '2023-03-07',
      part: { n: 2, label: 'left' },
      extra: { any: ['json'] },
    });
  });

  test('the constructor takes the members, and writes what reading would', () => {
    const read = Thing.fromMap(thingObject());
    // The spread copies own properties, so the members come along but `twice` and the methods do
    // not. `part` is still a `Part` instance, which its rule needs for calling `toMap`.
    const built = new Thing({ ...read, id: 8 });
    expect(built).toBeInstanceOf(Thing);
    expect(built.toMap()).toEqual({ ...read.toMap(), thing_id: 8 });
    expect(JSON.parse(built.toJson())).toEqual(built.toMap());
  });

  test('fromJson reads the JSON text of an object', () => {
    expect(Thing.fromJson(JSON.stringify(thingObject())).toMap()).toEqual(
      Thing.fromMap(thingObject()).toMap(),
    );
  });

  test.each<[string, () => unknown, string | RegExp]>([
    [
      'a missing key',
      () => Thing.fromMap(without(thingObject(), 'at')),
      'Invalid thing: "at" is required',
    ],
    [
      'a nested record without its key',
      () => Thing.fromMap({ ...thingObject(), part: { label: 'x' } }),
      'Invalid thing: at "part": "n" is required',
    ],
    [
      'a nested list',
      () => Thing.fromMap({ ...thingObject(), part: [] }),
      'Invalid thing: expected object at "part"',
    ],
    ['not an object', () => Thing.fromMap([]), 'Invalid thing: not a JSON object'],
    ['JSON text of a list', () => Thing.fromJson('[]'), 'Invalid thing: not a JSON object'],
    ['broken JSON text', () => Thing.fromJson('{"at":'), /^Invalid thing: ./],
    [
      'a vehicle client without created_at',
      () => Vehicle.fromMap(vehicleObject({ client: without(clientObject(), 'created_at') })),
      'Invalid vehicle: at "client": "created_at" is required',
    ],
  ])('%s fails naming the record and the key', (_, run, message) => {
    const error = failureOf(run);
    expect(error).toBeInstanceOf(RecordFormatError);
    // With a string `toMatch` looks for a part of the message, with a pattern for a match; the
    // broken-text row fixes just the prefix and that some detail follows.
    expect((error as Error).message).toMatch(message);
  });

  test('the member types come from the rules', () => {
    // The arrow function is never called, only its type is looked at; run, it would throw, as {}
    // lacks the required "at".
    expectTypeOf(() => Thing.fromMap({})).returns.toEqualTypeOf<Thing>();
    expectTypeOf<Thing['id']>().toEqualTypeOf<number>();
    expectTypeOf<Thing['at']>().toEqualTypeOf<DateTimeValue>();
    expectTypeOf<Thing['part']>().toEqualTypeOf<Part>();
    expectTypeOf<Thing['extra']>().toEqualTypeOf<unknown>();
    expectTypeOf<Part['label']>().toEqualTypeOf<string>();
  });

  test('members are read-only, except in a mutable record', () => {
    const note = Note.fromMap({ text: 'a' });
    note.text = 'b';
    expect(note.toMap()).toEqual({ text: 'b' });
    // Read-only holds in the types alone. The assignment below does run and succeeds; the
    // directive makes type checking fail if the compiler ever accepts it.
    const part = Part.fromMap({ n: 1 });
    // @ts-expect-error a record's members are read-only
    part.n = 2;
  });
});

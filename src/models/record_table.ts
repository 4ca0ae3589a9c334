import type { FieldRule, RecordMethods } from './field_rules';
import { parseJsonText, type JsonObject } from '../lib/json_object';
import { readRecord } from './record_reader';

/** One field: the back end's JSON key, the member that holds it, and how it is read and written. */
export type FieldRow = readonly [key: string, member: string, rule: FieldRule<unknown>];

type ValueOf<Rule> = Rule extends FieldRule<infer V> ? V : never;

/** The members of a record and their types, as its table of rows gives them. */
export type FieldsOf<Rows extends readonly FieldRow[]> = {
  -readonly [Row in Rows[number] as Row[1]]: ValueOf<Row[2]>;
};

/** The constructor argument of a record class: every member of its table. */
export type RecordFields<C extends abstract new (fields: never) => unknown> =
  ConstructorParameters<C>[0];

/**
 * A record class made from a table. The statics use `this`, so that on a subclass
 * (`class Vehicle extends recordClass(…)`) they build and return that subclass.
 */
export interface RecordClass<Fields, Instance> {
  new (fields: Fields): Instance & RecordMethods;
  /** Throws a `RecordFormatError` naming the record and the offending key. */
  fromMap<R>(this: new (fields: Fields) => R, object: unknown): R;
  /** Parses the text, which must hold a JSON object, and reads it as `fromMap` does. */
  fromJson<R>(this: new (fields: Fields) => R, text: string): R;
  /** Reads a JSON object without naming the record: for a parent that names it. */
  readObject<R>(this: new (fields: Fields) => R, object: JsonObject): R;
}

/**
 * A record with read-only members, each declared once in `rows`: `fromMap` reads the rows
 * in order with their rules, `toMap` writes the keys in the same order. A subclass adds
 * methods and getters only: a constructor of its own would not be used for reading, and a
 * field declared again would be reset after the base has set it.
 */
export function recordClass<const Rows extends readonly FieldRow[]>(
  name: string,
  rows: Rows,
): RecordClass<FieldsOf<Rows>, Readonly<FieldsOf<Rows>>> {
  return tableRecord(name, rows) as unknown as RecordClass<
    FieldsOf<Rows>,
    Readonly<FieldsOf<Rows>>
  >;
}

/** As `recordClass`, for a record whose members its users overwrite (an inspection form). */
export function mutableRecordClass<const Rows extends readonly FieldRow[]>(
  name: string,
  rows: Rows,
): RecordClass<FieldsOf<Rows>, FieldsOf<Rows>> {
  return tableRecord(name, rows) as unknown as RecordClass<FieldsOf<Rows>, FieldsOf<Rows>>;
}

type Members = Record<string, unknown>;
const NO_FIELDS: Members = {};

// A page of records is read on the main thread before its rows appear, so a record is read
// in its own constructor (one object, which V8 then sizes for its members) by indexed loops
// over parallel arrays: a property read and the rule's typeof checks per field.
function tableRecord(name: string, rows: readonly FieldRow[]) {
  const keys = rows.map((row) => row[0]);
  const members = rows.map((row) => row[1]);
  const readers = rows.map((row) => row[2].read);
  const writers = rows.map((row) => row[2].write);
  const count = rows.length;

  class TableRecord implements RecordMethods {
    /** From members (`new Vehicle({...})`), or, given `object`, read from that JSON object. */
    constructor(fields: Members, object?: JsonObject) {
      const own = this as unknown as Members;
      if (object === undefined) {
        for (let i = 0; i < count; i++) own[members[i]!] = fields[members[i]!];
      } else {
        for (let i = 0; i < count; i++) own[members[i]!] = readers[i]!(object, keys[i]!);
      }
    }

    static readObject(this: typeof TableRecord, object: JsonObject): unknown {
      return new this(NO_FIELDS, object);
    }

    static fromMap(this: typeof TableRecord, object: unknown): unknown {
      return readRecord(object, name, (o) => this.readObject(o));
    }

    static fromJson(this: typeof TableRecord, text: string): unknown {
      return this.fromMap(parseJsonText(text, name));
    }

    toMap(): JsonObject {
      const own = this as unknown as Members;
      const map: JsonObject = {};
      for (let i = 0; i < count; i++) map[keys[i]!] = writers[i]!(own[members[i]!]);
      return map;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }
  }
  return TableRecord;
}

import { dateOrDateTimeField, dateTimeField, type DateTimeValue } from './date_time';
import type { JsonObject } from '../lib/json_object';
import * as reader from './record_reader';

/**
 * How one field is read from its key and written back. Both are called without `this`; they
 * are declared as methods so that a rule of any value type fits a table row.
 */
export interface FieldRule<V> {
  read(object: JsonObject, key: string): V;
  write(value: V): unknown;
}

/** What a record table gives each record: its JSON object and the text of it. */
export interface RecordMethods {
  toMap(): JsonObject;
  toJson(): string;
}

const asHeld = <V>(value: V): V => value;

function heldAs<V>(read: (object: JsonObject, key: string) => V): FieldRule<V> {
  return { read, write: asHeld };
}

// Absent or null takes the default ('', 0, false); any other JSON type is invalid.

export const text = heldAs<string>(reader.textOr);
/** Any JSON integer (a safe one). */
export const int = heldAs<number>(reader.intOr);
/** Any JSON number, truncated toward zero. */
export const whole = heldAs<number>(reader.wholeOr);
export const real = heldAs<number>(reader.realOr);
export const flag = heldAs<boolean>(reader.boolOr);

// Absent or null is invalid.

export const requiredText = heldAs<string>(reader.requiredText);
export const requiredInt = heldAs<number>(reader.requiredInt);

/** Any JSON value, unchecked, written back as received; an absent key is held as null. */
export const raw = heldAs<unknown>(reader.asReceived);

/** A list of JSON objects held as received; absent is held as undefined and written as null. */
export const objectList: FieldRule<JsonObject[] | undefined> = {
  read: reader.objectsOrUndefined,
  write: (value) => value ?? null,
};

const iso = (value: DateTimeValue): string => value.toIso8601String();
const day = (value: DateTimeValue): string => value.toDateString();

// Dates are required. "dateTime" needs the T and a time; "date" also takes a date alone.
// Each is written either as ISO 8601 with milliseconds or as the day alone ("yyyy-MM-dd").

export const dateTime: FieldRule<DateTimeValue> = { read: dateTimeField, write: iso };
export const dateTimeWrittenAsDay: FieldRule<DateTimeValue> = { read: dateTimeField, write: day };
export const date: FieldRule<DateTimeValue> = { read: dateOrDateTimeField, write: iso };
export const dateWrittenAsDay: FieldRule<DateTimeValue> = { read: dateOrDateTimeField, write: day };

/** Reads a record's own keys, without naming it: what `record` needs of a record class. */
export interface NestedRecordType<R extends RecordMethods> {
  new (fields: never): R;
  readObject(object: JsonObject): unknown;
}

/** A required nested object read by the record class `type`; written by its own `toMap`. */
export function record<R extends RecordMethods>(type: NestedRecordType<R>): FieldRule<R> {
  // The construct signature fixes R; readObject builds with that same constructor.
  const readInner = (object: JsonObject) => type.readObject(object) as R;
  return {
    read: (object, key) => reader.nestedRecord(object, key, readInner),
    write: (value) => value.toMap(),
  };
}

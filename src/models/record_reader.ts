import { isJsonObject, RecordFormatError, type JsonObject } from '../lib/json_object';

// Read by hand, not with a schema library: a page of records is read on the main thread before
// its rows appear, and the user record is read at start-up, where a library would weigh on the
// first bundle. Each reader is a property read and a typeof check; failures throw.

/** The failure of one key, before `readRecord` puts the record's name in front. */
class FieldError extends RecordFormatError {}

export function wrongType(key: string, kind: string): RecordFormatError {
  return new FieldError(`expected ${kind} at "${key}"`);
}

function missing(key: string): RecordFormatError {
  return new FieldError(`"${key}" is required`);
}

/** Reads `value` as a record with `read`; a failure names the record and the offending key. */
export function readRecord<T>(value: unknown, name: string, read: (object: JsonObject) => T): T {
  if (!isJsonObject(value)) throw new RecordFormatError(`Invalid ${name}: not a JSON object`);
  try {
    return read(value);
  } catch (error) {
    if (error instanceof FieldError) {
      throw new RecordFormatError(`Invalid ${name}: ${error.message}`);
    }
    throw error;
  }
}

/** A record held under `key`: required, and invalid with it when its own keys are. */
export function nestedRecord<T>(
  object: JsonObject,
  key: string,
  read: (object: JsonObject) => T,
): T {
  const value = object[key];
  if (value === undefined || value === null) throw missing(key);
  if (!isJsonObject(value)) throw wrongType(key, 'object');
  try {
    return read(value);
  } catch (error) {
    if (error instanceof FieldError) throw new FieldError(`at "${key}": ${error.message}`);
    throw error;
  }
}

// Absent and null take the default; any other JSON type than the field's is invalid.

export function intOr(object: JsonObject, key: string, fallback = 0): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  // Beyond the safe range a number no longer identifies one integer.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongType(key, 'int');
}

/** Any JSON number, truncated toward zero; invalid when the truncation is not a safe integer. */
export function wholeOr(object: JsonObject, key: string, fallback = 0): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') {
    // + 0 turns the -0 of a small negative fraction into 0.
    const whole = Math.trunc(value) + 0;
    if (Number.isSafeInteger(whole)) return whole;
  }
  throw wrongType(key, 'whole number');
}

export function realOr(object: JsonObject, key: string, fallback = 0): number {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  throw wrongType(key, 'number');
}

export function textOr(object: JsonObject, key: string): string;
export function textOr<F>(object: JsonObject, key: string, fallback: F): string | F;
export function textOr(object: JsonObject, key: string, fallback: unknown = ''): unknown {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'text');
}

export function boolOr(object: JsonObject, key: string, fallback = false): boolean {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw wrongType(key, 'bool');
}

// Required keys: absent and null are invalid too.

export function requiredInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongType(key, 'int');
}

export function requiredText(object: JsonObject, key: string): string {
  const value = object[key];
  if (value === undefined || value === null) throw missing(key);
  if (typeof value === 'string') return value;
  throw wrongType(key, 'text');
}

export function requiredList(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  if (value === undefined || value === null) throw missing(key);
  if (Array.isArray(value)) return value as unknown[];
  throw wrongType(key, 'list');
}

/** Held as received, unchecked; an absent key is held (and written back) as null. */
export function asReceived(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === undefined ? null : value;
}

/** A list of JSON objects held as received; absent or null gives undefined. */
export function objectsOrUndefined(object: JsonObject, key: string): JsonObject[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value) && value.every(isJsonObject)) return value;
  throw wrongType(key, 'a list of objects');
}

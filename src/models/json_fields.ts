// zod's "mini" build: the same checks at a fraction of the start-up bundle.
import * as z from 'zod/mini';
import type { $ZodType, output } from 'zod/v4/core';
import { RecordFormatError } from './json_object';

// Plain JSON helpers live apart so start-up code can use them without the schema library.
export { isJsonObject, parseJsonText, RecordFormatError, type JsonObject } from './json_object';

const orDefault = <T>(schema: $ZodType<T>, fallback: T) =>
  z.pipe(
    z.nullish(schema),
    z.transform((v: T | null | undefined): T => v ?? fallback),
  );

// Field readers shared by every record: absent and null take the default, any other
// JSON type than the table's makes the record invalid.
export const intOr = (fallback = 0) => orDefault(z.int(), fallback);
export const textOr = (fallback = '') => orDefault(z.string(), fallback);
export const boolOr = (fallback = false) => orDefault(z.boolean(), fallback);
export const requiredInt = () => z.int();
export const requiredText = () => z.string();
/** Held as received, unchecked; an absent key is held (and written back) as null. */
export const asReceived = () => z._default(z.unknown(), null);
export const jsonObject = () => z.record(z.string(), z.unknown());

/** Reads `value` with `schema`, throwing a `RecordFormatError` that names the record. */
export function parseRecord<S extends $ZodType>(
  schema: S,
  value: unknown,
  recordName: string,
): output<S> {
  const result = z.safeParse(schema, value);
  if (!result.success) {
    throw new RecordFormatError(`Invalid ${recordName}: ${z.prettifyError(result.error)}`);
  }
  return result.data;
}

import { z } from 'zod';

/** A parsed JSON object. */
export type JsonObject = Record<string, unknown>;

/** Raised when a JSON value does not fit the record it is read into. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

// Field readers shared by every record: absent and null take the default, any other
// JSON type than the table's makes the record invalid.
export const intOr = (fallback = 0) =>
  z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? fallback);
export const textOr = (fallback = '') =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);
export const boolOr = (fallback = false) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);
export const requiredInt = () => z.number().int();
export const requiredText = () => z.string();
/** Held as received, unchecked; an absent key is held (and written back) as null. */
export const asReceived = () =>
  z
    .unknown()
    .optional()
    .transform((v) => (v === undefined ? null : v));
export const jsonObject = () => z.record(z.string(), z.unknown());

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads `value` with `schema`, throwing a `RecordFormatError` that names the record. */
export function parseRecord<S extends z.ZodType>(
  schema: S,
  value: unknown,
  recordName: string,
): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new RecordFormatError(`Invalid ${recordName}: ${z.prettifyError(result.error)}`);
  }
  return result.data;
}

/** JSON.parse whose failure says what was being read. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new RecordFormatError(`Invalid ${what}: ${reason}`);
  }
}

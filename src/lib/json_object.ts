/** A parsed JSON object. */
export type JsonObject = Record<string, unknown>;

/** Raised when a JSON value does not fit the record it is read into. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

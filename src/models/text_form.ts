/**
 * How a value held as received is shown: "" for none, text as it is, and anything else as
 * its JSON text (the number 12 as "12").
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

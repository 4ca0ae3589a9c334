/** Escape character of every LIKE clause built from `containsPattern`. */
export const LIKE_ESCAPE = '\\';

/**
 * A LIKE pattern matching `text` anywhere, with "%", "_" and the escape character
 * taken literally; lower-cased to compare with the stored lower-case columns.
 */
export function containsPattern(text: string): string {
  const escaped = text.toLowerCase().replace(/[\\%_]/g, (c) => `${LIKE_ESCAPE}${c}`);
  return `%${escaped}%`;
}

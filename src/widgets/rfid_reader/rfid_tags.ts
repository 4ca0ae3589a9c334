import { bytesToText, textToBytes } from '../../platform/ble/bytes';
import type { Bytes } from '../../platform/ble/types';

/** Opens a read: "GC" and a carriage return. */
export const OPENING_COMMAND: Bytes = textToBytes('GC\r');
/** Closes it: "GO" and a carriage return. */
export const CLOSING_COMMAND: Bytes = textToBytes('GO\r');

export const READ_WINDOW_MS = 2000;
export const TAG_LENGTH = 24;
const TAG_SEPARATOR = 'GC';

const NOT_PRINTABLE = /[^\x20-\x7E]/g;

/**
 * One value of the reader as text: a character per byte, all but printable ASCII removed, then
 * trimmed. A tag cut by a line break or a zero byte is joined again.
 */
export function cleanChunk(value: Bytes): string {
  return bytesToText(value).replace(NOT_PRINTABLE, '').trim();
}

/**
 * The tags of one value, in order: pieces between "GC"s, each cut to its first 24 characters,
 * shorter ones dropped. A value with a "." anywhere is noise, and one of two characters is the
 * echo of a command (the app's own "GC" comes back on the value stream).
 */
export function tagsOfChunk(value: Bytes): string[] {
  const text = cleanChunk(value);
  if (text === '' || text.length === 2 || text.includes('.')) return [];
  return text
    .split(TAG_SEPARATOR)
    .filter((piece) => piece.length >= TAG_LENGTH)
    .map((piece) => piece.slice(0, TAG_LENGTH));
}

/** Adds the tags of one value to a window's list, each tag once (exact comparison). */
export function collectTags(list: string[], value: Bytes): void {
  for (const tag of tagsOfChunk(value)) {
    if (!list.includes(tag)) list.push(tag);
  }
}

/** The tags typed or scanned into the pistol text area: one a line, trimmed, each once. */
export function pistolTags(text: string): string[] {
  const tags: string[] = [];
  for (const line of text.split('\n')) {
    const tag = line.trim();
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

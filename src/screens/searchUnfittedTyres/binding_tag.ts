import type { Bytes } from '../../platform/ble/types';
import { cleanChunk, TAG_LENGTH } from '../../widgets/rfid_reader/rfid_tags';

/** A binding read ends once it holds this many pieces. */
export const PIECES_PER_TAG = 2;
/** Where a tag begins in the reader's reply. */
const TAG_START = 'E280';
/** What the reader puts before the tag it sends. */
const REPLY_PREFIX_LENGTH = 2;
/** A tag as the reader makes one: 24 hexadecimal digits, from "E280". */
const READER_TAG = /^E280[0-9A-F]{20}$/;

export const NOT_A_TAG_MESSAGE = 'The reader sent something that is not a tag. Scan again.';

/**
 * One value of the reader as a piece of the tag being bound, whole, or undefined when it is
 * none: empty, two characters (the echo of a command) or holding a "." (noise).
 */
export function bindingPiece(value: Bytes): string | undefined {
  const text = cleanChunk(value);
  if (text === '' || text.length === 2 || text.includes('.')) return undefined;
  return text;
}

/**
 * The tag of two pieces: joined, less the reply's first two characters, then the 24 characters
 * from "E280". Undefined when that is not a tag of the reader's shape (a status line, noise,
 * a tag cut short): such a reply is never bound.
 */
export function bindingTag(first: string, second: string): string | undefined {
  const built = (first + second).slice(REPLY_PREFIX_LENGTH);
  const start = built.indexOf(TAG_START);
  if (start < 0) return undefined;
  const tag = built.slice(start, start + TAG_LENGTH);
  return READER_TAG.test(tag) ? tag : undefined;
}

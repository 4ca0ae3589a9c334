import { badRequest } from '../http_error';

export const MAX_TAG_LENGTH = 64;

/** The form a tag is stored and looked up in: the reader's hex, upper case, no outer spaces. */
export const normaliseTag = (tag: string): string => tag.trim().toUpperCase();

/** A tag as the app sends it: visible ASCII only, at most 64 characters. */
export function readTag(value: unknown, key = 'rfid'): string {
  if (typeof value !== 'string') throw badRequest(`"${key}" must be the tag text.`);
  const tag = normaliseTag(value);
  if (tag === '' || tag.length > MAX_TAG_LENGTH || !/^[\x21-\x7e]+$/.test(tag)) {
    throw badRequest(
      `"${key}" must be 1 to ${MAX_TAG_LENGTH} visible ASCII characters without spaces.`,
    );
  }
  return tag;
}

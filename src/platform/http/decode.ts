import { parseJsonText } from '../../lib/json_object';
import type { HttpResponse } from './types';

/** ISO-8859-1 proper: WHATWG's "iso-8859-1" label means windows-1252, so decode byte by byte. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// Every name of ISO-8859-1 that TextDecoder would take for windows-1252.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

/**
 * Decodes a body by the charset its Content-Type names; application/json without one is UTF-8,
 * anything else without a known charset ISO-8859-1.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'];
  const charset = charsetOf(contentType);
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  if (charset === undefined) {
    return mediaType === 'application/json'
      ? new TextDecoder('utf-8').decode(response.body)
      : decodeLatin1(response.body);
  }
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(response.body);
  try {
    return new TextDecoder(charset).decode(response.body);
  } catch {
    return decodeLatin1(response.body);
  }
}

/** The decoded body parsed as JSON; throws a described failure when it is not JSON. */
export function decodeJsonBody(response: HttpResponse): unknown {
  return parseJsonText(decodeBody(response), 'response body');
}

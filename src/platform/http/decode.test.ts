/*
 * Tests how a response body becomes text and then JSON. Each case builds a response from a
 * Content-Type and raw bytes and compares the decoded text, so the choice of charset is what is
 * under test. The first groups run on Node's own TextDecoder; the last swaps in a browser-like one
 * to show that ISO-8859-1 bodies never depend on how TextDecoder reads that label.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeBody, decodeJsonBody } from './decode';
import type { HttpResponse } from './types';

/**
 * A string body is encoded as UTF-8, a number array is taken byte for byte; an undefined type
 * leaves the header out altogether.
 */
function answer(contentType: string | undefined, bytes: number[] | string): HttpResponse {
  return {
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : Uint8Array.from(bytes),
  };
}

// "Zoë" in UTF-8 and in ISO-8859-1, and 0x80, which ISO-8859-1 keeps as U+0080 while
// windows-1252 (what browsers mean by the label "iso-8859-1") reads as the euro sign.
const ZOE_UTF8 = [0x5a, 0x6f, 0xc3, 0xab];
const ZOE_LATIN1 = [0x5a, 0x6f, 0xeb];

describe('decodeBody', () => {
  test.each<[string, string | undefined, number[], string]>([
    ['JSON without a charset is UTF-8', 'application/json', ZOE_UTF8, 'Zoë'],
    ['JSON with spaces and case', 'Application/JSON ; Charset="UTF-8"', ZOE_UTF8, 'Zoë'],
    ['JSON naming ISO-8859-1', 'application/json; charset=iso-8859-1', ZOE_LATIN1, 'Zoë'],
    ['text without a charset is ISO-8859-1', 'text/plain', [...ZOE_LATIN1, 0x80], 'Zoë\u0080'],
    ['no Content-Type at all is ISO-8859-1', undefined, [0x80, 0xff], '\u0080ÿ'],
    ['the label latin1 is ISO-8859-1 proper', 'text/html; charset=latin1', [0x80], '\u0080'],
    ['ISO-8859-1 named is not windows-1252', 'text/plain; charset=ISO-8859-1', [0x80], '\u0080'],
    ['a named windows-1250', 'text/plain; charset=windows-1250', [0x80, 0x9a], '€š'],
    ['a named ISO-8859-2', 'application/json; charset=iso-8859-2', [0x22, 0xb1, 0x22], '"ą"'],
    ['a named UTF-8 on HTML', 'text/html; charset=utf-8', ZOE_UTF8, 'Zoë'],
    ['a named UTF-16LE', 'text/plain; charset=utf-16le', [0x5a, 0x00, 0xeb, 0x00], 'Zë'],
    ['an unknown charset falls back to ISO-8859-1', 'text/plain; charset=x-unknown', [0xe9], 'é'],
    ['a JSON-like type without charset is not JSON', 'application/problem+json', [0xe9], 'é'],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeBody(answer(contentType, bytes))).toBe(expected);
  });

  test('a long ISO-8859-1 body decodes whole', () => {
    // Longer than one 0x8000-byte chunk of decodeLatin1: 200,000 bytes take seven rounds, the last
    // holding 3,392. Checking the length and the final character (63) shows that no chunk is lost
    // or cut short.
    const bytes = Array.from({ length: 200_000 }, (_, i) => i % 256);
    const text = decodeBody(answer('text/plain', bytes));
    expect(text.length).toBe(200_000);
    expect(text.charCodeAt(199_999)).toBe(199_999 % 256);
  });
});

describe('decodeJsonBody', () => {
  test('parses the decoded text', () => {
    expect(decodeJsonBody(answer('application/json', '{"name":"Zoë"}'))).toEqual({ name: 'Zoë' });
  });

  // The pattern checks only the prefix, since the rest of the message may depend on the JSON
  // parser.
  test.each(['', '<html>502</html>', '{"truncated":'])('%j fails with a description', (body) => {
    expect(() => decodeJsonBody(answer('application/json', body))).toThrow(
      /^Invalid response body: /,
    );
  });
});

// Browsers (and so the app's WebView) decode every WHATWG label of ISO-8859-1 as windows-1252;
// Node decodes them as ISO-8859-1 proper, which would hide the difference. This stand-in
// behaves like a browser for the bytes used here.
const WHATWG_WINDOWS_1252_LABELS = new Set([
  'ansi_x3.4-1968',
  'ascii',
  'cp1252',
  'cp819',
  'csisolatin1',
  'ibm819',
  'iso-8859-1',
  'iso-ir-100',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'l1',
  'latin1',
  'us-ascii',
  'windows-1252',
  'x-cp1252',
]);
/**
 * Taken before any stubbing, so that the subclass extends Node's real decoder.
 */
const NodeTextDecoder = globalThis.TextDecoder;
class BrowserTextDecoder extends NodeTextDecoder {
  private readonly windows1252: boolean;
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    // Held in a local first, because a subclass may not touch its own fields before super() has
    // run.
    const windows1252 = WHATWG_WINDOWS_1252_LABELS.has(label.trim().toLowerCase());
    // The UTF-8 decoder is only a placeholder for the windows-1252 labels: decode() below handles
    // those bytes itself and never reaches it.
    super(windows1252 ? 'utf-8' : label, options);
    this.windows1252 = windows1252;
  }
  override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
    if (!this.windows1252) return super.decode(input, options);
    const bytes = new Uint8Array(input instanceof ArrayBuffer ? input : (input as Uint8Array));
    // Only 0x80 is mapped specially; other bytes keep their own code, which is right for 0xe9 but
    // not for the rest of the 0x80 to 0x9f range.
    return [...bytes].map((b) => (b === 0x80 ? '€' : String.fromCharCode(b))).join('');
  }
}

describe('decodeBody in a browser', () => {
  beforeEach(() => {
    // decodeBody looks up the global TextDecoder at each call, so stubbing after the import still
    // takes effect.
    vi.stubGlobal('TextDecoder', BrowserTextDecoder);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test.each([
    'iso-8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'iso_8859-1',
    'iso8859-1',
    'iso88591',
    'iso_8859-1:1987',
    'iso-ir-100',
    'cp819',
    'ibm819',
    'csisolatin1',
  ])('the charset %s keeps 0x80 as U+0080', (label) => {
    // 0xe9 is "é" in both charsets; 0x80 is the byte that would turn into "€" if the label reached
    // TextDecoder.
    expect(decodeBody(answer(`text/plain; charset=${label}`, [0x80, 0xe9]))).toBe('\u0080é');
  });

  test('windows-1252 named stays windows-1252', () => {
    expect(decodeBody(answer('text/plain; charset=windows-1252', [0x80]))).toBe('€');
  });

  test('no charset on a type other than JSON is ISO-8859-1, not the browser’s windows-1252', () => {
    expect(decodeBody(answer('text/html', [0x80]))).toBe('\u0080');
  });
});

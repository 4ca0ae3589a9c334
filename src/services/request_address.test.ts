/*
 * Checks how values become parts of an address, from the repair of broken surrogate pairs up to
 * whole addresses with a query. The later tables rest on the earlier ones, since encoding a text
 * repairs it first. They are plain calls on literals with no shared state.
 */
import { describe, expect, test } from 'vitest';
import { apiPath, encodeComponent, serviceAddress, wellFormed } from './request_address';

describe('wellFormed', () => {
  test.each([
    ['plain', 'KDA 123A', 'KDA 123A'],
    ['a pair kept', 'tyre 🚛', 'tyre 🚛'],
    ['a high surrogate at the end', 'ab\uD800', 'ab\uFFFD'],
    ['a low surrogate at the start', '\uDC00ab', '\uFFFDab'],
    ['a pair cut in the middle of a text', 'a\uD83D b', 'a\uFFFD b'],
    ['two halves in the wrong order', '\uDE9B\uD83D', '\uFFFD\uFFFD'],
    ['two high surrogates, then a low one', '\uD83D\uD83D\uDE9B', '\uFFFD🚛'],
    ['empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    // `encodeURIComponent` throws a URIError on a lone surrogate, so each row also proves that the
    // repaired text can be encoded.
    expect(() => encodeURIComponent(wellFormed(text))).not.toThrow();
  });
});

describe('addresses', () => {
  // The last row shows the order of steps: the lone half becomes U+FFFD, whose UTF-8 bytes EF BF
  // BD are then percent-encoded.
  test.each<[string | number, string]>([
    [42, '42'],
    [0, '0'],
    ['A/1 ?#&', 'A%2F1%20%3F%23%26'],
    ['Müller', 'M%C3%BCller'],
    ['ab\uD800', 'ab%EF%BF%BD'],
  ])('the value %j is placed as %j', (value, encoded) => {
    expect(encodeComponent(value)).toBe(encoded);
    expect(apiPath`/api/v1/x/${value}/y`).toBe(`/api/v1/x/${encoded}/y`);
  });

  // Three dots are refused too, because the check matches a run of dots of any length, zero
  // included.
  test.each(['', '.', '..', '...'])(
    '%j as a path value is refused before anything is sent',
    (value) => {
      expect(() => apiPath`/api/v1/tyre/${value}/x`).toThrow(
        'cannot be sent as part of an address',
      );
    },
  );

  // The slash in '../b' becomes %2F before the dots are checked, so the segment is no longer dots
  // alone and passes.
  test('a value with dots among other characters stays one segment', () => {
    expect(apiPath`/a/${'1.5'}/${'../b'}`).toBe('/a/1.5/..%2Fb');
  });

  test('literal parts are kept as written, values between them', () => {
    expect(apiPath`/api/v1/tyre/${5}/${'Vehicle'}`).toBe('/api/v1/tyre/5/Vehicle');
    expect(apiPath`/api/v1/plain/`).toBe('/api/v1/plain/');
  });

  // A missing and an empty query both leave out the "?", while an empty value still sends its key,
  // as in `search=`.
  test.each<[Parameters<typeof serviceAddress>[2], string]>([
    [undefined, 'http://h:1/api/v1/p'],
    [[], 'http://h:1/api/v1/p'],
    [
      [
        ['page', 1],
        ['search', ''],
      ],
      'http://h:1/api/v1/p?page=1&search=',
    ],
    [[['search', 'a b&c=d#e']], 'http://h:1/api/v1/p?search=a%20b%26c%3Dd%23e'],
  ])('query %j', (query, address) => {
    expect(serviceAddress('http://h:1', '/api/v1/p', query)).toBe(address);
  });
});

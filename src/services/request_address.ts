const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Replaces every lone surrogate (a pasted text cut inside an emoji) with U+FFFD, as a UTF-8
 * encoder does; `encodeURIComponent` throws on them. The WebView's engine may predate
 * `String.prototype.toWellFormed`.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Numbers in decimal; texts percent-encoded as one path segment or query component. */
export function encodeComponent(value: string | number): string {
  return typeof value === 'number' ? String(value) : encodeURIComponent(wellFormed(value));
}

/**
 * One value as one path segment. An empty or dots-only value would change which resource the
 * path names (the address parser resolves "." and "..", encoded or not), so it is refused.
 */
export function encodePathSegment(value: string | number): string {
  const segment = encodeComponent(value);
  if (/^(\.|%2e)*$/i.test(segment)) {
    throw new Error(`"${String(value)}" cannot be sent as part of an address.`);
  }
  return segment;
}

/** A path whose literal parts are kept as written and whose values are placed as segments. */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((path, part, i) => {
    const value = values[i - 1];
    return path + (value === undefined ? '' : encodePathSegment(value)) + part;
  });
}

export type Query = readonly (readonly [key: string, value: string | number])[];

/** The base address, the path, then the query keys in the order given, every value sent. */
export function serviceAddress(baseUrl: string, path: string, query: Query = []): string {
  const search = query.map(([key, value]) => `${key}=${encodeComponent(value)}`).join('&');
  return baseUrl + path + (search ? `?${search}` : '');
}

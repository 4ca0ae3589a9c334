// Digits with an optional point and exponent: what a typed or stored decimal looks like. Hex,
// "Infinity" and "NaN" are refused, as no JSON body may carry them.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The decimal number written in `text` (surrounding white space ignored), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

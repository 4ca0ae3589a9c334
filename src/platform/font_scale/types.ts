/** The system's text size preference: 1 is the standard size, 1.3 is 130 %. */
export interface FontScaleSource {
  preferred(): Promise<number>;
}

/** Outside this range the value is not a font scale a phone offers. */
export const MIN_FONT_SCALE = 0.5;
export const MAX_FONT_SCALE = 3;

/** A usable scale, or 1 for anything else (missing, not a number, out of range). */
export function sanitizeFontScale(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return value >= MIN_FONT_SCALE && value <= MAX_FONT_SCALE ? value : 1;
}

/**
 * All sizes are in rem from this one root size, so one value scales every text and the
 * spaces around it. The web view's own text zoom would scale px sizes as well, and stays off.
 */
export function applyFontScale(scale: number, root: { style: { fontSize: string } }): void {
  root.style.fontSize = `${sanitizeFontScale(scale) * 100}%`;
}

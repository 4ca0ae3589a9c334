/** A floating-point number as the form writes it: whole numbers end in ".0" (1000 as "1000.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** Rounded to one decimal place as the text "x.y" would read back (5.26 to 5.3, 7 to 7). */
export function roundToOneDecimal(value: number): number {
  return Number(value.toFixed(1));
}

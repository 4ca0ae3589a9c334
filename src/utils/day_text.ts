const two = (n: number) => String(n).padStart(2, '0');

/** A date as it is shown and typed: "dd-MM-yyyy". */
export function dayText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
}

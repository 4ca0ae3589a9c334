// The plugin speaks full 128-bit UUID texts; the app compares the 16-bit short form of the
// services on the Bluetooth base UUID. Conversion happens here, at the edge, both ways.

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const FULL = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SHORT16 = /^[0-9a-f]{4}$/;
const SHORT32 = /^[0-9a-f]{8}$/;

/** The app's form of a UUID: "180a" for a 16-bit one on the base UUID, else the full text. */
export function toAppUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (SHORT16.test(text) || SHORT32.test(text)) return shortOf(text);
  if (!FULL.test(text)) return text;
  if (!text.endsWith(BASE_SUFFIX)) return text;
  return shortOf(text.slice(0, 8));
}

function shortOf(hex: string): string {
  return hex.length === 8 && hex.startsWith('0000') ? hex.slice(4) : hex;
}

/** The full 128-bit lower-case text the plugin wants. */
export function toFullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (SHORT16.test(text)) return `0000${text}${BASE_SUFFIX}`;
  if (SHORT32.test(text)) return `${text}${BASE_SUFFIX}`;
  if (FULL.test(text)) return text;
  throw new Error(`Not a Bluetooth UUID: ${uuid}`);
}

/** Whether two UUID texts name the same UUID, whatever their form or letter case. */
export function sameUuid(a: string, b: string): boolean {
  return toAppUuid(a) === toAppUuid(b);
}

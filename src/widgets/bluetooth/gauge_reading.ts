import { bytesToText } from '../../platform/ble/bytes';
import type { Bytes } from '../../platform/ble/types';

/**
 * What a gauge reading session hands back: the back end's answer taken over whole, then
 * "tread1", "tread2" and "tread3" as number texts (empty when that reading is missing).
 */
export type { MeasurementMap } from '../../models/measurement_map';

export const RECORD_PRESSURE = 'Record Pressure';

// The white space a text of byte-valued characters can carry at its ends.
const EDGE_SPACE = /^[\t\n\v\f\r \u0085\u00a0]+|[\t\n\v\f\r \u0085\u00a0]+$/g;

/** One value of the gauge's characteristic as text: a character per byte, ends trimmed. */
export function gaugeText(bytes: Bytes): string {
  return bytesToText(bytes).replace(EDGE_SPACE, '');
}

export type GaugeReading = { kind: 'pressure'; text: string } | { kind: 'tread'; text: string };

/** "P…" is a pressure and "T…" a tread depth (case-sensitive, "P" first); else no reading. */
export function classifyReading(text: string): GaugeReading | undefined {
  if (text.startsWith('P')) return { kind: 'pressure', text };
  if (text.startsWith('T')) return { kind: 'tread', text };
  return undefined;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number form of a tread reading: the text after its first character as the shortest
 * decimal text of the same number, whole numbers with ".0" (T7 gives 7.0, T07.50 gives 7.5).
 * A remainder that is no decimal number gives the empty text, which callers take as missing.
 */
export function treadNumberForm(tread: string): string {
  if (tread === '') return '';
  const rest = tread.slice(1).trim();
  if (!DECIMAL.test(rest)) return '';
  const value = Number(rest);
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** Tread 1 to 3, the pressure and an empty fifth text, each blanked when not a reading. */
export function bluetoothDataList(treads: readonly string[], pressure: string): string[] {
  const [t1 = '', t2 = '', t3 = ''] = treads.map((t) => (t.startsWith('T') ? t : ''));
  return [t1, t2, t3, pressure.startsWith('P') ? pressure : '', ''];
}

/** A tread reading as the screen shows it: "7.5 mm"; a remainder that is no number as sent. */
export function treadShown(tread: string): string {
  const value = treadNumberForm(tread);
  return value === '' ? tread : `${value} mm`;
}

/** A pressure reading as the screen shows it, in the treads' number form: "34.0 psi". */
export function pressureShown(pressure: string): string {
  if (!pressure.startsWith('P')) return pressure;
  const value = treadNumberForm(pressure);
  return value === '' ? pressure : `${value} psi`;
}

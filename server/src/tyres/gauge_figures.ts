import { badRequest } from '../http_error';

/** What the back end derives from one gauge session's readings. */
export interface GaugeFigures {
  pressure: number | null;
  /** Mean of the tread readings, as text with two decimals. */
  tread_depth: string | null;
  highest: number | null;
  lowest: number | null;
}

const READING_COUNT = 5;
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads {"bluetooth_data": [five texts]}: "T<number>" tread readings, at most one
 * "P<number>" pressure reading, and empty texts for readings not taken.
 */
export function gaugeFigures(body: unknown): GaugeFigures {
  const data =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)['bluetooth_data']
      : undefined;
  if (
    !Array.isArray(data) ||
    data.length !== READING_COUNT ||
    !data.every((item): item is string => typeof item === 'string')
  ) {
    throw badRequest(`"bluetooth_data" must be a list of ${READING_COUNT} texts.`);
  }

  const treads: number[] = [];
  let pressure: number | null = null;
  for (const item of data) {
    const reading = item.trim();
    if (reading === '') continue;
    const kind = reading[0];
    const value = reading.slice(1);
    if ((kind !== 'T' && kind !== 'P') || !DECIMAL.test(value)) {
      throw badRequest(`"${shortened(reading)}" is not a gauge reading.`);
    }
    // Hundreds of digits read as Infinity, which JSON cannot carry.
    const figure = Number(value);
    if (!Number.isFinite(figure)) {
      throw badRequest(`"${shortened(reading)}" is too large for a gauge reading.`);
    }
    if (kind === 'T') {
      treads.push(figure);
    } else if (pressure !== null) {
      throw badRequest('"bluetooth_data" holds more than one pressure reading.');
    } else {
      pressure = figure;
    }
  }

  if (treads.length === 0) return { pressure, tread_depth: null, highest: null, lowest: null };
  const sum = treads.reduce((total, t) => total + t, 0);
  // Near the largest number the sum overflows where the mean does not.
  const mean = Number.isFinite(sum)
    ? sum / treads.length
    : treads.reduce((total, t) => total + t / treads.length, 0);
  return {
    pressure,
    tread_depth: roundedText(mean),
    highest: Math.max(...treads),
    lowest: Math.min(...treads),
  };
}

const shortened = (text: string): string => (text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** Two decimals, rounding half up on the decimal value rather than its binary neighbour. */
function roundedText(value: number): string {
  // Past 1e15 a double holds no hundredths to round, and times 100 it may overflow.
  if (Math.abs(value) >= 1e15) return value.toFixed(2);
  const shifted = Number(`${value}e2`);
  return (Math.round(Number.isFinite(shifted) ? shifted : value * 100) / 100).toFixed(2);
}

import type { DateTimeValue } from '../../models/date_time';
import { dayTextOf } from '../tyre_form/service_date';

/** The legal minimum when the client names none, in mm. */
export const DEFAULT_LEGAL_MINIMUM = 1.6;
/** How far above the last reading a new one may be before the gauge is doubted, in mm. */
export const DEEPER_ALLOWANCE = 0.5;
/** How far a pressure may differ from its twin's, as a share of the twin's. */
export const TWIN_PRESSURE_SHARE = 0.2;
/** The spread across the tread above which the wear is uneven, in mm. */
export const UNEVEN_SPREAD = 2;

/** The tyre's last stored inspection, as far as the aids need it. */
export interface LastReading {
  readonly treadDepth: number;
  readonly odometer: number;
  readonly day: DateTimeValue | undefined;
}

export interface TreadFacts {
  readonly treadDepth: number | undefined;
  readonly legalMinimum: number;
  readonly last: LastReading | undefined;
  readonly retreaded: boolean;
  /** Highest less lowest gauge reading across the tread, when the gauge gave both. */
  readonly spread: number | undefined;
}

// Readings are typed to one or two decimals; compare in hundredths so that 6.7 − 6.2 is 0.5.
const hundredths = (value: number): number => Math.round(value * 100);

/** One decimal at least: 1.6, 2.0, 1.65. */
export function mmText(value: number): string {
  const rounded = hundredths(value) / 100;
  return Number.isInteger(rounded * 10) ? rounded.toFixed(1) : String(rounded);
}

export function belowMinimumHint(minimum: number): string {
  return `Below the legal minimum of ${mmText(minimum)} mm`;
}

export function deeperHint(last: LastReading): string {
  const on = last.day ? ` on ${dayTextOf(last.day)}` : '';
  return `Deeper than the last reading (${mmText(last.treadDepth)} mm${on}): check the gauge`;
}

export const UNEVEN_WEAR_HINT = 'Uneven wear across the tread';

export function twinHint(twinPressure: number): string {
  return `Differs from its twin (${String(twinPressure)} psi)`;
}

/** The doubts about a tread reading, in the order they are shown; none when it looks sound. */
export function treadHints(facts: TreadFacts): string[] {
  const hints: string[] = [];
  const depth = facts.treadDepth;
  if (depth !== undefined) {
    if (hundredths(depth) < hundredths(facts.legalMinimum)) {
      hints.push(belowMinimumHint(facts.legalMinimum));
    }
    const last = facts.last;
    if (
      last !== undefined &&
      !facts.retreaded &&
      hundredths(depth - last.treadDepth) > hundredths(DEEPER_ALLOWANCE)
    ) {
      hints.push(deeperHint(last));
    }
  }
  if (facts.spread !== undefined && hundredths(facts.spread) > hundredths(UNEVEN_SPREAD)) {
    hints.push(UNEVEN_WEAR_HINT);
  }
  return hints;
}

/** A doubt about a pressure against its twin's of this visit; undefined when none. */
export function pressureHint(
  pressure: number | undefined,
  twinPressure: number | undefined,
): string | undefined {
  if (pressure === undefined || twinPressure === undefined || twinPressure <= 0) return undefined;
  // Whole thousandths of the twin's pressure keep 20 % exactly at the threshold.
  const off = Math.round((Math.abs(pressure - twinPressure) / twinPressure) * 1000);
  return off > TWIN_PRESSURE_SHARE * 1000 ? twinHint(twinPressure) : undefined;
}

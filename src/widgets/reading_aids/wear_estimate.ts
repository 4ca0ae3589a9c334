import { mmText, type LastReading } from './sanity_hints';

/** Wear is quoted per this many km. */
export const RATE_DISTANCE = 10_000;

export interface WearEstimate {
  /** "−0.5 mm over 8,400 km" */
  readonly change: string;
  /** "0.6 mm per 10,000 km" */
  readonly rate: string;
  /** "about 21,000 km to 1.6 mm, estimated"; undefined once the tread is at the minimum. */
  readonly left: string | undefined;
}

const km = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** Estimates are rounded so that they do not look more exact than they are. */
function roughKm(value: number): number {
  const step = value >= 10_000 ? 1_000 : 100;
  return Math.round(value / step) * step;
}

/**
 * The wear since the tyre's last stored reading and, at that rate, the distance left to the
 * legal minimum. Undefined without an earlier reading, when the odometer did not move or when
 * the tread did not fall.
 */
export function wearEstimate(
  last: LastReading | undefined,
  treadDepth: number | undefined,
  odometer: number | undefined,
  legalMinimum: number,
): WearEstimate | undefined {
  if (last === undefined || treadDepth === undefined || odometer === undefined) return undefined;
  const distance = odometer - last.odometer;
  const worn = Math.round((last.treadDepth - treadDepth) * 100) / 100;
  if (distance <= 0 || worn <= 0) return undefined;
  const perKm = worn / distance;
  const remaining = Math.round((treadDepth - legalMinimum) * 100) / 100;
  return {
    change: `\u2212${mmText(worn)} mm over ${km.format(distance)} km`,
    rate: `${mmText(perKm * RATE_DISTANCE)} mm per ${km.format(RATE_DISTANCE)} km`,
    left:
      remaining > 0
        ? `about ${km.format(roughKm(remaining / perKm))} km to ${mmText(legalMinimum)} mm, estimated`
        : undefined,
  };
}

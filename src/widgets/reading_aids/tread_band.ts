import type { JsonObject } from '../../lib/json_object';
import type { User } from '../../models/user';
import type { TreadMark } from '../axle_diagram/tyre_widget';
import { DEFAULT_LEGAL_MINIMUM } from './sanity_hints';

/** Within this many mm above the legal minimum a tread is near it. */
export const NEAR_MINIMUM = 1.5;

/** The diagram's mark for a tread depth; none when the tyre has no reading. */
export function treadBand(
  depth: number | null | undefined,
  legalMinimum: number,
): TreadMark | undefined {
  if (depth === null || depth === undefined || !Number.isFinite(depth)) return undefined;
  const above = Math.round((depth - legalMinimum) * 100);
  if (above < 0) return 'low';
  return above <= NEAR_MINIMUM * 100 ? 'near' : 'good';
}

/** The chosen client's legal minimum tread depth; 1.6 mm when it names none. */
export function legalMinimumOf(user: User): number {
  const clients: readonly JsonObject[] = user.assignedClients ?? [];
  const client = clients.find((c) => c['id'] === user.clientId);
  const minimum = client?.['legal_minimum_tread_depth'];
  return typeof minimum === 'number' && Number.isFinite(minimum) && minimum > 0
    ? minimum
    : DEFAULT_LEGAL_MINIMUM;
}

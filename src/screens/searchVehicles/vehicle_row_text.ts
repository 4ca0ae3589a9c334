/*
 * Derives the texts of one list row from a vehicle, with fallbacks for a missing title or trailer.
 */
import { makeModelText, type Vehicle } from '../../models/vehicle';
import type { RowText } from '../../widgets/paged_list/row_card';

/** Make and model joined by " · ", the number, and the coupled trailer's number or "No Trailer". */
export function vehicleRowText(vehicle: Vehicle): RowText {
  // Empty parts go before the join: "" and "Actros" give "Actros", with no separator left in
  // front.
  const title = [makeModelText(vehicle.make), makeModelText(vehicle.model)]
    .filter((t) => t !== '')
    .join(' · ');
  const trailer = vehicle.trailer;
  // typeof null is also 'object', hence the second test.
  const coupled = typeof trailer === 'object' && trailer !== null;
  const trailerNumber = coupled
    ? (trailer as Record<string, unknown>)['vehicle_number']
    : undefined;
  return {
    title: title === '' ? 'Unknown Vehicle' : title,
    number: vehicle.vehicleNumber,
    chip: coupled
      ? { text: typeof trailerNumber === 'string' ? trailerNumber : '', highlighted: true }
      : { text: 'No Trailer', highlighted: false },
  };
}

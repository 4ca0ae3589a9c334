import { makeModelText, type Vehicle } from '../../models/vehicle';
import type { RowText } from '../../widgets/paged_list/row_card';

/**
 * What the list keeps of a vehicle: what its row shows and what its tap needs. A long list holds
 * thousands, so the full record (client, wheel settings, trailer object…) is not kept.
 */
export interface VehicleListRow {
  readonly id: number;
  readonly vehicleNumber: string;
  readonly text: RowText;
}

// Shared by every uncoupled row.
const NO_TRAILER: RowText['chip'] = Object.freeze({ text: 'No Trailer', highlighted: false });

/** Make and model joined by " · ", the number, and the coupled trailer's number or "No Trailer". */
export function vehicleRowText(vehicle: Vehicle): RowText {
  const title = [makeModelText(vehicle.make), makeModelText(vehicle.model)]
    .filter((t) => t !== '')
    .join(' · ');
  const trailer = vehicle.trailer;
  const coupled = typeof trailer === 'object' && trailer !== null;
  const trailerNumber = coupled
    ? (trailer as Record<string, unknown>)['vehicle_number']
    : undefined;
  return {
    title: title === '' ? 'Unknown Vehicle' : title,
    number: vehicle.vehicleNumber,
    chip: coupled
      ? { text: typeof trailerNumber === 'string' ? trailerNumber : '', highlighted: true }
      : NO_TRAILER,
  };
}

export function vehicleListRow(vehicle: Vehicle): VehicleListRow {
  return { id: vehicle.id, vehicleNumber: vehicle.vehicleNumber, text: vehicleRowText(vehicle) };
}

import { textForm } from '../../models/text_form';
import { isJsonObject } from '../../lib/json_object';
import type { RfidResult } from '../../services/rfid_results';

export interface InfoRow {
  label: string;
  value: string;
}

/** The overlay name of the tyre information sheet. */
export const TYRE_INFO_SHEET = 'rfidTyreInfo';

/** What the tyre information sheet is opened with. */
export interface TyreInfoSheetArgument {
  rows: InfoRow[];
}

/** "None" in a row where the result has no value. */
export function orNone(value: unknown): string {
  const text = textForm(value);
  return text === '' ? 'None' : text;
}

/** A flag as the sheet shows it: "true", "false", or "null" when the result lacks it. */
function flagText(value: unknown): string {
  return value === undefined || value === null ? 'null' : textForm(value);
}

/** Brand, size and pattern, one space apart; empty when the result has no tyre. */
export function tyreMakeUp(tyre: unknown): string {
  if (!isJsonObject(tyre)) return textForm(tyre);
  return [tyre['brand'], tyre['size'], tyre['pattern']]
    .map(textForm)
    .filter((part) => part !== '')
    .join(' ');
}

/** The rows of the tyre information sheet; the vehicle check adds its unit check. */
export function tyreInfoRows(
  result: RfidResult,
  options: { inCorrectVehicle?: boolean } = {},
): InfoRow[] {
  const rows: InfoRow[] = [
    { label: 'RFID:', value: textForm(result['rfid']) },
    { label: 'Vehicle Number:', value: textForm(result['number']) },
    { label: 'Vehicle Type:', value: textForm(result['vehicle_type']) },
    { label: 'Wheel Position:', value: textForm(result['wheel_position']) },
    { label: 'Found:', value: flagText(result['found']) },
    { label: 'Is Fitted:', value: flagText(result['is_fitted']) },
  ];
  if (options.inCorrectVehicle) {
    rows.push({ label: 'In Correct Vehicle:', value: flagText(result['in_correct_vehicle']) });
  }
  rows.push({ label: 'Tyre:', value: tyreMakeUp(result['tyre']) });
  return rows;
}

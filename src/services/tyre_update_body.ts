import { parseDecimal } from '../lib/decimal_text';
import type { JsonObject } from '../lib/json_object';
import { PlainFailure } from '../lib/plain_failure';
import { textForm } from '../models/text_form';
import type { Tyre } from '../models/tyre';

/** What an inspection is sent with besides the tyre itself. */
export interface InspectionExtras {
  imageUrls: readonly string[];
  isBluetooth: boolean;
  treadDepthList: JsonObject;
  wheelPositionId: number;
  doneBy: number;
}

const isGiven = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** The tread depth as the number the back end stores; throws when it does not read as one. */
export function treadDepthNumber(treadDepth: unknown): number {
  const value = treadDepth === null ? undefined : parseDecimal(textForm(treadDepth));
  if (value === undefined) {
    throw new PlainFailure(
      `The tread depth ${JSON.stringify(textForm(treadDepth))} is not a number`,
    );
  }
  return value;
}

/** The body of an inspection, its keys in the back end's order; the optional ones only when given. */
export function inspectionBody(tyre: Tyre, extras: InspectionExtras): JsonObject {
  const body: JsonObject = {
    odometer_reading: tyre.odometerReading,
    tread_depth: treadDepthNumber(tyre.treadDepth),
    pressure_psi: tyre.pressurePsi,
    valve_cap: tyre.valveCap,
    valve_condition: tyre.valveCondition,
    dual_mismatch: tyre.dualMismatch,
    missing_nuts: tyre.missingNuts,
    tread_sidewall_damage: tyre.treadSidewallDamage,
    mark_for_removal: tyre.markForRemoval,
    notes: tyre.notes,
    inspection_no: tyre.inspectionNo,
    trailer: tyre.trailer,
    serial_number: tyre.serialNumber,
    client: tyre.client,
    service_date: tyre.serviceDate.toDateString(),
    images: [...extras.imageUrls],
    wheel_position: extras.wheelPositionId,
    is_bluetooth: extras.isBluetooth,
    done_by: extras.doneBy,
    Vehicle: tyre.vehicle === 0 ? null : tyre.vehicle,
  };
  if (isGiven(tyre.minimumTreadDepth)) body['minimum_tread_depth'] = tyre.minimumTreadDepth;
  if (isGiven(tyre.maximumTreadDepth)) body['maximum_tread_depth'] = tyre.maximumTreadDepth;
  if (isGiven(tyre.rfid)) body['rfid'] = tyre.rfid;
  if (extras.isBluetooth) body['tread_depth_list'] = extras.treadDepthList;
  return body;
}

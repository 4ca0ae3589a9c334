import { date, dateWrittenAsDay, flag, int, raw, real, text } from './field_rules';
import { mutableRecordClass, type RecordFields } from './record_table';

/** One inspection of one tyre; the inspection form overwrites its members before sending it. */
export class Tyre extends mutableRecordClass('tyre', [
  // 0 for an inspection not yet stored.
  ['id', 'id', int],
  ['odometer_reading', 'odometerReading', real],
  ['service_date', 'serviceDate', dateWrittenAsDay],
  // Numbers, or text as typed.
  ['tread_depth', 'treadDepth', raw],
  ['minimum_tread_depth', 'minimumTreadDepth', raw],
  ['maximum_tread_depth', 'maximumTreadDepth', raw],
  ['pressure_psi', 'pressurePsi', raw],
  ['valve_cap', 'valveCap', flag],
  ['valve_condition', 'valveCondition', flag],
  ['dual_mismatch', 'dualMismatch', flag],
  ['missing_nuts', 'missingNuts', flag],
  ['tread_sidewall_damage', 'treadSidewallDamage', flag],
  ['mark_for_removal', 'markForRemoval', flag],
  ['notes', 'notes', text],
  ['inspection_no', 'inspectionNo', text],
  ['created_at', 'createdAt', date],
  ['updated_at', 'updatedAt', date],
  // The back end capitalises this key only; 0 when there is no vehicle.
  ['Vehicle', 'vehicle', int],
  ['trailer', 'trailer', raw],
  // The back end's id of the serial number, unlike the purchase's text.
  ['serial_number', 'serialNumber', int],
  ['client', 'client', int],
  ['rfid', 'rfid', raw],
  ['branding_number', 'brandingNumber', raw],
  ['wheel_position_id', 'wheelPositionId', raw],
]) {}

export type TyreFields = RecordFields<typeof Tyre>;

import { int, raw, text } from './field_rules';
import { recordClass, type RecordFields } from './record_table';

/** The header of a vehicle or trailer on its details screen; it also picks the axle diagram. */
export class VehicleSummary extends recordClass('vehicle summary', [
  ['id', 'id', int],
  ['vehicle_number', 'vehicleNumber', text],
  ['vehicle_type', 'vehicleType', text],
  // The unit hitched to it: the trailer of a vehicle, the vehicle of a trailer.
  ['attached_number', 'attachedNumber', raw],
  ['attached_id', 'attachedId', raw],
  ['number_of_wheels', 'numberOfWheels', int],
  ['spare_tyres', 'spareTyres', int],
  ['no_of_axles', 'noOfAxles', raw],
  ['make', 'make', text],
  // "Lowbed" selects the heavy trailer diagram.
  ['model', 'model', text],
  ['driver_name', 'driverName', text],
  ['odometer_reading_on_registration', 'odometerReadingOnRegistration', raw],
]) {}

export type VehicleSummaryFields = RecordFields<typeof VehicleSummary>;

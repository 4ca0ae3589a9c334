import { flag, int, raw, record, requiredInt, text } from './field_rules';
import { recordClass, type RecordFields } from './record_table';
import { CLIENT_ROWS_AFTER_ID } from './vehicle';

/** The client of a trailer: unlike the vehicle's, its "id" is required. */
export class Client extends recordClass('client', [
  ['id', 'id', requiredInt],
  ...CLIENT_ROWS_AFTER_ID,
]) {}

export type ClientFields = RecordFields<typeof Client>;

/** The trailer's type, for example "Lowbed". */
export class Type extends recordClass('trailer type', [
  ['id', 'id', int],
  ['type', 'type', text],
  ['description', 'description', text],
  ['max_weight', 'maxWeight', raw],
  ['client', 'client', raw],
]) {}

export type TypeFields = RecordFields<typeof Type>;

export class NumberOfAxles extends recordClass('number of axles', [
  ['id', 'id', int],
  ['number_of_axles', 'numberOfAxles', int],
  ['axle_load_limit', 'axleLoadLimit', raw],
  ['client', 'client', raw],
]) {}

export type NumberOfAxlesFields = RecordFields<typeof NumberOfAxles>;

export class NumberOfWheelsPerAxle extends recordClass('number of wheels per axle', [
  ['id', 'id', int],
  ['number_of_wheels', 'numberOfWheels', int],
  ['client', 'client', raw],
]) {}

export type NumberOfWheelsPerAxleFields = RecordFields<typeof NumberOfWheelsPerAxle>;

/** A trailer's wheel count (its key is "no_of_wheels", unlike the vehicle's). */
export class NumberOfWheels extends recordClass('number of wheels', [
  ['id', 'id', int],
  ['no_of_wheels', 'noOfWheels', int],
  ['client', 'client', raw],
]) {}

export type NumberOfWheelsFields = RecordFields<typeof NumberOfWheels>;

/** A trailer of a client's fleet as the back end describes it. */
export class Trailer extends recordClass('trailer', [
  ['id', 'id', requiredInt],
  ['vehicle_number', 'vehicleNumber', text],
  ['typee', 'typee', text],
  ['trailer_number', 'trailerNumber', text],
  // Plain text, unlike the vehicle's make.
  ['make', 'make', text],
  ['use_hubometer', 'useHubometer', flag],
  ['hubometer_reading', 'hubometerReading', text],
  ['chasis_number', 'chasisNumber', text],
  ['current_mileage', 'currentMileage', int],
  ['type', 'type', record(Type)],
  ['number_of_axles', 'numberOfAxles', record(NumberOfAxles)],
  ['number_of_wheels_per_axle', 'numberOfWheelsPerAxle', record(NumberOfWheelsPerAxle)],
  ['number_of_wheels', 'numberOfWheels', record(NumberOfWheels)],
  ['spare_tyres', 'spareTyres', record(NumberOfWheels)],
  ['client', 'client', record(Client)],
]) {}

export type TrailerFields = RecordFields<typeof Trailer>;

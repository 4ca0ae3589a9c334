import { dateTime, dateTimeWrittenAsDay, int, raw, record, text } from './field_rules';
import type { JsonObject } from '../lib/json_object';
import { recordClass, type RecordFields } from './record_table';

/** Every field of both client forms but "id"; the dates are written without their time. */
export const CLIENT_ROWS_AFTER_ID = [
  ['client_name', 'clientName', text],
  ['address_line1', 'addressLine1', text],
  ['address_line2', 'addressLine2', text],
  ['address_line3', 'addressLine3', text],
  ['city', 'city', text],
  ['country', 'country', text],
  ['zip_code', 'zipCode', text],
  ['phone', 'phone', text],
  ['status', 'status', text],
  ['created_at', 'createdAt', dateTimeWrittenAsDay],
  ['updated_at', 'updatedAt', dateTimeWrittenAsDay],
] as const;

/** The client of a vehicle: an absent "id" reads as 0. */
export class Client extends recordClass('client', [['id', 'id', int], ...CLIENT_ROWS_AFTER_ID]) {}

export type ClientFields = RecordFields<typeof Client>;

/** A wheel-count setting of a vehicle, used for its wheels and for its spare tyres. */
export class VehicleNumberOfWheels extends recordClass('number of wheels', [
  ['id', 'id', int],
  ['number_of_wheels', 'numberOfWheels', int],
  ['description', 'description', text],
  ['created_at', 'createdAt', dateTime],
  ['updated_at', 'updatedAt', dateTime],
  ['client', 'client', raw],
]) {}

export type VehicleNumberOfWheelsFields = RecordFields<typeof VehicleNumberOfWheels>;

/** A vehicle of a client's fleet as the back end describes it. */
export class Vehicle extends recordClass('vehicle', [
  ['id', 'id', int],
  ['typee', 'typee', text],
  ['vehicle_number', 'vehicleNumber', text],
  ['units', 'units', text],
  ['lift_axle', 'liftAxle', text],
  ['rolling', 'rolling', text],
  ['cost_center', 'costCenter', text],
  ['location', 'location', text],
  ['color', 'color', text],
  ['year_of_manufacture', 'yearOfManufacture', text],
  ['driver_name', 'driverName', text],
  ['driver_mobile_number', 'driverMobileNumber', text],
  ['odometer_reading_on_registration', 'odometerReadingOnRegistration', raw],
  ['running_hours_on_registration', 'runningHoursOnRegistration', raw],
  ['current_mileage', 'currentMileage', int],
  ['created_at', 'createdAt', dateTime],
  ['updated_at', 'updatedAt', dateTime],
  // Objects whose "make_model" text the list shows (see makeModelText).
  ['make', 'make', raw],
  ['model', 'model', raw],
  ['number_of_wheels', 'numberOfWheels', record(VehicleNumberOfWheels)],
  ['spare_tyres', 'spareTyres', record(VehicleNumberOfWheels)],
  ['region', 'region', raw],
  ['route', 'route', raw],
  ['client', 'client', record(Client)],
  // The coupled trailer's object, or null when none is coupled.
  ['trailer', 'trailer', raw],
]) {}

export type VehicleFields = RecordFields<typeof Vehicle>;

/** The "make_model" text of an as-received make or model object, or "" when there is none. */
export function makeModelText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const text = (value as JsonObject)['make_model'];
  return typeof text === 'string' ? text : '';
}

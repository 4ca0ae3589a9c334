import { z } from 'zod';
import type { $ZodType } from 'zod/v4/core';
import { dateTimeField, type DateTimeValue } from './date_time';
import { asReceived, intOr, parseRecord, textOr, type JsonObject } from './json_fields';

export interface ClientFields {
  id: number;
  clientName: string;
  addressLine1: string;
  addressLine2: string;
  addressLine3: string;
  city: string;
  country: string;
  zipCode: string;
  phone: string;
  status: string;
  createdAt: DateTimeValue;
  updatedAt: DateTimeValue;
}

// The vehicle's client and the trailer's client differ only in whether "id" may be left out.
export function clientSchema<C>(idReader: $ZodType<number>, build: (fields: ClientFields) => C) {
  return z
    .object({
      id: idReader,
      client_name: textOr(),
      address_line1: textOr(),
      address_line2: textOr(),
      address_line3: textOr(),
      city: textOr(),
      country: textOr(),
      zip_code: textOr(),
      phone: textOr(),
      status: textOr(),
      created_at: dateTimeField(),
      updated_at: dateTimeField(),
    })
    .transform((m) =>
      build({
        id: m.id,
        clientName: m.client_name,
        addressLine1: m.address_line1,
        addressLine2: m.address_line2,
        addressLine3: m.address_line3,
        city: m.city,
        country: m.country,
        zipCode: m.zip_code,
        phone: m.phone,
        status: m.status,
        createdAt: m.created_at,
        updatedAt: m.updated_at,
      }),
    );
}

/** What both client forms hold and write; the dates are written without their time. */
export abstract class ClientRecord implements ClientFields {
  readonly id: number;
  readonly clientName: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly addressLine3: string;
  readonly city: string;
  readonly country: string;
  readonly zipCode: string;
  readonly phone: string;
  readonly status: string;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;

  constructor(fields: ClientFields) {
    this.id = fields.id;
    this.clientName = fields.clientName;
    this.addressLine1 = fields.addressLine1;
    this.addressLine2 = fields.addressLine2;
    this.addressLine3 = fields.addressLine3;
    this.city = fields.city;
    this.country = fields.country;
    this.zipCode = fields.zipCode;
    this.phone = fields.phone;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      client_name: this.clientName,
      address_line1: this.addressLine1,
      address_line2: this.addressLine2,
      address_line3: this.addressLine3,
      city: this.city,
      country: this.country,
      zip_code: this.zipCode,
      phone: this.phone,
      status: this.status,
      created_at: this.createdAt.toDateString(),
      updated_at: this.updatedAt.toDateString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The client of a vehicle: an absent "id" reads as 0. */
export class Client extends ClientRecord {
  static readonly schema = clientSchema(intOr(), (fields) => new Client(fields));

  static fromMap(object: unknown): Client {
    return parseRecord(Client.schema, object, 'client');
  }
}

export interface VehicleNumberOfWheelsFields {
  id: number;
  numberOfWheels: number;
  description: string;
  createdAt: DateTimeValue;
  updatedAt: DateTimeValue;
  client: unknown;
}

/** A wheel-count setting of a vehicle, used for its wheels and for its spare tyres. */
export class VehicleNumberOfWheels implements VehicleNumberOfWheelsFields {
  static readonly schema = z
    .object({
      id: intOr(),
      number_of_wheels: intOr(),
      description: textOr(),
      created_at: dateTimeField(),
      updated_at: dateTimeField(),
      client: asReceived(),
    })
    .transform(
      (m) =>
        new VehicleNumberOfWheels({
          id: m.id,
          numberOfWheels: m.number_of_wheels,
          description: m.description,
          createdAt: m.created_at,
          updatedAt: m.updated_at,
          client: m.client,
        }),
    );

  readonly id: number;
  readonly numberOfWheels: number;
  readonly description: string;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly client: unknown;

  constructor(fields: VehicleNumberOfWheelsFields) {
    this.id = fields.id;
    this.numberOfWheels = fields.numberOfWheels;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.client = fields.client;
  }

  static fromMap(object: unknown): VehicleNumberOfWheels {
    return parseRecord(VehicleNumberOfWheels.schema, object, 'number of wheels');
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      number_of_wheels: this.numberOfWheels,
      description: this.description,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      client: this.client,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface VehicleFields {
  id: number;
  typee: string;
  vehicleNumber: string;
  units: string;
  liftAxle: string;
  rolling: string;
  costCenter: string;
  location: string;
  color: string;
  yearOfManufacture: string;
  driverName: string;
  driverMobileNumber: string;
  odometerReadingOnRegistration: unknown;
  runningHoursOnRegistration: unknown;
  currentMileage: number;
  createdAt: DateTimeValue;
  updatedAt: DateTimeValue;
  /** As received; the list shows its "make_model" text. */
  make: unknown;
  /** As received; the list shows its "make_model" text. */
  model: unknown;
  numberOfWheels: VehicleNumberOfWheels;
  spareTyres: VehicleNumberOfWheels;
  region: unknown;
  route: unknown;
  client: Client;
  /** As received: the coupled trailer's object, or null when none is coupled. */
  trailer: unknown;
}

const vehicleSchema = z
  .object({
    id: intOr(),
    typee: textOr(),
    vehicle_number: textOr(),
    units: textOr(),
    lift_axle: textOr(),
    rolling: textOr(),
    cost_center: textOr(),
    location: textOr(),
    color: textOr(),
    year_of_manufacture: textOr(),
    driver_name: textOr(),
    driver_mobile_number: textOr(),
    odometer_reading_on_registration: asReceived(),
    running_hours_on_registration: asReceived(),
    current_mileage: intOr(),
    created_at: dateTimeField(),
    updated_at: dateTimeField(),
    make: asReceived(),
    model: asReceived(),
    number_of_wheels: VehicleNumberOfWheels.schema,
    spare_tyres: VehicleNumberOfWheels.schema,
    region: asReceived(),
    route: asReceived(),
    client: Client.schema,
    trailer: asReceived(),
  })
  .transform(
    (m) =>
      new Vehicle({
        id: m.id,
        typee: m.typee,
        vehicleNumber: m.vehicle_number,
        units: m.units,
        liftAxle: m.lift_axle,
        rolling: m.rolling,
        costCenter: m.cost_center,
        location: m.location,
        color: m.color,
        yearOfManufacture: m.year_of_manufacture,
        driverName: m.driver_name,
        driverMobileNumber: m.driver_mobile_number,
        odometerReadingOnRegistration: m.odometer_reading_on_registration,
        runningHoursOnRegistration: m.running_hours_on_registration,
        currentMileage: m.current_mileage,
        createdAt: m.created_at,
        updatedAt: m.updated_at,
        make: m.make,
        model: m.model,
        numberOfWheels: m.number_of_wheels,
        spareTyres: m.spare_tyres,
        region: m.region,
        route: m.route,
        client: m.client,
        trailer: m.trailer,
      }),
  );

/** A vehicle of a client's fleet as the back end describes it. */
export class Vehicle implements VehicleFields {
  readonly id: number;
  readonly typee: string;
  readonly vehicleNumber: string;
  readonly units: string;
  readonly liftAxle: string;
  readonly rolling: string;
  readonly costCenter: string;
  readonly location: string;
  readonly color: string;
  readonly yearOfManufacture: string;
  readonly driverName: string;
  readonly driverMobileNumber: string;
  readonly odometerReadingOnRegistration: unknown;
  readonly runningHoursOnRegistration: unknown;
  readonly currentMileage: number;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly make: unknown;
  readonly model: unknown;
  readonly numberOfWheels: VehicleNumberOfWheels;
  readonly spareTyres: VehicleNumberOfWheels;
  readonly region: unknown;
  readonly route: unknown;
  readonly client: Client;
  readonly trailer: unknown;

  constructor(fields: VehicleFields) {
    this.id = fields.id;
    this.typee = fields.typee;
    this.vehicleNumber = fields.vehicleNumber;
    this.units = fields.units;
    this.liftAxle = fields.liftAxle;
    this.rolling = fields.rolling;
    this.costCenter = fields.costCenter;
    this.location = fields.location;
    this.color = fields.color;
    this.yearOfManufacture = fields.yearOfManufacture;
    this.driverName = fields.driverName;
    this.driverMobileNumber = fields.driverMobileNumber;
    this.odometerReadingOnRegistration = fields.odometerReadingOnRegistration;
    this.runningHoursOnRegistration = fields.runningHoursOnRegistration;
    this.currentMileage = fields.currentMileage;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.make = fields.make;
    this.model = fields.model;
    this.numberOfWheels = fields.numberOfWheels;
    this.spareTyres = fields.spareTyres;
    this.region = fields.region;
    this.route = fields.route;
    this.client = fields.client;
    this.trailer = fields.trailer;
  }

  /** Throws a `RecordFormatError` when the object is not a valid vehicle. */
  static fromMap(object: unknown): Vehicle {
    return parseRecord(vehicleSchema, object, 'vehicle');
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      typee: this.typee,
      vehicle_number: this.vehicleNumber,
      units: this.units,
      lift_axle: this.liftAxle,
      rolling: this.rolling,
      cost_center: this.costCenter,
      location: this.location,
      color: this.color,
      year_of_manufacture: this.yearOfManufacture,
      driver_name: this.driverName,
      driver_mobile_number: this.driverMobileNumber,
      odometer_reading_on_registration: this.odometerReadingOnRegistration,
      running_hours_on_registration: this.runningHoursOnRegistration,
      current_mileage: this.currentMileage,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      make: this.make,
      model: this.model,
      number_of_wheels: this.numberOfWheels.toMap(),
      spare_tyres: this.spareTyres.toMap(),
      region: this.region,
      route: this.route,
      client: this.client.toMap(),
      trailer: this.trailer,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The "make_model" text of an as-received make or model object, or "" when there is none. */
export function makeModelText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const text = (value as JsonObject)['make_model'];
  return typeof text === 'string' ? text : '';
}

import { dateTimeField, type DateTimeValue } from './date_time';
import type { JsonObject } from './json_object';
import { asReceived, intOr, nestedRecord, readRecord, textOr } from './record_reader';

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

// The vehicle's client and the trailer's client differ only in whether "id" may be left out,
// so each form reads its id and passes it in.
export function readClientFields(object: JsonObject, id: number): ClientFields {
  return {
    id,
    clientName: textOr(object, 'client_name'),
    addressLine1: textOr(object, 'address_line1'),
    addressLine2: textOr(object, 'address_line2'),
    addressLine3: textOr(object, 'address_line3'),
    city: textOr(object, 'city'),
    country: textOr(object, 'country'),
    zipCode: textOr(object, 'zip_code'),
    phone: textOr(object, 'phone'),
    status: textOr(object, 'status'),
    createdAt: dateTimeField(object, 'created_at'),
    updatedAt: dateTimeField(object, 'updated_at'),
  };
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
  static fromMap(object: unknown): Client {
    return readRecord(object, 'client', readClient);
  }
}

function readClient(object: JsonObject): Client {
  return new Client(readClientFields(object, intOr(object, 'id')));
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
    return readRecord(object, 'number of wheels', readNumberOfWheels);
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

function readNumberOfWheels(object: JsonObject): VehicleNumberOfWheels {
  return new VehicleNumberOfWheels({
    id: intOr(object, 'id'),
    numberOfWheels: intOr(object, 'number_of_wheels'),
    description: textOr(object, 'description'),
    createdAt: dateTimeField(object, 'created_at'),
    updatedAt: dateTimeField(object, 'updated_at'),
    client: asReceived(object, 'client'),
  });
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

function readVehicle(object: JsonObject): Vehicle {
  return new Vehicle({
    id: intOr(object, 'id'),
    typee: textOr(object, 'typee'),
    vehicleNumber: textOr(object, 'vehicle_number'),
    units: textOr(object, 'units'),
    liftAxle: textOr(object, 'lift_axle'),
    rolling: textOr(object, 'rolling'),
    costCenter: textOr(object, 'cost_center'),
    location: textOr(object, 'location'),
    color: textOr(object, 'color'),
    yearOfManufacture: textOr(object, 'year_of_manufacture'),
    driverName: textOr(object, 'driver_name'),
    driverMobileNumber: textOr(object, 'driver_mobile_number'),
    odometerReadingOnRegistration: asReceived(object, 'odometer_reading_on_registration'),
    runningHoursOnRegistration: asReceived(object, 'running_hours_on_registration'),
    currentMileage: intOr(object, 'current_mileage'),
    createdAt: dateTimeField(object, 'created_at'),
    updatedAt: dateTimeField(object, 'updated_at'),
    make: asReceived(object, 'make'),
    model: asReceived(object, 'model'),
    numberOfWheels: nestedRecord(object, 'number_of_wheels', readNumberOfWheels),
    spareTyres: nestedRecord(object, 'spare_tyres', readNumberOfWheels),
    region: asReceived(object, 'region'),
    route: asReceived(object, 'route'),
    client: nestedRecord(object, 'client', readClient),
    trailer: asReceived(object, 'trailer'),
  });
}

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
    return readRecord(object, 'vehicle', readVehicle);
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

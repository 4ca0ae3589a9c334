import type { JsonObject } from './json_object';
import {
  asReceived,
  boolOr,
  intOr,
  nestedRecord,
  readRecord,
  requiredInt,
  textOr,
} from './record_reader';
import { ClientRecord, readClientFields } from './vehicle';

/** The client of a trailer: unlike the vehicle's, its "id" is required. */
export class Client extends ClientRecord {
  static fromMap(object: unknown): Client {
    return readRecord(object, 'client', readClient);
  }
}

function readClient(object: JsonObject): Client {
  return new Client(readClientFields(object, requiredInt(object, 'id')));
}

export interface TypeFields {
  id: number;
  type: string;
  description: string;
  maxWeight: unknown;
  client: unknown;
}

/** The trailer's type, for example "Lowbed". */
export class Type implements TypeFields {
  readonly id: number;
  readonly type: string;
  readonly description: string;
  readonly maxWeight: unknown;
  readonly client: unknown;

  constructor(fields: TypeFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.description = fields.description;
    this.maxWeight = fields.maxWeight;
    this.client = fields.client;
  }

  static fromMap(object: unknown): Type {
    return readRecord(object, 'trailer type', readType);
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      description: this.description,
      max_weight: this.maxWeight,
      client: this.client,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function readType(object: JsonObject): Type {
  return new Type({
    id: intOr(object, 'id'),
    type: textOr(object, 'type'),
    description: textOr(object, 'description'),
    maxWeight: asReceived(object, 'max_weight'),
    client: asReceived(object, 'client'),
  });
}

export interface NumberOfAxlesFields {
  id: number;
  numberOfAxles: number;
  axleLoadLimit: unknown;
  client: unknown;
}

export class NumberOfAxles implements NumberOfAxlesFields {
  readonly id: number;
  readonly numberOfAxles: number;
  readonly axleLoadLimit: unknown;
  readonly client: unknown;

  constructor(fields: NumberOfAxlesFields) {
    this.id = fields.id;
    this.numberOfAxles = fields.numberOfAxles;
    this.axleLoadLimit = fields.axleLoadLimit;
    this.client = fields.client;
  }

  static fromMap(object: unknown): NumberOfAxles {
    return readRecord(object, 'number of axles', readNumberOfAxles);
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      number_of_axles: this.numberOfAxles,
      axle_load_limit: this.axleLoadLimit,
      client: this.client,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function readNumberOfAxles(object: JsonObject): NumberOfAxles {
  return new NumberOfAxles({
    id: intOr(object, 'id'),
    numberOfAxles: intOr(object, 'number_of_axles'),
    axleLoadLimit: asReceived(object, 'axle_load_limit'),
    client: asReceived(object, 'client'),
  });
}

export interface NumberOfWheelsPerAxleFields {
  id: number;
  numberOfWheels: number;
  client: unknown;
}

export class NumberOfWheelsPerAxle implements NumberOfWheelsPerAxleFields {
  readonly id: number;
  readonly numberOfWheels: number;
  readonly client: unknown;

  constructor(fields: NumberOfWheelsPerAxleFields) {
    this.id = fields.id;
    this.numberOfWheels = fields.numberOfWheels;
    this.client = fields.client;
  }

  static fromMap(object: unknown): NumberOfWheelsPerAxle {
    return readRecord(object, 'number of wheels per axle', readNumberOfWheelsPerAxle);
  }

  toMap(): JsonObject {
    return { id: this.id, number_of_wheels: this.numberOfWheels, client: this.client };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function readNumberOfWheelsPerAxle(object: JsonObject): NumberOfWheelsPerAxle {
  return new NumberOfWheelsPerAxle({
    id: intOr(object, 'id'),
    numberOfWheels: intOr(object, 'number_of_wheels'),
    client: asReceived(object, 'client'),
  });
}

export interface NumberOfWheelsFields {
  id: number;
  noOfWheels: number;
  client: unknown;
}

/** A trailer's wheel count (its key is "no_of_wheels", unlike the vehicle's). */
export class NumberOfWheels implements NumberOfWheelsFields {
  readonly id: number;
  readonly noOfWheels: number;
  readonly client: unknown;

  constructor(fields: NumberOfWheelsFields) {
    this.id = fields.id;
    this.noOfWheels = fields.noOfWheels;
    this.client = fields.client;
  }

  static fromMap(object: unknown): NumberOfWheels {
    return readRecord(object, 'number of wheels', readNumberOfWheels);
  }

  toMap(): JsonObject {
    return { id: this.id, no_of_wheels: this.noOfWheels, client: this.client };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function readNumberOfWheels(object: JsonObject): NumberOfWheels {
  return new NumberOfWheels({
    id: intOr(object, 'id'),
    noOfWheels: intOr(object, 'no_of_wheels'),
    client: asReceived(object, 'client'),
  });
}

export interface TrailerFields {
  id: number;
  vehicleNumber: string;
  typee: string;
  trailerNumber: string;
  /** Plain text, unlike the vehicle's make. */
  make: string;
  useHubometer: boolean;
  hubometerReading: string;
  chasisNumber: string;
  currentMileage: number;
  type: Type;
  numberOfAxles: NumberOfAxles;
  numberOfWheelsPerAxle: NumberOfWheelsPerAxle;
  numberOfWheels: NumberOfWheels;
  spareTyres: NumberOfWheels;
  client: Client;
}

function readTrailer(object: JsonObject): Trailer {
  return new Trailer({
    id: requiredInt(object, 'id'),
    vehicleNumber: textOr(object, 'vehicle_number'),
    typee: textOr(object, 'typee'),
    trailerNumber: textOr(object, 'trailer_number'),
    make: textOr(object, 'make'),
    useHubometer: boolOr(object, 'use_hubometer'),
    hubometerReading: textOr(object, 'hubometer_reading'),
    chasisNumber: textOr(object, 'chasis_number'),
    currentMileage: intOr(object, 'current_mileage'),
    type: nestedRecord(object, 'type', readType),
    numberOfAxles: nestedRecord(object, 'number_of_axles', readNumberOfAxles),
    numberOfWheelsPerAxle: nestedRecord(
      object,
      'number_of_wheels_per_axle',
      readNumberOfWheelsPerAxle,
    ),
    numberOfWheels: nestedRecord(object, 'number_of_wheels', readNumberOfWheels),
    spareTyres: nestedRecord(object, 'spare_tyres', readNumberOfWheels),
    client: nestedRecord(object, 'client', readClient),
  });
}

/** A trailer of a client's fleet as the back end describes it. */
export class Trailer implements TrailerFields {
  readonly id: number;
  readonly vehicleNumber: string;
  readonly typee: string;
  readonly trailerNumber: string;
  readonly make: string;
  readonly useHubometer: boolean;
  readonly hubometerReading: string;
  readonly chasisNumber: string;
  readonly currentMileage: number;
  readonly type: Type;
  readonly numberOfAxles: NumberOfAxles;
  readonly numberOfWheelsPerAxle: NumberOfWheelsPerAxle;
  readonly numberOfWheels: NumberOfWheels;
  readonly spareTyres: NumberOfWheels;
  readonly client: Client;

  constructor(fields: TrailerFields) {
    this.id = fields.id;
    this.vehicleNumber = fields.vehicleNumber;
    this.typee = fields.typee;
    this.trailerNumber = fields.trailerNumber;
    this.make = fields.make;
    this.useHubometer = fields.useHubometer;
    this.hubometerReading = fields.hubometerReading;
    this.chasisNumber = fields.chasisNumber;
    this.currentMileage = fields.currentMileage;
    this.type = fields.type;
    this.numberOfAxles = fields.numberOfAxles;
    this.numberOfWheelsPerAxle = fields.numberOfWheelsPerAxle;
    this.numberOfWheels = fields.numberOfWheels;
    this.spareTyres = fields.spareTyres;
    this.client = fields.client;
  }

  /** Throws a `RecordFormatError` when the object is not a valid trailer. */
  static fromMap(object: unknown): Trailer {
    return readRecord(object, 'trailer', readTrailer);
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      vehicle_number: this.vehicleNumber,
      typee: this.typee,
      trailer_number: this.trailerNumber,
      make: this.make,
      use_hubometer: this.useHubometer,
      hubometer_reading: this.hubometerReading,
      chasis_number: this.chasisNumber,
      current_mileage: this.currentMileage,
      type: this.type.toMap(),
      number_of_axles: this.numberOfAxles.toMap(),
      number_of_wheels_per_axle: this.numberOfWheelsPerAxle.toMap(),
      number_of_wheels: this.numberOfWheels.toMap(),
      spare_tyres: this.spareTyres.toMap(),
      client: this.client.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

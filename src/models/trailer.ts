import { z } from 'zod';
import {
  asReceived,
  boolOr,
  intOr,
  parseRecord,
  requiredInt,
  textOr,
  type JsonObject,
} from './json_fields';
import { ClientRecord, clientSchema } from './vehicle';

/** The client of a trailer: unlike the vehicle's, its "id" is required. */
export class Client extends ClientRecord {
  static readonly schema = clientSchema(requiredInt(), (fields) => new Client(fields));

  static fromMap(object: unknown): Client {
    return parseRecord(Client.schema, object, 'client');
  }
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
  static readonly schema = z
    .object({
      id: intOr(),
      type: textOr(),
      description: textOr(),
      max_weight: asReceived(),
      client: asReceived(),
    })
    .transform(
      (m) =>
        new Type({
          id: m.id,
          type: m.type,
          description: m.description,
          maxWeight: m.max_weight,
          client: m.client,
        }),
    );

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
    return parseRecord(Type.schema, object, 'trailer type');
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

export interface NumberOfAxlesFields {
  id: number;
  numberOfAxles: number;
  axleLoadLimit: unknown;
  client: unknown;
}

export class NumberOfAxles implements NumberOfAxlesFields {
  static readonly schema = z
    .object({
      id: intOr(),
      number_of_axles: intOr(),
      axle_load_limit: asReceived(),
      client: asReceived(),
    })
    .transform(
      (m) =>
        new NumberOfAxles({
          id: m.id,
          numberOfAxles: m.number_of_axles,
          axleLoadLimit: m.axle_load_limit,
          client: m.client,
        }),
    );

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
    return parseRecord(NumberOfAxles.schema, object, 'number of axles');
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

export interface NumberOfWheelsPerAxleFields {
  id: number;
  numberOfWheels: number;
  client: unknown;
}

export class NumberOfWheelsPerAxle implements NumberOfWheelsPerAxleFields {
  static readonly schema = z
    .object({ id: intOr(), number_of_wheels: intOr(), client: asReceived() })
    .transform(
      (m) =>
        new NumberOfWheelsPerAxle({
          id: m.id,
          numberOfWheels: m.number_of_wheels,
          client: m.client,
        }),
    );

  readonly id: number;
  readonly numberOfWheels: number;
  readonly client: unknown;

  constructor(fields: NumberOfWheelsPerAxleFields) {
    this.id = fields.id;
    this.numberOfWheels = fields.numberOfWheels;
    this.client = fields.client;
  }

  static fromMap(object: unknown): NumberOfWheelsPerAxle {
    return parseRecord(NumberOfWheelsPerAxle.schema, object, 'number of wheels per axle');
  }

  toMap(): JsonObject {
    return { id: this.id, number_of_wheels: this.numberOfWheels, client: this.client };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export interface NumberOfWheelsFields {
  id: number;
  noOfWheels: number;
  client: unknown;
}

/** A trailer's wheel count (its key is "no_of_wheels", unlike the vehicle's). */
export class NumberOfWheels implements NumberOfWheelsFields {
  static readonly schema = z
    .object({ id: intOr(), no_of_wheels: intOr(), client: asReceived() })
    .transform(
      (m) => new NumberOfWheels({ id: m.id, noOfWheels: m.no_of_wheels, client: m.client }),
    );

  readonly id: number;
  readonly noOfWheels: number;
  readonly client: unknown;

  constructor(fields: NumberOfWheelsFields) {
    this.id = fields.id;
    this.noOfWheels = fields.noOfWheels;
    this.client = fields.client;
  }

  static fromMap(object: unknown): NumberOfWheels {
    return parseRecord(NumberOfWheels.schema, object, 'number of wheels');
  }

  toMap(): JsonObject {
    return { id: this.id, no_of_wheels: this.noOfWheels, client: this.client };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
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

const trailerSchema = z
  .object({
    id: requiredInt(),
    vehicle_number: textOr(),
    typee: textOr(),
    trailer_number: textOr(),
    make: textOr(),
    use_hubometer: boolOr(),
    hubometer_reading: textOr(),
    chasis_number: textOr(),
    current_mileage: intOr(),
    type: Type.schema,
    number_of_axles: NumberOfAxles.schema,
    number_of_wheels_per_axle: NumberOfWheelsPerAxle.schema,
    number_of_wheels: NumberOfWheels.schema,
    spare_tyres: NumberOfWheels.schema,
    client: Client.schema,
  })
  .transform(
    (m) =>
      new Trailer({
        id: m.id,
        vehicleNumber: m.vehicle_number,
        typee: m.typee,
        trailerNumber: m.trailer_number,
        make: m.make,
        useHubometer: m.use_hubometer,
        hubometerReading: m.hubometer_reading,
        chasisNumber: m.chasis_number,
        currentMileage: m.current_mileage,
        type: m.type,
        numberOfAxles: m.number_of_axles,
        numberOfWheelsPerAxle: m.number_of_wheels_per_axle,
        numberOfWheels: m.number_of_wheels,
        spareTyres: m.spare_tyres,
        client: m.client,
      }),
  );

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
    return parseRecord(trailerSchema, object, 'trailer');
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

import { isJsonObject, parseJsonText, RecordFormatError, type JsonObject } from './json_object';

// Read by hand rather than with the records' schema library: the user is parsed at start-up,
// and the library would weigh on the first screen's bundle. The rules are the records' own.

type Reader<T> = (value: unknown) => T | undefined;

const int: Reader<number> = (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const text: Reader<string> = (v) => (typeof v === 'string' ? v : undefined);
const bool: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
const objects: Reader<JsonObject[]> = (v) =>
  Array.isArray(v) && v.every(isJsonObject) ? v : undefined;

function field<T>(object: JsonObject, key: string, read: Reader<T>, kind: string): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  const parsed = read(value);
  if (parsed === undefined) {
    throw new RecordFormatError(`Invalid user: expected ${kind} at "${key}"`);
  }
  return parsed;
}

function required<T>(object: JsonObject, key: string, read: Reader<T>, kind: string): T {
  const value = field(object, key, read, kind);
  if (value === undefined) throw new RecordFormatError(`Invalid user: "${key}" is required`);
  return value;
}

export interface UserFields {
  userId: number;
  email: string;
  phoneNumber: string;
  firstName: string;
  middleName: string;
  lastName: string;
  userType: string;
  firstLogin: boolean;
  address: string;
  location: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  assignedClients: JsonObject[] | undefined;
  clientId: number;
  clientName: string;
  refreshToken: string;
  accessToken: string;
}

/** The signed-in user as the back end describes it, with its tokens and chosen client. */
export class User implements UserFields {
  readonly userId: number;
  readonly email: string;
  readonly phoneNumber: string;
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly userType: string;
  readonly firstLogin: boolean;
  readonly address: string;
  readonly location: string;
  readonly status: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly assignedClients: JsonObject[] | undefined;
  readonly clientId: number;
  readonly clientName: string;
  readonly refreshToken: string;
  readonly accessToken: string;

  constructor(fields: UserFields) {
    this.userId = fields.userId;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.firstName = fields.firstName;
    this.middleName = fields.middleName;
    this.lastName = fields.lastName;
    this.userType = fields.userType;
    this.firstLogin = fields.firstLogin;
    this.address = fields.address;
    this.location = fields.location;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.assignedClients = fields.assignedClients;
    this.clientId = fields.clientId;
    this.clientName = fields.clientName;
    this.refreshToken = fields.refreshToken;
    this.accessToken = fields.accessToken;
  }

  static empty(): User {
    return new User({
      userId: 0,
      email: '',
      phoneNumber: '',
      firstName: '',
      middleName: '',
      lastName: '',
      userType: '',
      firstLogin: false,
      address: '',
      location: '',
      status: '',
      createdAt: '',
      updatedAt: '',
      assignedClients: undefined,
      clientId: 0,
      clientName: '',
      refreshToken: '',
      accessToken: '',
    });
  }

  /** Throws a `RecordFormatError` when the object is not a valid user. */
  static fromMap(object: unknown): User {
    if (!isJsonObject(object)) throw new RecordFormatError('Invalid user: not a JSON object');
    const o = object;
    return new User({
      userId: field(o, 'user_id', int, 'int') ?? 0,
      email: field(o, 'email', text, 'text') ?? '',
      phoneNumber: field(o, 'phone_number', text, 'text') ?? '',
      firstName: field(o, 'first_name', text, 'text') ?? '',
      middleName: field(o, 'middle_name', text, 'text') ?? '',
      lastName: field(o, 'last_name', text, 'text') ?? '',
      userType: field(o, 'user_type', text, 'text') ?? '',
      firstLogin: field(o, 'first_login', bool, 'bool') ?? false,
      address: field(o, 'address', text, 'text') ?? '',
      location: field(o, 'location', text, 'text') ?? '',
      status: field(o, 'status', text, 'text') ?? '',
      createdAt: required(o, 'createdAt', text, 'text'),
      updatedAt: required(o, 'updatedAt', text, 'text'),
      assignedClients: field(o, 'assigned_clients', objects, 'a list of objects'),
      clientId: field(o, 'client', int, 'int') ?? 0,
      clientName: field(o, 'client_name', text, 'text') ?? '',
      refreshToken: field(o, 'refresh', text, 'text') ?? '',
      accessToken: field(o, 'access', text, 'text') ?? '',
    });
  }

  static fromJson(json: string): User {
    return User.fromMap(parseJsonText(json, 'user'));
  }

  toMap(): JsonObject {
    return {
      user_id: this.userId,
      email: this.email,
      phone_number: this.phoneNumber,
      first_name: this.firstName,
      middle_name: this.middleName,
      last_name: this.lastName,
      user_type: this.userType,
      first_login: this.firstLogin,
      address: this.address,
      location: this.location,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      assigned_clients: this.assignedClients ?? null,
      client: this.clientId,
      client_name: this.clientName,
      refresh: this.refreshToken,
      access: this.accessToken,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }
}

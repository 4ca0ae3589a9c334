import { isJsonObject, parseJsonText, type JsonObject } from './json_object';
import { boolOr, intOr, readRecord, requiredText, textOr, wrongType } from './record_reader';

function objectsOrUndefined(object: JsonObject, key: string): JsonObject[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value) && value.every(isJsonObject)) return value;
  throw wrongType(key, 'a list of objects');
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
    return readRecord(object, 'user', readUser);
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

function readUser(o: JsonObject): User {
  return new User({
    userId: intOr(o, 'user_id'),
    email: textOr(o, 'email'),
    phoneNumber: textOr(o, 'phone_number'),
    firstName: textOr(o, 'first_name'),
    middleName: textOr(o, 'middle_name'),
    lastName: textOr(o, 'last_name'),
    userType: textOr(o, 'user_type'),
    firstLogin: boolOr(o, 'first_login'),
    address: textOr(o, 'address'),
    location: textOr(o, 'location'),
    status: textOr(o, 'status'),
    createdAt: requiredText(o, 'createdAt'),
    updatedAt: requiredText(o, 'updatedAt'),
    assignedClients: objectsOrUndefined(o, 'assigned_clients'),
    clientId: intOr(o, 'client'),
    clientName: textOr(o, 'client_name'),
    refreshToken: textOr(o, 'refresh'),
    accessToken: textOr(o, 'access'),
  });
}

import { z } from 'zod';
import {
  boolOr,
  intOr,
  jsonObject,
  parseJsonText,
  parseRecord,
  requiredText,
  textOr,
  type JsonObject,
} from './json_fields';

const userSchema = z.object({
  user_id: intOr(),
  email: textOr(),
  phone_number: textOr(),
  first_name: textOr(),
  middle_name: textOr(),
  last_name: textOr(),
  user_type: textOr(),
  first_login: boolOr(),
  address: textOr(),
  location: textOr(),
  status: textOr(),
  createdAt: requiredText(),
  updatedAt: requiredText(),
  assigned_clients: z
    .array(jsonObject())
    .nullish()
    .transform((v) => v ?? undefined),
  client: intOr(),
  client_name: textOr(),
  refresh: textOr(),
  access: textOr(),
});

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
    const m = parseRecord(userSchema, object, 'user');
    return new User({
      userId: m.user_id,
      email: m.email,
      phoneNumber: m.phone_number,
      firstName: m.first_name,
      middleName: m.middle_name,
      lastName: m.last_name,
      userType: m.user_type,
      firstLogin: m.first_login,
      address: m.address,
      location: m.location,
      status: m.status,
      createdAt: m.createdAt,
      updatedAt: m.updatedAt,
      assignedClients: m.assigned_clients,
      clientId: m.client,
      clientName: m.client_name,
      refreshToken: m.refresh,
      accessToken: m.access,
    });
  }

  static fromJson(text: string): User {
    return User.fromMap(parseJsonText(text, 'user'));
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

import { flag, int, objectList, requiredText, text } from './field_rules';
import { recordClass, type RecordFields } from './record_table';

/** The signed-in user as the back end describes it, with its tokens and chosen client. */
export class User extends recordClass('user', [
  ['user_id', 'userId', int],
  ['email', 'email', text],
  ['phone_number', 'phoneNumber', text],
  ['first_name', 'firstName', text],
  ['middle_name', 'middleName', text],
  ['last_name', 'lastName', text],
  ['user_type', 'userType', text],
  ['first_login', 'firstLogin', flag],
  ['address', 'address', text],
  ['location', 'location', text],
  ['status', 'status', text],
  // The back end writes these two in camel case, unlike every other key.
  ['createdAt', 'createdAt', requiredText],
  ['updatedAt', 'updatedAt', requiredText],
  ['assigned_clients', 'assignedClients', objectList],
  ['client', 'clientId', int],
  ['client_name', 'clientName', text],
  ['refresh', 'refreshToken', text],
  ['access', 'accessToken', text],
]) {
  /** Every member at its default, the two required timestamps "" too. */
  static empty(): User {
    return User.fromMap({ createdAt: '', updatedAt: '' });
  }

  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }
}

export type UserFields = RecordFields<typeof User>;

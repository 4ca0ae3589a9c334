/*
 * Tests how the user provider replaces its record and when it tells listeners. Each test signs a
 * user in from JSON text, then applies one change; the listener is added after that first setUser,
 * so the counts cover the tested step alone.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../models/user';
import { UserProvider } from './user_provider';
import { userDetails, userJson } from '../../test/support/auth_fixtures';

describe('UserProvider', () => {
  test('setClient changes the client id only; the name received at sign-in stays', () => {
    const provider = new UserProvider();
    provider.setUser(userJson());
    const before = provider.user.toMap();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.setClient(5);
    expect(provider.user.clientId).toBe(5);
    expect(provider.user.clientName).toBe('Lakeside Haulage');
    // Comparing the whole map shows that nothing but the client id moved, the client name
    // included.
    expect(provider.user.toMap()).toEqual({ ...before, client: 5 });
    expect(notified).toBe(1);
  });

  test('resetUser empties the user without telling listeners', () => {
    const provider = new UserProvider();
    provider.setUser(userJson());
    let notified = 0;
    provider.addListener(() => notified++);
    provider.resetUser();
    expect(provider.user).toEqual(User.empty());
    expect(notified).toBe(0);
  });

  test('setUser writes back the same members in the same order', () => {
    const provider = new UserProvider();
    // The text comparison is sensitive to member order, which a deep comparison would miss.
    provider.setUser(userJson());
    expect(provider.user.toJson()).toBe(JSON.stringify(userDetails()));
  });

  test.each([
    ['missing createdAt', { createdAt: undefined }],
    ['null updatedAt', { updatedAt: null }],
    ['text for user_id', { user_id: '7' }],
    ['number for email', { email: 1 }],
    ['text for first_login', { first_login: 'false' }],
    ['a fraction for client', { client: 1.5 }],
    ['an object for assigned_clients', { assigned_clients: { id: 1 } }],
    ['a number among assigned_clients', { assigned_clients: [1] }],
  ])('an invalid user (%s) is refused and changes nothing', (_name, changes) => {
    const provider = new UserProvider();
    // The recognisable first name shows that the earlier user is still held after the refusal.
    provider.setUser(userJson({ first_name: 'Held' }));
    let notified = 0;
    provider.addListener(() => notified++);
    // Parsing throws before the assignment and the notification, so neither takes place.
    expect(() => provider.setUser(userJson(changes))).toThrow();
    expect(provider.user.firstName).toBe('Held');
    expect(notified).toBe(0);
  });

  test('absent and null members take their defaults', () => {
    const provider = new UserProvider();
    // Only the two timestamps are given real values, since a user without them is refused; the
    // rest must equal the empty user.
    provider.setUser(JSON.stringify({ createdAt: 'c', updatedAt: 'u', client: null, email: null }));
    expect(provider.user.toMap()).toEqual({
      ...User.empty().toMap(),
      createdAt: 'c',
      updatedAt: 'u',
    });
  });
});

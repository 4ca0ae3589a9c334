/*
 * Handles sign-in: an email and a password go in, and the user's record, assigned clients and a
 * token pair come out. The handler checks the shape of the body, passes the attempt through the
 * sign-in limit, and then verifies the password. Only a verified user is reported to the limit as
 * a success and issued tokens, which `details` joins with the user's row.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app_context';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { SignInLimit } from '../auth/sign_in_limit';
import type { TokenPair } from '../auth/tokens';
import { clientJson, type Json } from '../fleet/fleet_json';
import type { ClientRow } from '../fleet/fleet_rows';
import { HttpError, badRequest } from '../http_error';

interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  phone_number: string | null;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  user_type: string | null;
  /**
   * A number in the database; `details` sends any value but 0 as true.
   */
  first_login: number;
  address: string | null;
  location: string | null;
  status: string | null;
  created_at: string;
  updated_at: string;
  default_client_id: number | null;
}

interface Credentials {
  email: string;
  password: string;
}

/**
 * Checks only that both values are texts. Empty ones pass and go on to the lookup like any other.
 */
function readCredentials(body: unknown): Credentials {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The body must be a JSON object with "email" and "password".');
  }
  const { email, password } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') {
    throw badRequest('"email" and "password" are required and must be text.');
  }
  return { email, password };
}

interface AssignedClientRow extends ClientRow {
  legal_minimum_tread_depth: number;
}

/** A client as the sign-in lists it: the fleet record and the client's tread limit in mm. */
const assignedClientJson = (row: AssignedClientRow): Json => ({
  ...clientJson(row),
  legal_minimum_tread_depth: row.legal_minimum_tread_depth,
});

/**
 * The same answer serves an unknown address and a wrong password, so it does not tell which of the
 * two was wrong.
 */
const wrongCredentials = () =>
  new HttpError(401, { detail: 'No active account found with the given credentials' });

/** Needs `@fastify/rate-limit` registered before it. */
export function authRoutes(app: FastifyInstance, { db, tokens, settings }: AppContext): void {
  const limit = new SignInLimit(app, settings);
  const findUser = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  // The order matters beyond the list itself: `details` falls back on the first row, which is the
  // assigned client with the lowest id.
  const assignedClients = db.prepare<[number], AssignedClientRow>(
    `SELECT c.* FROM clients c JOIN user_clients uc ON uc.client_id = c.id
     WHERE uc.user_id = ? ORDER BY c.id`,
  );

  function details(user: UserRow, pair: TokenPair): Json {
    const clients = assignedClients.all(user.id);
    // The default client counts only while it is still assigned. With default 7 and clients 3 and
    // 5 the answer names 3; with no clients at all, `client` is null and `client_name` is empty.
    const chosen = clients.find((c) => c.id === user.default_client_id) ?? clients[0];
    return {
      user_id: user.id,
      email: user.email,
      phone_number: user.phone_number,
      first_name: user.first_name,
      middle_name: user.middle_name,
      last_name: user.last_name,
      user_type: user.user_type,
      first_login: user.first_login !== 0,
      address: user.address,
      location: user.location,
      status: user.status,
      createdAt: user.created_at,
      updatedAt: user.updated_at,
      assigned_clients: clients.map(assignedClientJson),
      client: chosen?.id ?? null,
      client_name: chosen?.client_name ?? '',
      refresh: pair.refresh,
      access: pair.access,
    };
  }

  app.post('/api/v1/auth-usr/login', async (request, reply) => {
    // Matched exactly as sent: the seeded addresses are lower-case, and a typed space
    // makes a different address.
    const { email, password } = readCredentials(request.body);
    // Comes before the lookup and the hashing, so an attempt that is refused here by a throw costs
    // neither.
    await limit.admit(request, reply);
    const user = findUser.get(email);
    // An unknown address is verified against a decoy hash, so that it takes the hashing work of a
    // known one and the response time gives little away. The check for an undefined user below
    // refuses it whatever the result.
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (user === undefined || !valid) throw wrongCredentials();
    await limit.succeeded(request);
    return { Details: details(user, await tokens.issue(user.id)) };
  });
}

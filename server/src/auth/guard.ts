import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { HttpError, pathId } from '../http_error';
import type { TokenIssuer } from './tokens';

export interface AuthenticatedUser {
  id: number;
  email: string;
}

const notProvided = () =>
  new HttpError(401, { detail: 'Authentication credentials were not provided.' });
const notValid = () =>
  new HttpError(401, {
    detail: 'Given token not valid for any token type',
    code: 'token_not_valid',
  });
const forbidden = () =>
  new HttpError(403, {
    detail: 'You do not have permission to perform this action.',
    message: 'You do not have permission to perform this action.',
  });

/** Checks the bearer token and, for client-scoped addresses, the user's assignment. */
export class Guard {
  private readonly findUser: Database.Statement<[number], AuthenticatedUser>;
  private readonly findAssignment: Database.Statement<[number, number], { one: number }>;

  constructor(
    db: Database.Database,
    private readonly tokens: TokenIssuer,
  ) {
    this.findUser = db.prepare('SELECT id, email FROM users WHERE id = ?');
    this.findAssignment = db.prepare(
      'SELECT 1 AS one FROM user_clients WHERE user_id = ? AND client_id = ?',
    );
  }

  async authenticate(request: FastifyRequest): Promise<AuthenticatedUser> {
    const header = request.headers.authorization;
    if (header === undefined || header.trim() === '') throw notProvided();
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const token = match?.[1];
    if (token === undefined) throw notValid();
    const userId = await this.tokens.verifyAccess(token);
    const user = userId === undefined ? undefined : this.findUser.get(userId);
    if (user === undefined) throw notValid();
    return user;
  }

  /**
   * For every address under a client: the id must be plain decimal (else 404), the token
   * valid (else 401) and the client one of the user's (else 403). Returns the client id.
   */
  async requireClient(
    request: FastifyRequest,
    rawClientId: unknown,
  ): Promise<{ user: AuthenticatedUser; clientId: number }> {
    const clientId = pathId(rawClientId, 'client');
    const user = await this.authenticate(request);
    this.requireAssignment(user, clientId);
    return { user, clientId };
  }

  /** For a record found by its own id: refused with 403 unless its client is the user's. */
  requireAssignment(user: AuthenticatedUser, clientId: number): void {
    if (!this.isAssigned(user, clientId)) throw forbidden();
  }

  isAssigned(user: AuthenticatedUser, clientId: number): boolean {
    return this.findAssignment.get(user.id, clientId) !== undefined;
  }
}

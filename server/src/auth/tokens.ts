/*
 * Issues and checks the signed tokens that identify a user. `signingSecret` supplies the key for a
 * `TokenIssuer`, which signs an access and a refresh token per user and later turns an access
 * token back into a user id. Both directions read time from the same injected clock, so moving it
 * forward expires tokens without waiting.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { SignJWT, jwtVerify, errors } from 'jose';
import { readMeta, writeMeta } from '../db/schema';

export type TokenType = 'access' | 'refresh';

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

const SECRET_KEY = 'jwt_secret';

/**
 * The signing secret: the configured one, or the database's own, made at random on
 * first use and kept so tokens stay valid across restarts.
 */
export function signingSecret(db: Database.Database, configured: string | undefined): Uint8Array {
  // A configured secret is used as its UTF-8 text, whereas the stored one is base64url and is
  // decoded back to its 32 random bytes.
  if (configured !== undefined) return new TextEncoder().encode(configured);
  let stored = readMeta(db, SECRET_KEY);
  if (stored === undefined) {
    stored = randomBytes(32).toString('base64url');
    writeMeta(db, SECRET_KEY, stored);
  }
  return Buffer.from(stored, 'base64url');
}

export interface TokenIssuerOptions {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  clock: Clock;
}

export class TokenIssuer {
  constructor(private readonly options: TokenIssuerOptions) {}

  async issue(userId: number): Promise<TokenPair> {
    return {
      access: await this.sign(userId, 'access', this.options.accessTtlSeconds),
      refresh: await this.sign(userId, 'refresh', this.options.refreshTtlSeconds),
    };
  }

  /** The user id of a valid, unexpired access token, or undefined. */
  async verifyAccess(token: string): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, {
        algorithms: ['HS256'],
        // A token without an expiry would never stop working.
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.options.clock.now()),
      });
      // Refresh tokens carry the same signature and claims, so only this test stops one from being
      // accepted as an access token.
      if (payload['token_type'] !== 'access') return undefined;
      const userId = Number(payload.sub);
      // The subject is text: "42" gives 42, while "abc", "0" or "1.5" gives undefined.
      return Number.isSafeInteger(userId) && userId > 0 ? userId : undefined;
    } catch (error) {
      // Only the token library's own errors mean a bad token; anything else is a real failure and
      // is passed on.
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }

  private sign(userId: number, type: TokenType, ttlSeconds: number): Promise<string> {
    // JWT times are whole seconds: 1700000000999 ms becomes 1700000000, and a 300-second lifetime
    // expires at 1700000300.
    const issuedAt = Math.floor(this.options.clock.now() / 1000);
    return new SignJWT({ token_type: type, user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttlSeconds)
      .setJti(randomUUID())
      .sign(this.options.secret);
  }
}

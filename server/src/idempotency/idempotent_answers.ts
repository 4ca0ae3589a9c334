import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Guard } from '../auth/guard';
import type { Clock } from '../auth/tokens';
import { HttpError, badRequest } from '../http_error';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers a repeated "Idempotency-Key" with its first answer. */
    idempotent?: boolean;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a first answer is given again for its key. */
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000;

// What a key may hold: visible ASCII, as a header carries it safely.
const KEY = /^[\x21-\x7e]{1,255}$/;

export const KEY_REUSED_MESSAGE = 'This Idempotency-Key was used with a different request.';

interface StoredAnswer {
  path: string;
  body_hash: string;
  status: number;
  content_type: string;
  body: string;
}

interface Pending {
  userId: number;
  key: string;
  path: string;
  bodyHash: string;
  release(): void;
}

/**
 * The first answer per "Idempotency-Key" and user, kept a day: a repeat of the request (an
 * app that lost the connection before the answer reached it) gets the same answer and stores
 * nothing again. A repeat that arrives while the first is still being handled waits for it.
 * Server errors (5xx) are not kept, so that a repeat can still succeed.
 */
export class IdempotentAnswers {
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly pending = new WeakMap<FastifyRequest, Pending>();
  private readonly find: Database.Statement<[number, string, number], StoredAnswer>;
  private readonly insert: Database.Statement<
    [number, string, string, string, number, string, string, number]
  >;
  private readonly purge: Database.Statement<[number]>;

  constructor(
    db: Database.Database,
    private readonly guard: Guard,
    private readonly clock: Clock,
  ) {
    this.find = db.prepare(
      `SELECT path, body_hash, status, content_type, body FROM idempotent_answers
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO idempotent_answers
         (user_id, key, path, body_hash, status, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET
         path = excluded.path, body_hash = excluded.body_hash, status = excluded.status,
         content_type = excluded.content_type,
         body = excluded.body, created_at = excluded.created_at`,
    );
    this.purge = db.prepare('DELETE FROM idempotent_answers WHERE created_at <= ?');
  }

  /** Hooks the routes whose config says `idempotent`. */
  install(app: FastifyInstance): void {
    app.addHook('preHandler', async (request, reply) => {
      if (request.routeOptions.config.idempotent !== true) return;
      const header = request.headers[IDEMPOTENCY_HEADER];
      if (header === undefined) return;
      if (typeof header !== 'string' || !KEY.test(header)) {
        throw badRequest('"Idempotency-Key" must be 1 to 255 visible ASCII characters.');
      }
      const user = await this.guard.authenticate(request);
      const slot = `${user.id}\n${header}`;
      for (let first = this.inFlight.get(slot); first; first = this.inFlight.get(slot)) {
        await first;
      }
      const stored = this.find.get(user.id, header, this.clock.now() - KEEP_ANSWERS_MS);
      const bodyHash = bodyHashOf(request);
      if (stored !== undefined) {
        // A repeat must be the same request: another body under the key would be dropped.
        const otherBody =
          stored.body_hash !== '' && bodyHash !== '' && stored.body_hash !== bodyHash;
        if (stored.path !== request.url || otherBody) {
          throw new HttpError(422, { message: KEY_REUSED_MESSAGE });
        }
        return reply
          .code(stored.status)
          .type(stored.content_type)
          .header('idempotent-replayed', 'true')
          .send(stored.body);
      }
      let release = () => undefined as void;
      this.inFlight.set(
        slot,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      this.pending.set(request, {
        userId: user.id,
        key: header,
        path: request.url,
        bodyHash,
        release: () => {
          if (this.pending.delete(request)) this.inFlight.delete(slot);
          release();
        },
      });
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const pending = this.pending.get(request);
      if (pending === undefined) return payload;
      if (
        isLastingAnswer(reply.statusCode) &&
        (typeof payload === 'string' || Buffer.isBuffer(payload))
      ) {
        const now = this.clock.now();
        this.purge.run(now - KEEP_ANSWERS_MS);
        this.insert.run(
          pending.userId,
          pending.key,
          pending.path,
          pending.bodyHash,
          reply.statusCode,
          String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
          payload.toString(),
          now,
        );
      }
      pending.release();
      return payload;
    });

    // An answer that never reached onSend (an aborted request) frees its key too.
    app.addHook('onResponse', async (request) => this.pending.get(request)?.release());
  }
}

/**
 * The parsed JSON body's fingerprint; empty for a form upload, which its handler reads later
 * and whose boundary changes with every send.
 */
function bodyHashOf(request: FastifyRequest): string {
  if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return '';
  return createHash('sha256')
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');
}

/** A passing refusal (408, 429, 5xx) is not the request's answer: a repeat may be taken. */
export function isLastingAnswer(status: number): boolean {
  return status < 500 && status !== 408 && status !== 429;
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error';
import type { ServerSettings } from '../settings';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** The e-mail of a sign-in body as the limit counts it: case and outer spaces ignored. */
function emailKey(request: FastifyRequest): string {
  const body = request.body;
  const email =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['email'] : '';
  return typeof email === 'string' ? email.normalize('NFC').trim().toLowerCase() : '';
}

/**
 * Counts sign-in attempts per address and per e-mail. Every attempt takes a slot before
 * the password is checked, so a burst of guesses cannot pass together; a successful one
 * gives its slots back, so a person who signs in often is never held up.
 * Needs `@fastify/rate-limit` registered on `app`.
 */
export class SignInLimit {
  private readonly byAddress: Limiter;
  private readonly byEmail: Limiter;

  constructor(app: FastifyInstance, settings: ServerSettings) {
    const timeWindow = settings.signInWindowSeconds * 1000;
    this.byAddress = app.createRateLimit({ max: settings.signInAttemptsPerAddress, timeWindow });
    this.byEmail = app.createRateLimit({
      max: settings.signInAttemptsPerEmail,
      timeWindow,
      keyGenerator: emailKey,
    });
  }

  /** Takes a slot of each count; a count already used up answers 429. */
  async admit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // An address already held back takes no slot of the e-mail, so whoever floods from
    // one address does not also lock the owner of the e-mail out.
    for (const limiter of [this.byAddress, this.byEmail]) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        void reply.header('retry-after', String(state.ttlInSeconds));
        throw new HttpError(429, {
          message: `Too many sign-in attempts. Please try again in ${state.ttlInSeconds} seconds.`,
        });
      }
    }
  }

  async succeeded(request: FastifyRequest): Promise<void> {
    await this.byAddress(request, { refund: true });
    await this.byEmail(request, { refund: true });
  }
}

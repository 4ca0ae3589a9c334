import cors from '@fastify/cors';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './app_context';
import { Guard } from './auth/guard';
import { TokenIssuer, signingSecret, systemClock, type Clock } from './auth/tokens';
import { migrate } from './db/schema';
import { FleetStore } from './fleet/fleet_store';
import { HttpError } from './http_error';
import { authRoutes } from './routes/auth';
import { bluetoothRoutes } from './routes/bluetooth';
import { reportRoutes } from './routes/reports';
import { trailerRoutes } from './routes/trailers';
import { vehicleRoutes } from './routes/vehicles';
import { versionRoutes } from './routes/version';
import type { ServerSettings } from './settings';

export interface BuildAppOptions {
  /** An open database; its schema is brought up to date here, its data is not seeded. */
  db: Database.Database;
  settings: ServerSettings;
  /** Time as the tokens see it; tests move it forward to expire a token. */
  clock?: Clock;
}

// The app's dev server and browser tests run on any local port; the device shells use
// their own fixed origins.
const ALLOWED_ORIGINS: (string | RegExp)[] = [
  /^http:\/\/localhost(:\d+)?$/,
  /^http:\/\/127\.0\.0\.1(:\d+)?$/,
  /^http:\/\/\[::1\](:\d+)?$/,
  'https://localhost',
  'capacitor://localhost',
];

export function buildApp({ db, settings, clock = systemClock }: BuildAppOptions): FastifyInstance {
  migrate(db);
  const tokens = new TokenIssuer({
    secret: signingSecret(db, settings.jwtSecret),
    accessTtlSeconds: settings.tokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTtlSeconds,
    clock,
  });
  const context: AppContext = {
    db,
    settings,
    tokens,
    guard: new Guard(db, tokens),
    fleet: new FleetStore(db),
  };

  const app = Fastify({
    logger: settings.logLevel === false ? false : { level: settings.logLevel },
    routerOptions: { ignoreTrailingSlash: true },
  });

  void app.register(cors, {
    origin: ALLOWED_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode ?? 500;
    // Body that is not JSON, an unsupported content type and the like: the client's fault.
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error(error);
    return reply.code(500).send({ message: 'Internal server error.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found.' }));

  authRoutes(app, context);
  reportRoutes(app, context);
  versionRoutes(app, context);
  vehicleRoutes(app, context);
  trailerRoutes(app, context);
  bluetoothRoutes(app, context);
  return app;
}

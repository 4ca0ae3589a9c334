import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './app_context';
import { Guard } from './auth/guard';
import { TokenIssuer, signingSecret, systemClock, type Clock } from './auth/tokens';
import { migrate } from './db/schema';
import { FleetStore } from './fleet/fleet_store';
import { Units } from './fleet/units';
import { HttpError } from './http_error';
import { IdempotentAnswers } from './idempotency/idempotent_answers';
import { authRoutes } from './routes/auth';
import { bluetoothRoutes } from './routes/bluetooth';
import { demoRoutes } from './routes/demo';
import { reportRoutes } from './routes/reports';
import { rfidRoutes } from './routes/rfid';
import { stockRoutes } from './routes/stock';
import { trailerRoutes } from './routes/trailers';
import { tyreRoutes } from './routes/tyres';
import { uploadRoutes } from './routes/uploads';
import { vehicleRoutes } from './routes/vehicles';
import { versionRoutes } from './routes/version';
import { instanceAddress, type ServerSettings } from './settings';
import { StockStore } from './tyres/stock_store';
import { TyreStore } from './tyres/tyre_store';
import { UploadStore } from './uploads/upload_store';

export interface BuildAppOptions {
  /** An open database; its schema is brought up to date here, its data is not seeded. */
  db: Database.Database;
  settings: ServerSettings;
  /** Time as the tokens see it; tests move it forward to expire a token. */
  clock?: Clock;
  /** The base of the page links; the production instance's address when not given. */
  publicAddress?: string;
  /** Where uploaded photos are kept; a temporary folder, removed at close, when not given. */
  uploadDir?: string;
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

export function buildApp({
  db,
  settings,
  clock = systemClock,
  publicAddress = instanceAddress(settings, 'production'),
  uploadDir,
}: BuildAppOptions): FastifyInstance {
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
    units: new Units(db),
    tyres: new TyreStore(db),
    stock: new StockStore(db),
    uploads: new UploadStore(uploadDir),
    publicAddress,
  };

  const app = Fastify({
    logger: settings.logLevel === false ? false : { level: settings.logLevel },
    routerOptions: { ignoreTrailingSlash: true },
  });

  void app.register(cors, {
    origin: ALLOWED_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // Browsers then ask once per ten minutes, not before every request: on a 300 ms link each
    // question costs as much as the request it precedes.
    maxAge: 600,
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

  // Before the routes, so that the inspection and the upload find it.
  new IdempotentAnswers(db, context.guard, clock).install(app);

  // Only the sign-in is limited, and it asks for its counts itself.
  void app.register(rateLimit, { global: false });
  void app.register((scope, _options, done) => {
    authRoutes(scope, context);
    done();
  });
  reportRoutes(app, context);
  versionRoutes(app, context);
  vehicleRoutes(app, context);
  trailerRoutes(app, context);
  tyreRoutes(app, context);
  rfidRoutes(app, context);
  stockRoutes(app, context);
  bluetoothRoutes(app, context);
  demoRoutes(app, context);
  // The multipart parser is only for the upload.
  void app.register((scope, _options, done) => {
    uploadRoutes(scope, context);
    done();
  });
  app.addHook('onClose', () => context.uploads.close());
  return app;
}

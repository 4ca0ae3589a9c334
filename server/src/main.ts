/*
 * Brings up the configured instances one after another, each with its own database file, app and
 * port, and takes them down again on a signal. `main` owns one `running` array: `start` adds an
 * instance to it only once that instance is listening, and `stop` empties it. The same `stop`
 * therefore serves both a start that fails halfway and an ordinary shutdown.
 */
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { openDatabase } from './db/open';
import { listenApp } from './listen';
import { SEED_USERS } from './db/seed';
import {
  DEFAULT_DEMO_PASSWORD,
  instanceAddress,
  readSettings,
  type InstanceName,
  type ServerSettings,
} from './settings';

interface Running {
  name: InstanceName;
  app: FastifyInstance;
  db: Database.Database;
  file: string;
  port: number;
  closeExtra: () => Promise<void>;
}

/**
 * The name also fixes the upload folder, which `start` derives from it: `production` with the
 * bench seed gives `production-bench.sqlite` and `production-bench-uploads`.
 */
function databaseFile(settings: ServerSettings, name: InstanceName): string {
  // The bench data lives in a file of its own so it never replaces the everyday data.
  const suffix = settings.seed === 'bench' ? '-bench' : '';
  return path.join(settings.dataDir, `${name}${suffix}.sqlite`);
}

async function start(
  settings: ServerSettings,
  name: InstanceName,
  running: Running[],
): Promise<void> {
  const file = databaseFile(settings, name);
  const db = await openDatabase(file, {
    instance: name,
    profile: settings.seed,
    password: settings.demoPassword,
  });
  const app = buildApp({
    db,
    settings,
    publicAddress: instanceAddress(settings, name),
    uploadDir: file.replace(/\.sqlite$/, '-uploads'),
  });
  const port = name === 'production' ? settings.productionPort : settings.demoPort;
  try {
    const closeExtra = await listenApp(app, settings.host, port);
    running.push({ name, app, db, file, port, closeExtra });
  } catch (error) {
    // This instance is not in `running` yet, so the `stop` that `main` calls would miss it; its
    // app and database have to be closed here.
    await app.close();
    db.close();
    throw new Error(
      `${name} instance on port ${port}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

async function stop(running: Running[]): Promise<void> {
  // Taking the entries out of the array means a later call finds nothing left to close.
  for (const instance of running.splice(0)) {
    try {
      await instance.closeExtra();
      await instance.app.close();
    } finally {
      // Closed after the app, whose handlers use it, and also when closing the app throws.
      instance.db.close();
    }
  }
}

function printBanner(settings: ServerSettings, running: Running[]): void {
  // A wildcard address can be bound but is no address to open, so the banner shows `localhost`. An
  // IPv6 address needs brackets before the port: `::1` is shown as `[::1]`.
  const host = settings.host === '::' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // Only the default password is printed; one that was configured stays out of the console.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '<the OVEL_DEMO_PASSWORD value>';
  const lines = ['OVEL stand-in back end'];
  for (const instance of running) {
    lines.push(
      `  ${instance.name.padEnd(10)} http://${shownHost}:${instance.port}  (data: ${instance.file})`,
    );
  }
  lines.push(`Demo sign-in on every instance (password as set when its database was created):`);
  for (const user of SEED_USERS) {
    lines.push(`  ${user.email} / ${password}  (clients ${user.clientIds.join(', ')})`);
  }
  lines.push(`Ready when GET /api/v1/version/app_version answers 200. Stop with Ctrl+C.`);
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const settings = readSettings();
  const running: Running[] = [];
  try {
    for (const name of settings.instances) await start(settings, name, running);
  } catch (error) {
    await stop(running);
    throw error;
  }
  printBanner(settings, running);

  let stopping = false;
  const shutDown = (signal: NodeJS.Signals) => {
    // A second signal during a slow shutdown ends the process at once, with exit code 1.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: stopping the stand-in back end`);
    stop(running).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => {
  console.error(
    `The stand-in back end could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});

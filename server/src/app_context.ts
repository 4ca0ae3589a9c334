import type Database from 'better-sqlite3';
import type { Guard } from './auth/guard';
import type { TokenIssuer } from './auth/tokens';
import type { FleetStore } from './fleet/fleet_store';
import type { ServerSettings } from './settings';

/** What every route file is given. */
export interface AppContext {
  db: Database.Database;
  settings: ServerSettings;
  tokens: TokenIssuer;
  guard: Guard;
  fleet: FleetStore;
}

import type Database from 'better-sqlite3';
import type { Guard } from './auth/guard';
import type { TokenIssuer } from './auth/tokens';
import type { FleetStore } from './fleet/fleet_store';
import type { Units } from './fleet/units';
import type { StockStore } from './tyres/stock_store';
import type { TyreStore } from './tyres/tyre_store';
import type { UploadStore } from './uploads/upload_store';
import type { ServerSettings } from './settings';

/** What every route file is given. */
export interface AppContext {
  db: Database.Database;
  settings: ServerSettings;
  tokens: TokenIssuer;
  guard: Guard;
  fleet: FleetStore;
  units: Units;
  tyres: TyreStore;
  stock: StockStore;
  uploads: UploadStore;
  /** Where clients reach this instance: the base of the addresses written into answers. */
  publicAddress: string;
}

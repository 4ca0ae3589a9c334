import type { BuildSettings } from '../config/build_settings';
import type { DiagnosticLog } from '../lib/logger';
import type { Navigator } from './navigator';
import type { EnvFile } from '../platform/env/env_file';
import type { Platform } from '../platform/types';
import type { BaseUrlProvider } from '../providers/base_url_provider';
import type { UserProvider } from '../providers/user_provider';
import type { FlashCenter } from './flash_center';

/** What lives app-wide: one instance of each for every screen and dialog. */
export interface AppScope {
  readonly userProvider: UserProvider;
  readonly baseUrlProvider: BaseUrlProvider;
  readonly navigator: Navigator;
  readonly flash: FlashCenter;
  readonly platform: Platform;
  readonly env: EnvFile;
  readonly settings: BuildSettings;
  /** Diagnostic lines of this app scope. */
  readonly logger: DiagnosticLog;
  /** App-wide holders of the rooms above this one (the Bluetooth screens' tables). */
  readonly slots: ScopeSlots;
}

/** A holder that each app scope keeps once, made on first use. */
export class ScopeSlot<T> {
  constructor(
    readonly name: string,
    readonly create: () => T,
  ) {}
}

/** The holders of one app scope, one per slot. */
export class ScopeSlots {
  private readonly values = new Map<ScopeSlot<unknown>, unknown>();

  get<T>(slot: ScopeSlot<T>): T {
    if (!this.values.has(slot)) this.values.set(slot, slot.create());
    // Every value here was made by its own slot's `create`.
    return this.values.get(slot) as T;
  }
}

/** The handle of one screen (or overlay) that services and `errorHandling` take first. */
export interface ScreenContext extends AppScope {
  /** The navigator entry this context belongs to (0 outside any entry). */
  readonly entryId: number;
  /** False once the screen has closed. */
  isMounted(): boolean;
}

export function contextFor(scope: AppScope, entryId: number): ScreenContext {
  return { ...scope, entryId, isMounted: () => scope.navigator.isOpen(entryId) };
}

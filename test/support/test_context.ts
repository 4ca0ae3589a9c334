/*
 * Assembles an application scope for tests from in-memory, simulated and scripted platform parts.
 * One object carries both the real scope members and the test's own records, such as launched
 * addresses, exits and log lines, so a test drives the code through a screen context and then
 * reads the effects from the same object. Options replace the environment text, version, platform
 * parts or build settings. A test pushes a page on the navigator first if its context is to belong
 * to that page.
 */
import { readBuildSettings, type BuildSettings } from '../../src/config/build_settings';
import { Navigator } from '../../src/core/navigator';
import { bindAppLog, DiagnosticLog } from '../../src/lib/logger';
import { simulatorControlsOf } from '../../src/platform/ble/sim_controls';
import { SimulatedCentral } from '../../src/platform/ble/simulated_central';
import { EnvFile } from '../../src/platform/env/env_file';
import { MemoryNetwork } from '../../src/platform/network/types';
import { MemoryOutboxStore } from '../../src/platform/outbox_store/memory_outbox_store';
import { StaticPackageInfo, UNKNOWN_PACKAGE_INFO } from '../../src/platform/package_info/types';
import { UNCHANGED_PHOTOS } from '../../src/platform/photo_scale/types';
import { MemoryPreferences } from '../../src/platform/preferences/memory_preferences';
import type { Platform } from '../../src/platform/types';
import { BaseUrlProvider } from '../../src/providers/base_url_provider';
import { UserProvider } from '../../src/providers/user_provider';
import {
  contextFor,
  ScopeSlots,
  type AppScope,
  type ScreenContext,
} from '../../src/core/screen_context';
import { FlashCenter } from '../../src/core/flash_center';
import { ScriptedHttp } from './scripted_http';
import { ScriptedImagePicker } from './scripted_images';

export interface TestScope extends AppScope {
  http: ScriptedHttp;
  preferences: MemoryPreferences;
  launched: string[];
  exited: number;
  /** Diagnostic lines written through this scope's log, redacted, in order. */
  logged: string[];
  /** Texts of the flash notifications shown so far, in order. */
  flashes(): string[];
  /** A context for a fresh page entry pushed on the navigator (or for no entry at all). */
  context(): ScreenContext;
}

export function createTestScope(
  options: {
    env?: string;
    version?: string;
    platform?: Partial<Platform>;
    settings?: Partial<BuildSettings>;
  } = {},
): TestScope {
  const http = new ScriptedHttp();
  const preferences = new MemoryPreferences();
  const launched: string[] = [];
  const logged: string[] = [];
  // The sink collects lines in `logged`, the same array that the returned scope exposes.
  const log = new DiagnosticLog({ log: (line) => logged.push(line) });
  // Code without a screen context logs to the scope created last, as it does in the app.
  bindAppLog(log);
  const settings = { ...readBuildSettings({}), ...options.settings };
  // Created before the platform because the `exit` callback below needs an object whose counter it
  // can raise. It stays partial until Object.assign fills in the remaining members.
  const scope = {
    http,
    preferences,
    launched,
    exited: 0,
    logged,
  } as Partial<TestScope> & {
    http: ScriptedHttp;
    preferences: MemoryPreferences;
    launched: string[];
    exited: number;
  };
  // `options.platform` is spread last, so a part given there takes the default's place. If a test
  // passes its own `http`, `scope.http` still refers to the default ScriptedHttp and records
  // nothing from the replacement.
  const platform: Platform = {
    http,
    preferences,
    packageInfo: new StaticPackageInfo({
      ...UNKNOWN_PACKAGE_INFO,
      version: options.version ?? '1.0.0',
    }),
    urlLauncher: {
      launch: (address) => {
        launched.push(address);
        return Promise.resolve(true);
      },
    },
    process: {
      // Counts the exit and returns, so the calling code carries on after it.
      exit: () => {
        scope.exited++;
      },
      edgeToEdge: () => Promise.resolve(),
    },
    ble: new SimulatedCentral(),
    images: new ScriptedImagePicker(),
    photoScaler: UNCHANGED_PHOTOS,
    outboxStore: new MemoryOutboxStore(),
    network: new MemoryNetwork(),
    ...options.platform,
  };
  // Runs after the overrides are merged, so the controls are taken from the `ble` actually in use.
  // A simulator passed in the options is kept.
  platform.simulator ??= simulatorControlsOf(platform.ble);
  const appScope: AppScope = {
    userProvider: new UserProvider(),
    baseUrlProvider: new BaseUrlProvider(settings.serverHost),
    navigator: new Navigator(),
    flash: new FlashCenter(),
    platform,
    env: EnvFile.parse(options.env ?? 'ENCRYPTION_KEY=0123456789abcdef0123456789abcdef'),
    settings,
    logger: log,
    slots: new ScopeSlots(),
  };
  // Extends the existing object instead of making a new one: `exit` raises the counter on this
  // very object, and a copy would stay at 0.
  Object.assign(scope, appScope, {
    flashes: () => appScope.flash.history.map((f) => f.message),
    context: () => {
      // The top entry is looked up at each call, so contexts made before and after a push differ.
      // With an empty navigator the id is 0 and `isMounted` is forced to true.
      const top = appScope.navigator.top;
      return top
        ? contextFor(appScope, top.id)
        : { ...contextFor(appScope, 0), isMounted: () => true };
    },
  });
  return scope as TestScope;
}

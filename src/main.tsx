// Latin only: the app's one locale is en-US.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import './theme/app.css';
import './widgets/load_dialog_view';
import './widgets/bluetooth/bluetooth_settings_dialog';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { createRoot, type Root } from 'react-dom/client';
import { readBuildSettings } from './config/build_settings';
import { bindAppLog, DiagnosticLog } from './lib/logger';
import { Navigator } from './core/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { isRouteName } from './core/route_names';
import { prefetchHome, prefetchSignIn } from './navigation/routes';
import { connectSystemBack } from './navigation/system_back';
import { loadEnvFile, type EnvFile } from './platform/env/env_file';
import {
  createFontScaleSource,
  createOfflineShell,
  createPlatform,
  isNativePlatform,
} from './platform';
import { applyFontScale } from './platform/font_scale/types';
import { BaseUrlProvider } from './providers/base_url_provider';
import { UserProvider } from './providers/user_provider';
import { ScopeSlots, type AppScope } from './core/screen_context';
import { FlashCenter } from './core/flash_center';
import { FlashNotificationLayer } from './widgets/flash_notification_view';
import { BluetoothAdapterStateObserver } from './utils/bluetooth_adapter_state_observer';

declare const __APP_VERSION__: string;

declare global {
  interface Window {
    ovelNavigator?: {
      push(routeName: string, argument?: unknown): Promise<unknown>;
      pop(result?: unknown): void;
      /** The top-most entry's name and argument, for browser tests. */
      top(): { name: string; argument: unknown } | undefined;
    };
    ovelFlash?: { show(message: string, isSuccess: boolean): void };
  }
}

/** The application root: one navigator stack under the notification bars. */
function MyApp({ scope }: { scope: AppScope }) {
  return (
    <ion-app>
      <NavigatorView scope={scope} />
      <FlashNotificationLayer center={scope.flash} />
    </ion-app>
  );
}

function StartupFailure() {
  return (
    <div className="startup-failure" role="alert">
      <h1>OVEL Mobile cannot start</h1>
      <p>Its environment file (.env) is missing from the app package or is empty.</p>
    </div>
  );
}

/** A device named by its identifier, alone or with what the reading is for. */
function deviceScreenArgument(scope: AppScope, routeName: string, argument: unknown): unknown {
  if (routeName !== '/deviceScreen') return argument;
  if (typeof argument === 'string') return scope.platform.ble.deviceFromId(argument);
  if (typeof argument === 'object' && argument !== null) {
    const { device, recordsFor } = argument as { device?: unknown; recordsFor?: unknown };
    if (typeof device === 'string') {
      return { device: scope.platform.ble.deviceFromId(device), recordsFor };
    }
  }
  return argument;
}

function exposeTestHooks(scope: AppScope): void {
  window.ovelNavigator = {
    push: (routeName, argument) => {
      if (!isRouteName(routeName)) return Promise.reject(new Error(`Unknown route ${routeName}`));
      // The tests name a Bluetooth device by its identifier; the screen takes the device.
      const routeArgument = deviceScreenArgument(scope, routeName, argument);
      return scope.navigator.pushUnchecked(routeName, routeArgument);
    },
    pop: (result) => scope.navigator.pop(result),
    top: () => {
      const entry = scope.navigator.top;
      return entry && { name: entry.settings.name, argument: entry.settings.argument };
    },
  };
  window.ovelFlash = { show: (message, isSuccess) => scope.flash.show(message, isSuccess) };
}

/** Runs `then` once, as soon as someone is signed in (now or later). */
function onFirstSession(userProvider: UserProvider, then: () => void): void {
  const signedIn = () => userProvider.user.accessToken !== '';
  if (signedIn()) {
    then();
    return;
  }
  const stop = userProvider.addListener(() => {
    if (!signedIn()) return;
    stop();
    then();
  });
}

async function main(root: Root): Promise<void> {
  // 1. The toolkit's binding to the platform. The root uses the toolkit's core directly, so
  // that its React layer (and every component the screens use) loads with the first screen
  // after the splash rather than before the splash logo.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', hardwareBackButton: true });
  defineIonApp();
  const logger = new DiagnosticLog();
  bindAppLog(logger);
  const settings = readBuildSettings(import.meta.env);
  const platform = createPlatform(settings, __APP_VERSION__);
  // The system font size becomes the root size that every rem follows, before the first screen.
  const fontScale = await createFontScaleSource()
    .preferred()
    .catch(() => 1);
  applyFontScale(fontScale, document.documentElement);
  // 2. Edge-to-edge system bars.
  await platform.process.edgeToEdge().catch(() => undefined);
  // 3. The environment file; without it start-up stops here.
  let env: EnvFile;
  try {
    env = await loadEnvFile();
  } catch {
    root.render(<StartupFailure />);
    return;
  }
  // 4. Most detailed Bluetooth logging, not waited for.
  void platform.ble.setLogLevel('verbose').catch(() => undefined);
  // 5. The two app-wide holders.
  const userProvider = new UserProvider();
  const baseUrlProvider = new BaseUrlProvider(settings.serverHost);
  // 6. The application root with the splash screen first.
  const navigator = new Navigator();
  const scope: AppScope = {
    userProvider,
    baseUrlProvider,
    navigator,
    flash: new FlashCenter(),
    platform,
    env,
    settings,
    logger,
    slots: new ScopeSlots(),
  };
  navigator.addObserver(new BluetoothAdapterStateObserver(platform.ble, scope.flash));
  document.title = 'OVEL Mobile';
  connectSystemBack(navigator, platform.process, isNativePlatform());
  if (!settings.production) exposeTestHooks(scope);
  root.render(<MyApp scope={scope} />);
  void navigator.push('/');
  // After the splash screen's first paint, so that its code does not hold the logo back.
  requestAnimationFrame(() => setTimeout(prefetchSignIn, 0));
  // Home's code comes while the inspector types the sign-in, or while a stored one is tested.
  document.addEventListener('input', prefetchHome, { once: true, capture: true });
  // Kept inspections can only go out under their inspector's session, so the outbox starts
  // with the first session, whichever screen is open, and never holds back the sign-in screen.
  onFirstSession(userProvider, () => {
    prefetchHome();
    void import('./services/outbox/outbox_scope').then(({ outboxOf }) => outboxOf(scope));
  });
  // The installable web build keeps its shell for offline starts; it waits for an idle page.
  createOfflineShell().install();
}

const container = document.getElementById('root');
if (container) void main(createRoot(container));

import type { NavEntry, Navigator, NavigatorObserver } from '../core/navigator';
import { showBasicFlash, type FlashCenter } from '../core/flash_center';
import type { AdapterState, BleCentral } from '../platform/ble/types';
import type { Subscription } from '../lib/stream';

const WATCHED_ROUTES = new Set(['/deviceScreen', '/scanScreen']);

export const BLUETOOTH_OFF = 'Bluetooth is off';
export const BLUETOOTH_PERMISSION_NEEDED = 'Bluetooth permission is needed';
export const BLUETOOTH_UNAVAILABLE = 'Bluetooth is not available on this phone';
/** Offers the app's page in the system settings once the permission is refused for good. */
export const BLUETOOTH_SETTINGS_DIALOG = 'bluetoothSettingsDialog';

/** Why a screen was closed, as the person is told. */
export function adapterClosingMessage(state: Exclude<AdapterState, 'on'>): string {
  switch (state) {
    case 'unauthorized':
      return BLUETOOTH_PERMISSION_NEEDED;
    case 'unavailable':
      return BLUETOOTH_UNAVAILABLE;
    default:
      return BLUETOOTH_OFF;
  }
}

/**
 * From the first opening of the scan or device screen on, closes whatever is on top each time
 * the adapter reports a state other than on, and says why. While the permission is refused,
 * each new opening of one of those screens listens afresh, which asks for it again.
 */
export class BluetoothAdapterStateObserver implements NavigatorObserver {
  private subscription: Subscription | undefined;
  private lastState: AdapterState | undefined;
  private navigator: Navigator | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly flash: FlashCenter,
  ) {}

  attach(navigator: Navigator): void {
    this.navigator = navigator;
  }

  didPush(route: NavEntry, _previousRoute: NavEntry | undefined): void {
    if (!WATCHED_ROUTES.has(route.settings.name)) return;
    if (this.subscription && this.lastState !== 'unauthorized') return;
    this.subscription?.cancel();
    this.subscription = this.central.adapterState.listen((state) => this.onState(state));
  }

  private onState(state: AdapterState): void {
    this.lastState = state;
    if (state === 'on') return;
    const navigator = this.navigator;
    // Never the first screen: an empty stack would leave the app blank.
    if (!navigator || navigator.entries.length <= 1) return;
    navigator.pop();
    const { permissionRefusedForGood, systemSettings } = this.central;
    if (state === 'unauthorized' && permissionRefusedForGood && systemSettings.canOpenAppSettings) {
      // A flash would be all the person gets; only the settings can give the permission now.
      const open = navigator.entries.some((e) => e.settings.name === BLUETOOTH_SETTINGS_DIALOG);
      if (!open) void navigator.showDialog(BLUETOOTH_SETTINGS_DIALOG, undefined);
      return;
    }
    const message = adapterClosingMessage(state);
    // "Turning off" then "off" close two screens for one reason: one notice is enough.
    const showing = this.flash.bars.some((bar) => !bar.leaving && bar.message === message);
    if (!showing) showBasicFlash({ flash: this.flash }, message, false);
  }
}

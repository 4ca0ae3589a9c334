import type { NavEntry, Navigator, NavigatorObserver } from '../core/navigator';
import type { BleCentral } from '../platform/ble/types';
import type { Subscription } from '../lib/stream';

const WATCHED_ROUTES = new Set(['/deviceScreen', '/scanScreen']);

/**
 * From the first opening of the scan or device screen on, closes whatever is on top each time
 * the adapter reports a state other than on.
 */
export class BluetoothAdapterStateObserver implements NavigatorObserver {
  private subscription: Subscription | undefined;
  private navigator: Navigator | undefined;

  constructor(private readonly central: BleCentral) {}

  attach(navigator: Navigator): void {
    this.navigator = navigator;
  }

  didPush(route: NavEntry, _previousRoute: NavEntry | undefined): void {
    if (!WATCHED_ROUTES.has(route.settings.name)) return;
    if (this.subscription) return;
    this.subscription = this.central.adapterState.listen((state) => {
      if (state === 'on') return;
      const navigator = this.navigator;
      // Never the first screen: an empty stack would leave the app blank.
      if (navigator && navigator.entries.length > 1) navigator.pop();
    });
  }
}

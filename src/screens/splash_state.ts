import { UNKNOWN_PACKAGE_INFO, type PackageInfo } from '../platform/package_info/types';
import { PREF_AUTHORIZATION } from '../platform/preferences/types';
import type { PlainRouteName } from '../core/route_table';
import { AuthService } from '../services/auth_service';
import { readPackageInfo } from '../services/installed_package';
import { describeFailure } from '../services/service_operation';
import { offlineStartOf } from '../services/session/offline_start';
import { ScreenState } from '../core/screen_state';
import { showBasicFlash } from '../core/flash_center';
import { CONNECTION_FAILURE_MESSAGE } from '../constants/messages';

const UNREACHABLE = Symbol('unreachable');

/** The start-up decision: version check, then resume an earlier sign-in or ask for one. */
export class SplashState extends ScreenState {
  readonly authService = new AuthService();
  packageInfo: PackageInfo = UNKNOWN_PACKAGE_INFO;
  tokenValid = false;
  /** The token test could not reach the server: home opened on the stored sign-in. */
  startedOffline = false;
  private decided = false;

  override afterFirstFrame(): void {
    void this.checkUserProvider();
  }

  async _initPackageInfo(): Promise<void> {
    this.packageInfo = await readPackageInfo(this.context);
    this.notify();
  }

  async testAccessToken(): Promise<void> {
    const answer = await this.authService.testAccessToken(this.context, () => UNREACHABLE);
    this.startedOffline = answer === UNREACHABLE;
    this.tokenValid = answer === true;
  }

  /** Runs once per screen; coming back to the splash screen decides nothing again. */
  async checkUserProvider(): Promise<void> {
    if (this.decided) return;
    this.decided = true;

    await this._initPackageInfo();
    const latestVersion = await this.authService.getAppVersion(this.context, () => {
      showBasicFlash(this.context, CONNECTION_FAILURE_MESSAGE, false);
      return UNREACHABLE;
    });
    // Without an announced version (no signal, an error answer) the start goes on: an
    // inspector in the field must still reach the app. Without a connection the check
    // waits for the network.
    if (latestVersion === UNREACHABLE) offlineStartOf(this.context).versionCheckWaits();
    else if (latestVersion !== undefined && latestVersion !== this.packageInfo.version) {
      this.open('/version');
      return;
    }

    const stored = await this.context.platform.preferences.getString(PREF_AUTHORIZATION);
    if (stored === undefined || stored.trim() === '') {
      this.open('/signIn');
      return;
    }
    try {
      this.context.userProvider.setUser(stored);
    } catch (error) {
      // Treated as no earlier sign-in at all.
      this.context.logger.log(`Stored sign-in unreadable: ${describeFailure(error)}`);
      this.open('/signIn');
      return;
    }

    await this.testAccessToken();
    // A sign-in that cannot be tested for want of a connection is used as stored; it is
    // tested again when the network returns.
    if (this.startedOffline) offlineStartOf(this.context).signInWaits();
    this.open(this.tokenValid || this.startedOffline ? '/home' : '/signIn');
  }

  private open(route: PlainRouteName): void {
    if (!this.mounted) return;
    void this.context.navigator.push(route);
  }
}

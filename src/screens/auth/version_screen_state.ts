/*
 * Loads the version pair for the update notice and launches the download. The first frame starts
 * fetchVersions, which reads the installed package, then asks the server, and only then fills both
 * displayed strings. The download works independently of that, from an address fixed at
 * construction.
 */
import { UNKNOWN_PACKAGE_INFO, type PackageInfo } from '../../platform/package_info/types';
import { AuthService } from '../../services/auth_service';
import { readPackageInfo } from '../../services/installed_package';
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';

export const DOWNLOAD_PATH = '/api/v1/version/apk/download/';

/** Shows the installed and the announced version and offers the download of the latest build. */
export class VersionScreenState extends ScreenState {
  readonly authService = new AuthService();
  packageInfo: PackageInfo = UNKNOWN_PACKAGE_INFO;
  latestVersion = '';
  currentVersion = '';
  /** Its own HTTPS host: it does not follow the production/demo choice. */
  readonly downloadAddress: string;
  private fetched = false;

  constructor(context: ScreenContext) {
    super(context);
    this.downloadAddress = context.settings.downloadBase + DOWNLOAD_PATH;
  }

  override afterFirstFrame(): void {
    void this.fetchVersions();
  }

  async _initPackageInfo(): Promise<void> {
    this.packageInfo = await readPackageInfo(this.context);
    this.notify();
  }

  async fetchVersions(): Promise<void> {
    if (this.fetched) return;
    // Set before the first await, so a second call made while the first is still running returns
    // at once.
    this.fetched = true;
    await this._initPackageInfo();
    // A missing answer becomes an empty string, and the installed version is still filled in
    // below.
    this.latestVersion = (await this.authService.getAppVersion(this.context)) ?? '';
    this.currentVersion = this.packageInfo.version;
    this.notify();
  }

  async download(): Promise<void> {
    let launched = false;
    try {
      launched = await this.context.platform.urlLauncher.launch(this.downloadAddress);
    } catch {
      // A rejected launch counts the same as a refused one.
      launched = false;
    }
    if (!launched) this.context.logger.log(`Could not launch ${this.downloadAddress}`);
  }
}

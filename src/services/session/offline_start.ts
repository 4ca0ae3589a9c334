import { Listenable } from '../../lib/listenable';
import { contextFor, ScopeSlot, type AppScope } from '../../core/screen_context';
import type { PlainRouteName } from '../../core/route_table';
import { AuthService } from '../auth_service';
import { readPackageInfo } from '../installed_package';

/** How long to wait before asking again when the network seems up but the server is not. */
export const RECHECK_MS = 60_000;

const UNREACHABLE = Symbol('unreachable');

/**
 * What a start without a connection left undone: the version check and the test of the
 * stored sign-in's token. Both run again when the network returns (and every minute while
 * they wait); a refused token then leads to the sign-in screen. The held user is not
 * touched, so inspections kept for that user and server stay theirs.
 */
export class OfflineStart extends Listenable {
  /** The stored sign-in is in use without the back end having taken its token. */
  signInUnverified = false;
  versionWaiting = false;

  private readonly auth = new AuthService();
  private watching = false;
  private checking: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unverifiedToken = '';

  constructor(private readonly scope: AppScope) {
    super();
  }

  /** The version check could not reach the server. */
  versionCheckWaits(): void {
    this.versionWaiting = true;
    this.watch();
  }

  /** The token test could not reach the server: home opens on the stored sign-in. */
  signInWaits(): void {
    this.signInUnverified = true;
    this.unverifiedToken = this.scope.userProvider.user.accessToken;
    this.watch();
    this.notifyListeners();
  }

  get waiting(): boolean {
    return this.versionWaiting || this.signInUnverified;
  }

  private watch(): void {
    this.schedule();
    if (this.watching) return;
    this.watching = true;
    this.scope.platform.network.onChange((online) => {
      if (online) void this.check();
    });
    // A new sign-in (or a logout) settles the stored one's question.
    this.scope.userProvider.addListener(() => {
      if (!this.signInUnverified) return;
      if (this.scope.userProvider.user.accessToken === this.unverifiedToken) return;
      this.signInUnverified = false;
      this.notifyListeners();
    });
  }

  private schedule(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.check();
    }, RECHECK_MS);
  }

  /** Asks again what is still waiting; one round at a time. */
  check(): Promise<void> {
    this.checking ??= this.round().finally(() => {
      this.checking = undefined;
      if (this.waiting) this.schedule();
    });
    return this.checking;
  }

  private async round(): Promise<void> {
    const context = contextFor(this.scope, 0);
    if (this.versionWaiting) {
      const latest = await this.auth.getAppVersion(context, () => UNREACHABLE);
      if (latest === UNREACHABLE) return;
      this.versionWaiting = false;
      const installed = (await readPackageInfo(context)).version;
      if (latest !== undefined && latest !== installed) {
        this.open('/version');
        return;
      }
    }
    if (!this.signInUnverified) return;
    const token = this.unverifiedToken;
    const valid = await this.auth.testAccessToken(context, () => UNREACHABLE);
    if (valid === UNREACHABLE || !this.signInUnverified || token !== this.unverifiedToken) return;
    this.signInUnverified = false;
    this.notifyListeners();
    if (!valid) this.open('/signIn');
  }

  private open(route: PlainRouteName): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    void this.scope.navigator.push(route);
  }
}

const OFFLINE_START = new ScopeSlot<{ start?: OfflineStart }>('offlineStart', () => ({}));

export function offlineStartOf(scope: AppScope): OfflineStart {
  const holder = scope.slots.get(OFFLINE_START);
  holder.start ??= new OfflineStart(scope);
  return holder.start;
}

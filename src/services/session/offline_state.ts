import { Listenable } from '../../lib/listenable';
import { ScopeSlot, type AppScope } from '../../core/screen_context';
import { OFFLINE_LINE, OFFLINE_START_LINE } from '../kept_units/kept_messages';
import { offlineStartOf } from './offline_start';

/**
 * Whether the phone works offline: the system says it has no network, or the stored sign-in
 * is in use without the back end having seen it. `line` is what home and the details screen
 * say of it; the empty text while online.
 */
export class OfflineState extends Listenable {
  networkDown = false;

  constructor(private readonly scope: AppScope) {
    super();
    const { network } = scope.platform;
    network.onChange((online) => this.take(!online));
    offlineStartOf(scope).addListener(() => this.notifyListeners());
    void network.isOnline().then(
      (online) => this.take(!online),
      () => undefined,
    );
  }

  private take(down: boolean): void {
    if (down === this.networkDown) return;
    this.networkDown = down;
    this.notifyListeners();
  }

  get line(): string {
    if (offlineStartOf(this.scope).signInUnverified) return OFFLINE_START_LINE;
    return this.networkDown ? OFFLINE_LINE : '';
  }
}

const OFFLINE_STATE = new ScopeSlot<{ state?: OfflineState }>('offlineState', () => ({}));

export function offlineStateOf(scope: AppScope): OfflineState {
  const holder = scope.slots.get(OFFLINE_STATE);
  holder.state ??= new OfflineState(scope);
  return holder.state;
}

import { ScopeSlot, type AppScope } from '../../core/screen_context';
import { KeptUnits } from './kept_units';

const KEPT_UNITS = new ScopeSlot<{ kept?: KeptUnits }>('keptUnits', () => ({}));

/** The app's one keeper of units, over the same store as the outbox. */
export function keptUnitsOf(scope: AppScope): KeptUnits {
  const holder = scope.slots.get(KEPT_UNITS);
  holder.kept ??= new KeptUnits({
    store: scope.platform.outboxStore,
    log: (line) => scope.logger.log(line),
  });
  return holder.kept;
}

/** Whose kept units are shown and written: the signed-in user on the server in use. */
export function ownerOf(scope: Pick<AppScope, 'userProvider' | 'baseUrlProvider'>): string {
  return `${scope.userProvider.user.userId}@${scope.baseUrlProvider.baseUrl}`;
}

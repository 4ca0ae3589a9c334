/*
 * Gives an app scope its outbox, built lazily from the scope's platform parts and providers, kept
 * in a scope slot and returned unchanged by later calls.
 */
import { ScopeSlot, type AppScope } from '../../core/screen_context';
import { readKeptAfterSending } from '../kept_units/read_after_sending';
import { Outbox } from './outbox';

const OUTBOX = new ScopeSlot<{ outbox?: Outbox }>('outbox', () => ({}));

/** The app's one outbox, started on first use. */
export function outboxOf(scope: AppScope): Outbox {
  const holder = scope.slots.get(OUTBOX);
  if (!holder.outbox) {
    holder.outbox = new Outbox({
      store: scope.platform.outboxStore,
      http: scope.platform.http,
      network: scope.platform.network,
      userProvider: scope.userProvider,
      baseUrlProvider: scope.baseUrlProvider,
      flash: scope.flash,
      log: (line) => scope.logger.log(line),
    });
    // The holder is already filled here, so a nested outboxOf call gets this same instance.
    readKeptAfterSending(scope, holder.outbox);
    holder.outbox.start();
  }
  return holder.outbox;
}

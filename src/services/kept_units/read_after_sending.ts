import { contextFor, type AppScope } from '../../core/screen_context';
import type { Outbox } from '../outbox/outbox';
import { VehicleService } from '../vehicle_service';
import { KeptUnitService } from './kept_unit_service';

/**
 * Once the outbox has nothing left to send, the kept units inspected on the phone are read
 * again from the back end, which decides what they hold: nothing is merged here. One round at
 * a time; a round asked for meanwhile follows it.
 */
export function readKeptAfterSending(
  scope: AppScope,
  outbox: Pick<Outbox, 'addListener' | 'loaded' | 'entries'>,
): void {
  const service = new KeptUnitService(new VehicleService());
  let hadEntries = true;
  let running: Promise<unknown> | undefined;
  let again = false;
  const round = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = service.readInspectedAgain(contextFor(scope, 0)).finally(() => {
      running = undefined;
      if (!again) return;
      again = false;
      round();
    });
  };
  outbox.addListener(() => {
    if (!outbox.loaded) return;
    const empty = outbox.entries.length === 0;
    if (empty && hadEntries) round();
    hadEntries = !empty;
  });
}

/*
 * Holds the kept units as ready-to-show items and opens or removes them. load reads the current
 * owner's units, rebuilds the items and notifies; it runs after the first frame, on retry and
 * whenever KeptUnits calls its listener. Removals never edit items themselves, so the list changes
 * only through load. A failed read ends up in loadError and a refused removal in a flash, and both
 * are logged.
 */
import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { showBasicFlash } from '../../core/flash_center';
import {
  isOldCopy,
  KEPT_UNREAD_MESSAGE,
  keptAgeText,
  NOT_REMOVED_MESSAGE,
  sizeText,
} from '../../services/kept_units/kept_messages';
import type { KeptUnits } from '../../services/kept_units/kept_units';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { describeFailure } from '../../services/service_operation';

export const REMOVE_ALL_DIALOG = 'keptUnitsRemoveAllDialog';

/**
 * Age, size and old are worked out at load, so they stand still until the next one.
 */
export interface KeptItem {
  key: string;
  id: number;
  number: string;
  isVehicle: boolean;
  /** "Vehicle · kept on request", "Trailer · one of the last opened". */
  kind: string;
  age: string;
  size: string;
  old: boolean;
}

/** The units kept on this phone for the signed-in user: each opens, each or all can go. */
export class KeptUnitsState extends ScreenState {
  readonly kept: KeptUnits;
  items: KeptItem[] = [];
  /**
   * Becomes true after the first load, even a failed one, and never goes back, so a reload keeps
   * the current view instead of the spinner.
   */
  loaded = false;
  loadError: string | undefined;
  private readonly now: () => number;

  constructor(context: ScreenContext, now: () => number = Date.now) {
    super(context);
    this.now = now;
    this.kept = keptUnitsOf(context);
    // Whatever addListener returns is run on dispose, so the listener must not outlive the screen.
    this.onDispose(this.kept.addListener(() => void this.load()));
  }

  override afterFirstFrame(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const listed = await this.kept.list(ownerOf(this.context));
      // One reading of the clock for the whole list, so that age and old agree within and between
      // items.
      const now = this.now();
      this.items = listed.map(({ unit, size }) => ({
        key: unit.key,
        id: unit.id,
        number: unit.number,
        isVehicle: unit.isVehicle,
        kind: `${unit.isVehicle ? 'Vehicle' : 'Trailer'} · ${unit.asked ? 'kept on request' : 'one of the last opened'}`,
        age: keptAgeText(unit.readAt, now),
        size: sizeText(size),
        old: isOldCopy(unit.readAt, now),
      }));
      this.loadError = undefined;
    } catch (error) {
      // The store's own words are for the console.
      this.loadError = KEPT_UNREAD_MESSAGE;
      this.context.logger.log(`Kept units not read: ${describeFailure(error)}`);
    }
    // Outside the try, so that a failure also ends the spinner and reaches the screen.
    this.loaded = true;
    this.notify();
  }

  open(item: KeptItem): void {
    void this.context.navigator.push('/vehicleDetails', {
      id: item.id,
      number: item.number,
      is_vehicle: item.isVehicle,
    });
  }

  async remove(key: string): Promise<void> {
    await this.run(() => this.kept.remove(ownerOf(this.context), key));
  }

  /** Asks first; only "Remove all" removes them. */
  async removeAll(): Promise<void> {
    const confirmed = await this.context.navigator.showDialog<boolean>(
      REMOVE_ALL_DIALOG,
      undefined,
      { barrierDismissible: true },
    );
    // A dismissal gives undefined and "Cancel" gives false; anything but true keeps the units.
    if (confirmed !== true) return;
    await this.run(() => this.kept.removeAll(ownerOf(this.context)));
  }

  /** A removal the store refused is said; the list stays as it was. */
  private async run(work: () => Promise<void>): Promise<void> {
    // The failure ends here, so remove and removeAll resolve either way and their callers can
    // ignore the promise.
    try {
      await work();
    } catch (error) {
      this.context.logger.log(`Kept units not removed: ${describeFailure(error)}`);
      showBasicFlash(this.context, NOT_REMOVED_MESSAGE, false);
    }
  }

  back(): void {
    // Removes this screen's own entry by id, so whatever lies above it is not closed in its place.
    this.context.navigator.remove(this.context.entryId);
  }
}

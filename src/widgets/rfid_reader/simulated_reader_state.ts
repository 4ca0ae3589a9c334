import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import { isJsonObject } from '../../lib/json_object';
import type { SimulatorControlsPort } from '../../platform/ble/sim_controls';
import {
  fetchDemoReaderTags,
  type DemoUnitRef,
  type DemoUnitTags,
} from '../../services/demo_reader_service';

export const SIMULATED_READER_TITLE = 'Simulated reader';
export const LOADING_NOTE = "Loading the stand-in's tags…";
export const LOAD_FAILED_NOTE = "Couldn't load the stand-in's tags. Try again.";
export const CHOOSE_NOTE = 'Choose what the reader reads, then scan.';
export const UNKNOWN_TAG_CHOICE = 'An unknown tag';
export const FOREIGN_TAG_CHOICE = 'A tag of another unit';

export type ReaderPanelPhase = 'idle' | 'loading' | 'loaded' | 'failed';

/** A unit as the panel names it: trailers are told apart from vehicles of the same number. */
export function unitLabel(unit: DemoUnitTags): string {
  const number = unit.number === '' ? '(no number)' : unit.number;
  return unit.isVehicle ? number : `${number} (trailer)`;
}

interface UnitOnShow extends DemoUnitRef {
  number: string;
}

/** The RFID check names its unit in its route argument; the lookup screen has none. */
function unitOnShow(context: ScreenContext): UnitOnShow | undefined {
  const entry = context.navigator.entries.find((e) => e.id === context.entryId);
  if (entry?.settings.name !== '/vehicleRfidTyreManagement') return undefined;
  const argument: unknown = entry.settings.argument;
  if (!isJsonObject(argument)) return undefined;
  const { id, is_vehicle: isVehicle, number } = argument;
  if (typeof id !== 'number' || typeof isVehicle !== 'boolean' || typeof number !== 'string') {
    return undefined;
  }
  return { id, isVehicle, number };
}

/**
 * The demo control of the simulated RFID reader: puts tags the stand-in knows (or does not) in
 * front of it, so that a person's next scan reads something meaningful. It only sets what the
 * reader sees; the scan itself stays the screen's own.
 */
export class SimulatedReaderState extends ScreenState {
  phase: ReaderPanelPhase = 'idle';
  units: DemoUnitTags[] = [];
  unknownTag = '';
  selectedIndex = 0;
  note = '';
  /** The index of the unit on show in `units`, if any. */
  private shownIndex: number | undefined;

  constructor(
    context: ScreenContext,
    private readonly controls: SimulatorControlsPort,
  ) {
    super(context);
  }

  get selectedUnit(): DemoUnitTags | undefined {
    return this.units[this.selectedIndex];
  }

  get unitChoice(): string {
    const unit = this.selectedUnit;
    return unit ? `Tags of ${unitLabel(unit)}` : 'Tags of a unit';
  }

  /** Once per panel; again only after a failure. */
  async load(): Promise<void> {
    if (this.phase === 'loading' || this.phase === 'loaded') return;
    this.phase = 'loading';
    this.note = LOADING_NOTE;
    this.notify();
    const shown = unitOnShow(this.context);
    const answer = await fetchDemoReaderTags(this.context, shown);
    if (!this.mounted) return;
    if (!answer) {
      this.phase = 'failed';
      this.note = LOAD_FAILED_NOTE;
      this.notify();
      return;
    }
    this.units = answer.units;
    this.unknownTag = answer.unknown;
    const index = shown
      ? answer.units.findIndex((u) => u.number === shown.number && u.isVehicle === shown.isVehicle)
      : -1;
    this.shownIndex = index >= 0 ? index : undefined;
    this.selectedIndex = this.shownIndex ?? 0;
    this.phase = 'loaded';
    this.note =
      this.units.length === 0 ? 'The stand-in lists no units for this client.' : CHOOSE_NOTE;
    this.notify();
  }

  selectUnit(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.units.length) return;
    this.selectedIndex = index;
    this.notify();
  }

  /** The tags of the chosen unit's fitted tyres. */
  readUnitTags(): void {
    const unit = this.selectedUnit;
    if (!unit) return;
    this.show(unit.tags);
    const label = unitLabel(unit);
    const count = unit.tags.length;
    this.note =
      count === 0
        ? `${label} has no tagged tyres: the reader reads nothing.`
        : `The reader reads ${count === 1 ? 'the tag' : `the ${count} tags`} of ${label}.`;
    this.notify();
  }

  readUnknownTag(): void {
    if (this.unknownTag === '') return;
    this.show([this.unknownTag]);
    this.note = `The reader reads ${this.unknownTag}, a tag the stand-in does not know.`;
    this.notify();
  }

  /** The first tag of a unit other than the one chosen and the one on show. */
  readForeignTag(): void {
    const other = this.units.find(
      (unit, i) => i !== this.selectedIndex && i !== this.shownIndex && unit.tags.length > 0,
    );
    const tag = other?.tags[0];
    if (!other || tag === undefined) {
      this.note = 'No other unit has a tagged tyre.';
      this.notify();
      return;
    }
    this.show([tag]);
    this.note = `The reader reads ${tag}, a tag of ${unitLabel(other)}.`;
    this.notify();
  }

  private show(tags: readonly string[]): void {
    this.controls.setReaderTags(tags);
  }
}

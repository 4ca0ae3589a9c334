import type { ScreenContext } from '../../core/screen_context';
import type { VehicleSummary } from '../../models/vehicle_summary';
import {
  KeptUnitService,
  tellKeptOnRequest,
  type KeptOutcome,
  type UnitRef,
} from '../../services/kept_units/kept_unit_service';
import type { Tyre } from '../../models/tyre';
import { outboxOf } from '../../services/outbox/outbox_scope';
import type { FittedTyres, TyreData, VehicleService } from '../../services/vehicle_service';
import type { FormKeeping } from './tyre_form_state';

/** What the keeping reads of the vehicle details screen. */
export interface KeepingScreen {
  readonly context: ScreenContext;
  readonly vehicleService: VehicleService;
  readonly isVehicle: boolean;
  readonly unitId: number;
  readonly unitNumber: string;
  readonly mounted: boolean;
  notify(): void;
  startTimer(callback: () => void, ms: number): unknown;
}

interface Reading {
  unit: UnitRef;
  /** Each only when read afresh. */
  summary?: VehicleSummary;
  fitted?: FittedTyres;
}

/** How long an opened unit stays on screen before its tyres are read for keeping. */
export const TYRES_KEPT_AFTER_MS = 1500;

/**
 * The details screen's side of the units kept on the phone: its two reads fall back on the
 * kept copy when there is no connection, an opening read afresh is kept, and "Keep on this
 * phone" keeps the unit on request with every fitted position's tyre.
 */
export class DetailsKeeping implements FormKeeping {
  /** Read time of the kept copy shown, when the last opening had no connection. */
  summaryKeptAt: number | undefined;
  tyresKeptAt: number | undefined;

  private readonly service: KeptUnitService;
  private read: Reading | undefined;
  private running: Promise<unknown> | undefined;
  private asking = false;

  constructor(private readonly screen: KeepingScreen) {
    this.service = new KeptUnitService(screen.vehicleService);
  }

  /** The oldest kept copy on show, if any part of the unit is one. */
  get keptAt(): number | undefined {
    const times = [this.summaryKeptAt, this.tyresKeptAt].filter((t) => t !== undefined);
    return times.length === 0 ? undefined : Math.min(...times);
  }

  private unit(): UnitRef {
    const { isVehicle, unitId, unitNumber } = this.screen;
    return { isVehicle, id: unitId, number: unitNumber };
  }

  /** The unit's current reading, started anew whenever the unit on show changes. */
  private readOf(unit: UnitRef): Reading {
    const read = this.read;
    if (read?.unit.id === unit.id && read.unit.isVehicle === unit.isVehicle) return read;
    this.read = { unit };
    return this.read;
  }

  async fetchSummary(): Promise<VehicleSummary | undefined> {
    const unit = this.unit();
    const { summary, keptAt } = await this.service.fetchSummary(this.screen.context, unit);
    this.summaryKeptAt = keptAt;
    const read = this.readOf(unit);
    read.summary = keptAt === undefined ? summary : undefined;
    return summary;
  }

  async fetchFittedTyres(): Promise<FittedTyres> {
    const unit = this.unit();
    const fitted = await this.service.fetchFittedTyres(this.screen.context, unit);
    this.tyresKeptAt = fitted.keptAt;
    const read = this.readOf(unit);
    read.fitted =
      fitted.keptAt === undefined && fitted.listRead && fitted.unreadable === 0
        ? fitted
        : undefined;
    return fitted;
  }

  /** The form's tyre data; when it comes from the kept copy, `keptAt` says when it was read. */
  tyreData(wheelPositionId: number, tyreId: number): Promise<TyreData & { keptAt?: number }> {
    return this.service.fetchTyreData(this.screen.context, this.unit(), wheelPositionId, tyreId);
  }

  brandingNumber(wheelPositionId: number, tyreId: number): Promise<unknown> {
    return this.service.fetchBrandingNumber(
      this.screen.context,
      this.unit(),
      wheelPositionId,
      tyreId,
    );
  }

  /** The kept copy takes the inspection, marked unsent while the outbox holds it. */
  inspected(wheelPositionId: number, tyre: Tyre): void {
    const { context } = this.screen;
    const unsent = outboxOf(context).entries.some(
      (entry) =>
        entry.body['wheel_position'] === wheelPositionId &&
        entry.body['serial_number'] === tyre.serialNumber,
    );
    this.track(this.service.inspected(context, this.unit(), wheelPositionId, tyre, unsent));
  }

  /** After an opening: what was read afresh is kept, its tyres once the unit has stayed open. */
  opened(): void {
    const read = this.read;
    if (!read?.summary || !read.fitted) return;
    const { unit, summary, fitted } = read;
    const { context } = this.screen;
    const kept = this.track(this.service.keepOpened(context, unit, summary, fitted));
    this.screen.startTimer(() => {
      if (this.read !== read) return;
      this.track(
        kept.then((done) => (done ? this.service.keepTyres(context, unit, fitted) : undefined)),
      );
    }, TYRES_KEPT_AFTER_MS);
  }

  /** The keeping under way, which one on request waits for. */
  private track<T>(work: Promise<T>): Promise<T> {
    const run = work.finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  /** "Keep on this phone": kept on request, with what could be read of its tyres. */
  async keepOnPhone(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      await this.keepAsked();
    } finally {
      this.asking = false;
    }
  }

  private async keepAsked(): Promise<void> {
    const { context } = this.screen;
    // A keeping already under way (the one of every opening) finishes first.
    await this.running;
    // Read afresh, it is kept as read; shown from its kept copy, that copy is kept on request.
    const result =
      this.read?.summary && this.read.fitted
        ? await this.keep(true)
        : await this.service.keepKeptCopy(context, this.unit());
    tellKeptOnRequest(context, result);
  }

  private keep(asked: boolean): Promise<KeptOutcome | undefined> {
    const read = this.read;
    if (!read?.summary || !read.fitted) return Promise.resolve(undefined);
    return this.track(
      this.service.opened(this.screen.context, read.unit, read.summary, read.fitted, asked),
    );
  }
}

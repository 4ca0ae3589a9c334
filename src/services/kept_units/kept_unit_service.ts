import { isSuccessStatus } from '../../constants/error_handling';
import { CONNECTION_FAILURE_MESSAGE } from '../../constants/messages';
import { FlashCenter, showBasicFlash } from '../../core/flash_center';
import type { ScreenContext } from '../../core/screen_context';

import { Tyre } from '../../models/tyre';
import { VehicleSummary } from '../../models/vehicle_summary';
import { VehicleTyre } from '../../models/vehicle_tyre';
import type { HttpClient } from '../../platform/http/types';
import { blankInspection } from '../blank_tyre_data';
import { describeFailure } from '../service_operation';
import type { FittedTyres, TyreData, VehicleService } from '../vehicle_service';
import {
  ALREADY_KEPT_MESSAGE,
  KEPT_NOW_MESSAGE,
  keptPartlyMessage,
  NOT_KEPT_MESSAGE,
} from './kept_messages';
import { fittedPositionId } from './kept_units';
import { unitKey, type KeptUnit } from './kept_unit';
import { keptUnitsOf, ownerOf } from './kept_units_scope';
import { listedRow } from './kept_rows';

/** The unit's list row, when a list showed it this session. */
function rowOf(context: ScreenContext, key: string) {
  const row = listedRow(context, key);
  return row === undefined ? {} : { row };
}

/** The kept units, their owner here and the unit's key among them. */
function keptSlot(context: ScreenContext, unit: UnitRef) {
  return {
    keeper: keptUnitsOf(context),
    owner: ownerOf(context),
    key: unitKey(unit.isVehicle, unit.id),
  };
}

/** What was read, and the time of the kept copy it came from when there was no connection. */
export type Reading<T> = T & { readonly keptAt?: number };

/** The unit a details screen shows. */
export interface UnitRef {
  readonly isVehicle: boolean;
  readonly id: number;
  readonly number: string;
}

/** After keeping a unit on request: how many fitted tyres were kept and how many not read. */
export interface KeptOutcome {
  readonly tyres: number;
  readonly unread: number;
}

/**
 * What became of "Keep on this phone": kept (with the count of fitted tyres whose data it
 * lacks), a kept copy that already was kept on request, or nothing kept.
 */
export type KeptOnRequest = KeptOutcome | 'already' | undefined;

/** Says what became of "Keep on this phone"; never that it was kept when it was not. */
export function tellKeptOnRequest(context: ScreenContext, result: KeptOnRequest): void {
  if (result === undefined) showBasicFlash(context, NOT_KEPT_MESSAGE, false);
  else if (result === 'already') showBasicFlash(context, ALREADY_KEPT_MESSAGE, true);
  else if (result.unread === 0) showBasicFlash(context, KEPT_NOW_MESSAGE, true);
  else showBasicFlash(context, keptPartlyMessage(result.unread), false);
}

/** The fitted tyres of a kept copy whose data is not kept with it. */
function tyresNotKept(kept: KeptUnit): number {
  return kept.fittedTyres.filter((map) => {
    const position = fittedPositionId(map);
    if (Number.isNaN(position)) return false;
    return kept.tyres[String(position)]?.tyreId !== VehicleTyre.fromMap(map).tyrePurchase.id;
  }).length;
}

/**
 * A context that shows nothing and tells whether its last request was answered with
 * success: reads made for keeping only never speak to the inspector.
 */
function quietContext(context: ScreenContext): { context: ScreenContext; answered: () => boolean } {
  let answered = false;
  const http: HttpClient = {
    send: async (request) => {
      answered = false;
      const response = await context.platform.http.send(request);
      answered = isSuccessStatus(response.status);
      return response;
    },
    sendMultipart: (request) => context.platform.http.sendMultipart(request),
  };
  return {
    context: { ...context, flash: new FlashCenter(), platform: { ...context.platform, http } },
    answered: () => answered,
  };
}

/**
 * The unit reads of the details screen with the kept copy behind them: when a read fails for
 * want of a connection, the kept copy answers instead of the connection notification; a
 * refusal or any other failure is told as always. A fresh opening keeps what it read.
 */
export class KeptUnitService {
  constructor(private readonly vehicles: VehicleService) {}

  private async keptUnit(context: ScreenContext, unit: UnitRef): Promise<KeptUnit | undefined> {
    try {
      return await keptUnitsOf(context).get(ownerOf(context), unitKey(unit.isVehicle, unit.id));
    } catch (error) {
      context.logger.log(`Kept units not read: ${describeFailure(error)}`);
      return undefined;
    }
  }

  /** The kept copy's value, or the connection notification when there is none to show. */
  private async fromKept<T>(
    context: ScreenContext,
    unit: UnitRef,
    read: (kept: KeptUnit) => T,
    fallback: T,
  ): Promise<T> {
    const kept = await this.keptUnit(context, unit);
    if (kept) {
      try {
        return read(kept);
      } catch (error) {
        context.logger.log(`Kept copy of ${unit.number} unreadable: ${describeFailure(error)}`);
      }
    }
    showBasicFlash(context, CONNECTION_FAILURE_MESSAGE, false);
    return fallback;
  }

  async fetchSummary(
    context: ScreenContext,
    unit: UnitRef,
  ): Promise<Reading<{ summary: VehicleSummary | undefined }>> {
    let keptAt: number | undefined;
    const summary = await this.vehicles.fetchVehicleSummaryData(context, unit.number, () =>
      this.fromKept(
        context,
        unit,
        (kept) => {
          const read = VehicleSummary.fromMap(kept.summary);
          keptAt = kept.readAt;
          return read;
        },
        undefined,
      ),
    );
    return keptAt === undefined ? { summary } : { summary, keptAt };
  }

  async fetchFittedTyres(context: ScreenContext, unit: UnitRef): Promise<Reading<FittedTyres>> {
    let keptAt: number | undefined;
    const fitted = await this.vehicles.fetchVehicleTyresOutcome(
      context,
      unit.isVehicle,
      unit.id,
      () =>
        this.fromKept<FittedTyres>(
          context,
          unit,
          (kept) => {
            const read = {
              tyres: kept.fittedTyres.map((map) => VehicleTyre.fromMap(map)),
              listRead: true,
              unreadable: 0,
              lastTreadDepths: new Map(kept.lastTreadDepths),
            };
            keptAt = kept.readAt;
            return read;
          },
          { tyres: [], listRead: false, unreadable: 0 },
        ),
    );
    return keptAt === undefined ? fitted : { ...fitted, keptAt };
  }

  /** The kept tyre at a position, when it is still the tyre fitted there. */
  private static keptTyre(kept: KeptUnit, wheelPositionId: number, tyreId: number) {
    const tyre = kept.tyres[String(wheelPositionId)];
    if (!tyre || tyre.tyreId !== tyreId) throw new Error(`no kept tyre ${tyreId}`);
    return tyre;
  }

  /** The tyre's data for the form; the kept copy's when there is no connection. */
  async fetchTyreData(
    context: ScreenContext,
    unit: UnitRef,
    wheelPositionId: number,
    tyreId: number,
  ): Promise<Reading<TyreData>> {
    let keptAt: number | undefined;
    const data = await this.vehicles.fetchTyreDataOutcome(context, tyreId, () =>
      this.fromKept<TyreData>(
        context,
        unit,
        (kept) => {
          const tyre = KeptUnitService.keptTyre(kept, wheelPositionId, tyreId);
          const read = { tyre: Tyre.fromMap(tyre.tyre), loaded: true };
          keptAt = tyre.readAt;
          return read;
        },
        // As the failure value of the plain fetch: no tyre to inspect.
        {
          tyre: blankInspection({
            vehicle: 0,
            trailer: null,
            serialNumber: 0,
            client: context.userProvider.user.clientId,
          }),
          loaded: false,
        },
      ),
    );
    return keptAt === undefined ? data : { ...data, keptAt };
  }

  /** The branding number for the form; the kept copy's when there is no connection. */
  fetchBrandingNumber(
    context: ScreenContext,
    unit: UnitRef,
    wheelPositionId: number,
    tyreId: number,
  ): Promise<unknown> {
    return this.vehicles.fetchBrandingNumber(context, unit.id, wheelPositionId, () =>
      this.fromKept<unknown>(
        context,
        unit,
        (kept) => KeptUnitService.keptTyre(kept, wheelPositionId, tyreId).brandingNumber,
        null,
      ),
    );
  }

  /**
   * An inspection the back end has or the outbox keeps: the kept copy of the tyre takes it as
   * its last reading, marked `unsent` while it waits. A unit not kept is left so.
   */
  async inspected(
    context: ScreenContext,
    unit: UnitRef,
    wheelPositionId: number,
    tyre: Tyre,
    unsent: boolean,
  ): Promise<void> {
    const { keeper, owner, key } = keptSlot(context, unit);
    try {
      const kept = await keeper.get(owner, key);
      const before = kept?.tyres[String(wheelPositionId)];
      if (!before) return;
      await keeper.takeTyre(owner, key, wheelPositionId, {
        tyreId: before.tyreId,
        tyre: tyre.toMap(),
        brandingNumber: before.brandingNumber,
        ...(unsent ? { unsent: true } : {}),
      });
    } catch (error) {
      context.logger.log(`${unit.number}: inspection not kept: ${describeFailure(error)}`);
    }
  }

  /**
   * Once nothing waits to be sent: every kept unit with an inspection made on the phone is
   * read again, quietly, so its copy is the back end's own (the marks go with the new read).
   */
  async readInspectedAgain(context: ScreenContext): Promise<number> {
    let units: KeptUnit[];
    try {
      const listings = await keptUnitsOf(context).list(ownerOf(context));
      units = listings
        .map((listing) => listing.unit)
        .filter((unit) => Object.values(unit.tyres).some((tyre) => tyre.unsent === true));
    } catch (error) {
      context.logger.log(`Kept units not read: ${describeFailure(error)}`);
      return 0;
    }
    let read = 0;
    for (const kept of units) {
      const unit = { isVehicle: kept.isVehicle, id: kept.id, number: kept.number };
      const quiet = quietContext(context);
      const summary = await this.vehicles.fetchVehicleSummaryData(quiet.context, unit.number);
      if (!summary || !quiet.answered()) continue;
      const fitted = await this.vehicles.fetchVehicleTyresOutcome(
        quiet.context,
        unit.isVehicle,
        unit.id,
      );
      if (!fitted.listRead || fitted.unreadable > 0) continue;
      if (!(await this.keepOpened(context, unit, summary, fitted, kept.asked))) continue;
      const outcome = await this.keepTyres(context, unit, fitted);
      if (outcome.unread === 0) read++;
    }
    return read;
  }

  /**
   * After an opening that read the unit afresh: keeps it as one of the last opened (or
   * refreshes its copy), then reads every fitted position's tyre quietly, one at a time.
   * Undefined when the unit could not be kept.
   */
  async opened(
    context: ScreenContext,
    unit: UnitRef,
    summary: VehicleSummary,
    fitted: FittedTyres,
    asked = false,
  ): Promise<KeptOutcome | undefined> {
    if (!(await this.keepOpened(context, unit, summary, fitted, asked))) return undefined;
    return this.keepTyres(context, unit, fitted);
  }

  /**
   * "Keep on this phone" for a unit not read just now (a list row's): its summary and fitted
   * tyres are read afresh, quietly, and kept on request with every fitted position's tyre. When
   * the first read finds no connection, a kept copy is kept on request instead. Nothing is kept
   * after a refusal, an answer that does not read or a connection lost halfway.
   */
  async keepOnRequest(context: ScreenContext, unit: UnitRef): Promise<KeptOnRequest> {
    const quiet = quietContext(context);
    let unreachable = false;
    const summary = await this.vehicles.fetchVehicleSummaryData(quiet.context, unit.number, () => {
      unreachable = true;
      return Promise.resolve(undefined);
    });
    if (unreachable) return this.keepKeptCopy(context, unit);
    if (!summary) return undefined;
    const fitted = await this.vehicles.fetchVehicleTyresOutcome(
      quiet.context,
      unit.isVehicle,
      unit.id,
    );
    if (!fitted.listRead || fitted.unreadable > 0) return undefined;
    return this.opened(context, unit, summary, fitted, true);
  }

  /**
   * A unit known only from its kept copy is kept on request from now on, if it is kept; the
   * tyres that copy lacks (an opening closed before they were read) are counted as unread.
   */
  async keepKeptCopy(context: ScreenContext, unit: UnitRef): Promise<KeptOnRequest> {
    const { keeper, owner, key } = keptSlot(context, unit);
    try {
      const kept = await keeper.get(owner, key);
      if (!kept) return undefined;
      if (kept.asked) return 'already';
      const unread = tyresNotKept(kept);
      if (!(await keeper.keep(owner, key))) return undefined;
      return { tyres: kept.fittedTyres.length - unread, unread };
    } catch (error) {
      context.logger.log(`${unit.number} not kept: ${describeFailure(error)}`);
      return undefined;
    }
  }

  /** Keeps the summary and fitted tyres just read; false when the store would not take them. */
  async keepOpened(
    context: ScreenContext,
    unit: UnitRef,
    summary: VehicleSummary,
    fitted: FittedTyres,
    asked = false,
  ): Promise<boolean> {
    try {
      await keptUnitsOf(context).opened(
        ownerOf(context),
        {
          key: unitKey(unit.isVehicle, unit.id),
          id: unit.id,
          number: unit.number,
          isVehicle: unit.isVehicle,
          clientId: context.userProvider.user.clientId,
          summary: summary.toMap(),
          fittedTyres: fitted.tyres.map((tyre) => tyre.toMap()),
          lastTreadDepths: [...(fitted.lastTreadDepths ?? new Map<number, number>())],
          ...rowOf(context, unitKey(unit.isVehicle, unit.id)),
        },
        asked,
      );
      return true;
    } catch (error) {
      context.logger.log(`${unit.number} not kept: ${describeFailure(error)}`);
      return false;
    }
  }

  /** Reads and keeps each fitted position's tyre data and branding number, quietly. */
  async keepTyres(
    context: ScreenContext,
    unit: UnitRef,
    fitted: FittedTyres,
  ): Promise<KeptOutcome> {
    const { keeper, owner, key } = keptSlot(context, unit);
    let unread = 0;
    const quiet = quietContext(context);
    for (const fittedTyre of fitted.tyres) {
      const wheelPositionId = fittedPositionId(fittedTyre.toMap());
      if (Number.isNaN(wheelPositionId)) continue;
      const tyreId = fittedTyre.tyrePurchase.id;
      const tyre = await this.vehicles.fetchTyreData(quiet.context, tyreId);
      if (!quiet.answered()) {
        unread++;
        continue;
      }
      const brandingNumber = await this.vehicles.fetchBrandingNumber(
        quiet.context,
        unit.id,
        wheelPositionId,
      );
      if (!quiet.answered()) {
        unread++;
        continue;
      }
      try {
        const kept = await keeper.takeTyre(owner, key, wheelPositionId, {
          tyreId,
          tyre: tyre.toMap(),
          brandingNumber,
        });
        if (!kept) unread++;
      } catch (error) {
        context.logger.log(`${unit.number}: a tyre not kept: ${describeFailure(error)}`);
        unread++;
      }
    }
    return { tyres: fitted.tyres.length - unread, unread };
  }
}

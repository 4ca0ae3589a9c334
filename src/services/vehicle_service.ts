import { isJsonObject, RecordFormatError, type JsonObject } from '../lib/json_object';
import {
  asReceived,
  intOr,
  nestedRecord,
  readRecord,
  requiredInt,
  requiredList,
} from '../models/record_reader';
import { Tyre } from '../models/tyre';
import { Vehicle } from '../models/vehicle';
import { VehicleSummary } from '../models/vehicle_summary';
import { VehicleTyre } from '../models/vehicle_tyre';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { showBasicFlash } from '../core/flash_center';
import { blankInspection } from './blank_tyre_data';
import { fetchFleetPage, type FleetPage } from './fleet_page';
import { uploadImageFiles, type PickedImageFile } from './image_upload';
import { inspectionBody } from './tyre_update_body';
import { apiPath } from './request_address';
import { runServiceOperation } from './service_operation';

export type VehiclePage = FleetPage<'vehicleList', Vehicle>;

export const VEHICLES_PATH = '/api/v1/vehicles/vehicles/clients/';

export const TYRE_UPDATED_MESSAGE = 'Tyre updated successfully';

/** A tyre-data answer with fewer keys than this only names the tyre: it has no inspection yet. */
const FULL_INSPECTION_KEYS = 6;

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A tyre's inspection data, and whether it came from the back end (false: the failure value). */
export interface TyreData {
  tyre: Tyre;
  loaded: boolean;
}

/** The fitted tyres of a unit as far as they could be read. */
export interface FittedTyres {
  /** The elements that read as tyres, in the back end's order. */
  tyres: VehicleTyre[];
  /** False when no list was had: no answer, a refusal, or an answer that is not one. */
  listRead: boolean;
  /** How many elements of the list did not read as a tyre and were left out. */
  unreadable: number;
  /** Each tyre's "last_tread_depth" by purchase id, for the tyres that have one. */
  lastTreadDepths?: Map<number, number>;
}

const BODY = 'response body';

/** The answer's "data" list. */
function dataList(response: HttpResponse): unknown[] {
  return readRecord(decodeJsonBody(response), BODY, (answer) => requiredList(answer, 'data'));
}

/** The answer's "data" object. */
function dataObject(response: HttpResponse): JsonObject {
  return readRecord(decodeJsonBody(response), BODY, (answer) =>
    nestedRecord(answer, 'data', (data) => data),
  );
}

/** One element of the fitted-tyre list as a tyre, or why it is none. */
function fittedTyreOf(element: unknown): VehicleTyre | RecordFormatError {
  try {
    return VehicleTyre.fromMap(element);
  } catch (error) {
    if (error instanceof RecordFormatError) return error;
    throw error;
  }
}

/** The vehicle operations of the back end; holds no state. */
export class VehicleService {
  /** One page of the chosen client's vehicles, narrowed by `search`; empty after any failure. */
  fetchPaginatedVehiclesByClient(
    context: ScreenContext,
    page: number,
    search: string,
    whenUnreachable?: () => Promise<VehiclePage>,
  ): Promise<VehiclePage> {
    return fetchFleetPage(
      context,
      {
        name: 'fetchPaginatedVehiclesByClient',
        path: VEHICLES_PATH,
        listKey: 'vehicleList',
        readRecord: (object) => Vehicle.fromMap(object),
      },
      page,
      search,
      whenUnreachable,
    );
  }

  /**
   * The tyres fitted to a unit, in the back end's order; an element that does not read is
   * left out (see `fetchVehicleTyresOutcome`).
   */
  async fetchVehicleTyres(
    context: ScreenContext,
    isVehicle: boolean,
    unitId: number,
  ): Promise<VehicleTyre[]> {
    return (await this.fetchVehicleTyresOutcome(context, isVehicle, unitId)).tyres;
  }

  /**
   * As `fetchVehicleTyres`, saying whether a list was had at all and how many of its elements
   * did not read: one bad element costs only its own tyre, and the caller says so. With
   * `whenUnreachable`, a connection failure is its to answer and to tell.
   */
  fetchVehicleTyresOutcome(
    context: ScreenContext,
    isVehicle: boolean,
    unitId: number,
    whenUnreachable?: () => Promise<FittedTyres>,
  ): Promise<FittedTyres> {
    return runServiceOperation<FittedTyres>(
      context,
      {
        name: 'fetchVehicleTyres',
        request: () => ({
          method: 'GET',
          path: apiPath`/api/v1/tyre/get-fitted-tyres/${unitId}/${isVehicle ? 'Vehicle' : 'Trailer'}`,
          query: [['client_id', context.userProvider.user.clientId]],
          authorised: true,
        }),
        onSuccess: (response) => {
          const tyres: VehicleTyre[] = [];
          const lastTreadDepths = new Map<number, number>();
          let unreadable = 0;
          for (const [index, element] of dataList(response).entries()) {
            // An element without a purchase is no tyre.
            if (isJsonObject(element) && (element['tyre_purchase'] ?? null) === null) continue;
            const tyre = fittedTyreOf(element);
            if (tyre instanceof RecordFormatError) {
              unreadable++;
              context.logger.log(`fetchVehicleTyres: "data"[${index}] left out: ${tyre.message}`);
              continue;
            }
            tyres.push(tyre);
            // Beside the record, which keeps the back end's fields only.
            const depth = isJsonObject(element) ? element['last_tread_depth'] : undefined;
            if (typeof depth === 'number') lastTreadDepths.set(tyre.tyrePurchase.id, depth);
          }
          return { tyres, listRead: true, unreadable, lastTreadDepths };
        },
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
      },
      () => ({ tyres: [], listRead: false, unreadable: 0 }),
    );
  }

  /**
   * The header of the unit with this number; undefined when none could be read. With
   * `whenUnreachable`, a connection failure is its to answer and to tell.
   */
  fetchVehicleSummaryData(
    context: ScreenContext,
    unitNumber: string,
    whenUnreachable?: () => Promise<VehicleSummary | undefined>,
  ): Promise<VehicleSummary | undefined> {
    return runServiceOperation<VehicleSummary | undefined>(
      context,
      {
        name: 'fetchVehicleSummaryData',
        request: () => ({
          method: 'GET',
          path: apiPath`/api/v1/vehicles/search-vehicle/${unitNumber}/${context.userProvider.user.clientId}`,
          authorised: true,
        }),
        onSuccess: (response) => {
          const [first] = dataList(response);
          return first === undefined ? undefined : VehicleSummary.fromMap(first);
        },
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
      },
      () => undefined,
    );
  }

  /**
   * The tyre's last inspection; a blank one when it has none yet, and the error blank
   * inspection (no unit, serial number 0) when it could not be fetched.
   */
  async fetchTyreData(context: ScreenContext, tyreId: number): Promise<Tyre> {
    return (await this.fetchTyreDataOutcome(context, tyreId)).tyre;
  }

  /**
   * As `fetchTyreData`, telling the tyre's own data from the failure value. With
   * `whenUnreachable`, a connection failure is its to answer and to tell.
   */
  fetchTyreDataOutcome(
    context: ScreenContext,
    tyreId: number,
    whenUnreachable?: () => Promise<TyreData>,
  ): Promise<TyreData> {
    const client = context.userProvider.user.clientId;
    return runServiceOperation<TyreData>(
      context,
      {
        name: 'fetchTyreData',
        request: () => ({
          method: 'GET',
          path: apiPath`/api/v1/tyre/tyre-management-specific/${tyreId}`,
          authorised: true,
        }),
        onSuccess: (response) => {
          const data = dataObject(response);
          if (Object.keys(data).length >= FULL_INSPECTION_KEYS) {
            return { tyre: Tyre.fromMap(data), loaded: true };
          }
          const tyre = blankInspection({
            vehicle: intOr(data, 'Vehicle'),
            trailer: asReceived(data, 'trailer'),
            serialNumber: requiredInt(data, 'serial_number_id'),
            client,
          });
          return { tyre, loaded: true };
        },
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
      },
      () => ({
        tyre: blankInspection({ vehicle: 0, trailer: null, serialNumber: 0, client }),
        loaded: false,
      }),
    );
  }

  /**
   * The branding number of the tyre fitted at a wheel position of the unit, as received. With
   * `whenUnreachable`, a connection failure is its to answer and to tell.
   */
  fetchBrandingNumber(
    context: ScreenContext,
    unitId: number,
    wheelPositionId: number,
    whenUnreachable?: () => Promise<unknown>,
  ): Promise<unknown> {
    return runServiceOperation<unknown>(
      context,
      {
        name: 'fetchBrandingNumber',
        // The wheel position comes first in the path, the unit second.
        request: () => ({
          method: 'GET',
          path: apiPath`/api/v1/tyre/tyre-fitments/${wheelPositionId}/${unitId}`,
          query: [['client_id', context.userProvider.user.clientId]],
          authorised: true,
        }),
        onSuccess: (response) => {
          const purchase = readRecord(dataObject(response), BODY, (data) =>
            nestedRecord(data, 'tyre_purchase', (object) => object),
          );
          return purchase['branding_number'] ?? null;
        },
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
      },
      () => null,
    );
  }

  /**
   * Sends one inspection; true when the back end accepted it. A tread depth that is not a
   * number fails before anything is sent.
   */
  updateTyre(
    context: ScreenContext,
    imageUrls: readonly string[],
    isBluetooth: boolean,
    treadDepthList: JsonObject,
    tyre: Tyre,
    wheelPositionId: number,
  ): Promise<boolean> {
    const { user } = context.userProvider;
    return runServiceOperation(
      context,
      {
        name: 'updateTyre',
        // The body is built here, inside the failure handling: a bad tread depth is reported.
        request: () => ({
          method: 'POST',
          path: apiPath`/api/v1/tyre/tyre-management/${user.clientId}`,
          authorised: true,
          body: inspectionBody(tyre, {
            imageUrls,
            isBluetooth,
            treadDepthList,
            wheelPositionId,
            doneBy: user.userId,
          }),
        }),
        onSuccess: () => {
          showBasicFlash(context, TYRE_UPDATED_MESSAGE, true);
          return true;
        },
        onError: (response) => {
          const answer = decodeJsonBody(response);
          const message = isJsonObject(answer) ? answer['message'] : undefined;
          if (typeof message !== 'string') {
            throw new RecordFormatError(`Invalid ${BODY}: "message" is not a text`);
          }
          showBasicFlash(context, message, false);
        },
      },
      () => false,
    );
  }

  /** Uploads the photos one by one; the URLs of those stored, in order. Shows nothing. */
  uploadImages(context: ScreenContext, files: readonly PickedImageFile[]): Promise<string[]> {
    return uploadImageFiles(context, files);
  }
}

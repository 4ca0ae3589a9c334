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

/** What becomes of an inspection that could not reach the back end: kept, to be sent later. */
export interface InspectionKeeping {
  /** Sent with the request, so that a later repeat of it is not stored twice. */
  idempotencyKey: string;
  /** The request as it was sent; its result is the operation's. */
  whenUnreachable(request: { path: string; body: JsonObject }): Promise<boolean>;
}

/** The fitted tyres read, and whether the whole answer was read (false after any failure). */
export interface FittedTyres {
  tyres: VehicleTyre[];
  complete: boolean;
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

  /** The tyres fitted to a unit, in the back end's order; those read before a failure are kept. */
  async fetchVehicleTyres(
    context: ScreenContext,
    isVehicle: boolean,
    unitId: number,
  ): Promise<VehicleTyre[]> {
    return (await this.fetchVehicleTyresOutcome(context, isVehicle, unitId)).tyres;
  }

  /**
   * As `fetchVehicleTyres`, telling a whole answer from one cut short by a failure. With
   * `whenUnreachable`, a connection failure is its to answer and to tell.
   */
  fetchVehicleTyresOutcome(
    context: ScreenContext,
    isVehicle: boolean,
    unitId: number,
    whenUnreachable?: () => Promise<FittedTyres>,
  ): Promise<FittedTyres> {
    const tyres: VehicleTyre[] = [];
    const lastTreadDepths = new Map<number, number>();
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
          for (const element of dataList(response)) {
            // An element without a purchase is no tyre; any other bad element ends the list.
            if (isJsonObject(element) && (element['tyre_purchase'] ?? null) === null) continue;
            const tyre = VehicleTyre.fromMap(element);
            tyres.push(tyre);
            // Beside the record, which keeps the back end's fields only.
            const depth = isJsonObject(element) ? element['last_tread_depth'] : undefined;
            if (typeof depth === 'number') lastTreadDepths.set(tyre.tyrePurchase.id, depth);
          }
          return { tyres, complete: true, lastTreadDepths };
        },
        ...(whenUnreachable && { onConnectionFailure: whenUnreachable }),
      },
      () => ({ tyres, complete: false }),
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
  fetchTyreData(context: ScreenContext, tyreId: number): Promise<Tyre> {
    const client = context.userProvider.user.clientId;
    return runServiceOperation(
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
          if (Object.keys(data).length >= FULL_INSPECTION_KEYS) return Tyre.fromMap(data);
          return blankInspection({
            vehicle: intOr(data, 'Vehicle'),
            trailer: asReceived(data, 'trailer'),
            serialNumber: requiredInt(data, 'serial_number_id'),
            client,
          });
        },
      },
      () => blankInspection({ vehicle: 0, trailer: null, serialNumber: 0, client }),
    );
  }

  /** The branding number of the tyre fitted at a wheel position of the unit, as received. */
  fetchBrandingNumber(
    context: ScreenContext,
    unitId: number,
    wheelPositionId: number,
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
      },
      () => null,
    );
  }

  /**
   * Sends one inspection; true when the back end accepted it. A tread depth that is not a
   * number fails before anything is sent. With `keeping`, an inspection that cannot reach the
   * back end is handed to it instead of failing.
   */
  updateTyre(
    context: ScreenContext,
    imageUrls: readonly string[],
    isBluetooth: boolean,
    treadDepthList: JsonObject,
    tyre: Tyre,
    wheelPositionId: number,
    keeping?: InspectionKeeping,
  ): Promise<boolean> {
    const { user } = context.userProvider;
    let path = '';
    let body: JsonObject | undefined;
    return runServiceOperation(
      context,
      {
        name: 'updateTyre',
        // The body is built here, inside the failure handling: a bad tread depth is reported.
        request: () => {
          path = apiPath`/api/v1/tyre/tyre-management/${user.clientId}`;
          body = inspectionBody(tyre, {
            imageUrls,
            isBluetooth,
            treadDepthList,
            wheelPositionId,
            doneBy: user.userId,
          });
          return {
            method: 'POST',
            path,
            authorised: true,
            body,
            ...(keeping && { headers: { [IDEMPOTENCY_HEADER]: keeping.idempotencyKey } }),
          };
        },
        ...(keeping && {
          onConnectionFailure: () => keeping.whenUnreachable({ path, body: body ?? {} }),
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

import type { JsonObject } from '../lib/json_object';
import { PlainFailure } from '../lib/plain_failure';
import { asReceived, intOr, nestedRecord, readRecord, wrongType } from '../models/record_reader';
import { Tyre } from '../models/tyre';
import { decodeJsonBody } from '../platform/http/decode';
import type { HttpResponse } from '../platform/http/types';
import type { ScreenContext } from '../core/screen_context';
import { localNow } from './blank_tyre_data';
import { apiPath } from './request_address';
import { runServiceOperation } from './service_operation';

/** The inspection data of the tyre that carries a tag. */
export interface TyreDataResult {
  tyre: Tyre;
  /** True when the back end answered with data. */
  isSuccess: boolean;
}

const BODY = 'response body';

interface TyreDataAnswer {
  hasHistory: boolean;
  data: JsonObject;
}

function readAnswer(response: HttpResponse): TyreDataAnswer {
  return readRecord(decodeJsonBody(response), BODY, (answer) => {
    const hasHistory = answer['has_management_history'];
    // Required: absent or null fails like any other non-boolean.
    if (typeof hasHistory !== 'boolean') throw wrongType('has_management_history', 'bool');
    return { hasHistory, data: nestedRecord(answer, 'data', (data) => data) };
  });
}

/**
 * The odometer of a tyre without inspections. Any JSON number is taken: once parsed, 12000 and
 * 12000.0 are the same number, and a whole reading is as good as any.
 */
function odometerOf(data: JsonObject): number {
  const value = data['odometer_reading'];
  if (typeof value !== 'number') throw wrongType('odometer_reading', 'number');
  return value;
}

/** Dated now, every flag false (valve flags included), no readings. */
function newInspection(fields: {
  odometerReading: number;
  vehicle: number;
  trailer: unknown;
  serialNumber: number;
  client: number;
  brandingNumber: unknown;
  wheelPositionId: unknown;
}): Tyre {
  const now = localNow();
  return new Tyre({
    id: 0,
    serviceDate: now,
    createdAt: now,
    updatedAt: now,
    treadDepth: null,
    minimumTreadDepth: null,
    maximumTreadDepth: null,
    pressurePsi: null,
    valveCap: false,
    valveCondition: false,
    dualMismatch: false,
    missingNuts: false,
    treadSidewallDamage: false,
    markForRemoval: false,
    notes: '',
    inspectionNo: '',
    rfid: null,
    ...fields,
  });
}

/** What the sheet starts from when the tyre's data could not be had. */
function blankResult(client: number): TyreDataResult {
  const tyre = newInspection({
    odometerReading: 0,
    vehicle: 0,
    trailer: null,
    serialNumber: 0,
    client,
    brandingNumber: null,
    wheelPositionId: null,
  });
  return { tyre, isSuccess: false };
}

function inspectionFrom(answer: TyreDataAnswer, client: number): Tyre {
  const { data } = answer;
  if (answer.hasHistory) return Tyre.fromMap(data);
  return readRecord(data, `${BODY} "data"`, (object) =>
    newInspection({
      odometerReading: odometerOf(object),
      // Lower case here, unlike the inspection record's "Vehicle".
      vehicle: intOr(object, 'vehicle'),
      trailer: asReceived(object, 'trailer'),
      serialNumber: intOr(object, 'serial_number'),
      client,
      brandingNumber: asReceived(object, 'branding_number'),
      wheelPositionId: asReceived(object, 'wheel_position_id'),
    }),
  );
}

/**
 * The tag as a path segment. "." and ".." would be taken as steps of the path itself (encoded
 * or not), and an empty tag would name the collection: none of them names a tyre.
 */
function tagSegment(tag: string): string {
  if (tag === '' || tag === '.' || tag === '..') {
    throw new PlainFailure(`No tyre can be looked up by the tag ${JSON.stringify(tag)}`);
  }
  return tag;
}

/**
 * The last inspection of the tyre carrying `tag`, or a new one built from the tyre's own data
 * when it has none; the blank inspection, not a success, after any failure. Shows nothing on
 * success.
 */
export function fetchTyreDataByRFID(context: ScreenContext, tag: string): Promise<TyreDataResult> {
  const client = context.userProvider.user.clientId;
  return runServiceOperation(
    context,
    {
      name: 'fetchTyreDataByRFID',
      request: () => ({
        method: 'POST',
        // Typed tags reach this path too: placed as one encoded segment, real tags unchanged.
        path: apiPath`/api/v1/tyre/tyre-management-rfid/${tagSegment(tag)}`,
        authorised: true,
        body: { rfid: tag },
      }),
      onSuccess: (response) => ({
        tyre: inspectionFrom(readAnswer(response), client),
        isSuccess: true,
      }),
      onError: () => undefined,
    },
    () => blankResult(client),
  );
}

/*
 * Turns the parsed JSON of a posted inspection into a typed InspectionBody, or throws at the first
 * check that fails. readInspectionBody is the way in: it reads the flags and the unit first, then
 * passes the remaining members to the shared field readers, with images and treadDepthList
 * handling the two nested values. The order of the checks decides which message a sender with
 * several mistakes sees.
 */
import { badRequest } from '../http_error';
import {
  figure,
  finiteNumber,
  flag,
  id,
  isoDay,
  objectBody,
  optionalId,
  optionalText,
  text,
  type Body,
} from './body_fields';

/**
 * The Flags type and the reading loop both derive from this list. The names must also match the
 * flags of NewInspection and the insert parameters in the store.
 */
export const FLAG_KEYS = [
  'valve_cap',
  'valve_condition',
  'dual_mismatch',
  'missing_nuts',
  'tread_sidewall_damage',
  'mark_for_removal',
] as const;

type Flags = Record<(typeof FLAG_KEYS)[number], boolean>;

const TREAD_LIST_KEYS = ['tread_depth_1', 'tread_depth_2', 'tread_depth_3'];
const MAX_IMAGES = 20;

/** One inspection as the app posts it, checked member by member. */
export interface InspectionBody {
  odometerReading: number;
  treadDepth: number;
  pressurePsi: string | number | null;
  flags: Flags;
  notes: string;
  inspectionNo: string;
  vehicleId: number | null;
  trailerId: number | null;
  /** The tyre's purchase id. */
  serialNumber: number;
  serviceDate: string;
  images: string[];
  wheelPositionId: number | null;
  isBluetooth: boolean;
  minimumTreadDepth: string | number | null;
  maximumTreadDepth: string | number | null;
  rfid: string | null;
  treadDepthList: Record<string, string | number> | null;
}

function images(body: Body): string[] {
  const value = body['images'];
  if (!Array.isArray(value) || value.length > MAX_IMAGES) {
    throw badRequest(`"images" must be a list of at most ${MAX_IMAGES} addresses.`);
  }
  return value.map((item: unknown) => {
    let url: URL | undefined;
    try {
      // An item that is not text or is too long ends as undefined, just like text that URL cannot
      // parse, so one message below covers all three.
      url = typeof item === 'string' && item.length <= 2048 ? new URL(item) : undefined;
    } catch {
      url = undefined;
    }
    // URL gives the protocol in lower case with its colon, so "HTTP:" passes while "data:" and
    // "file:" are refused.
    if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw badRequest('Each of "images" must be an http or https address.');
    }
    // The text goes on as it was sent; the parsed form can differ, for instance by a slash added
    // after a bare host.
    return item as string;
  });
}

function treadDepthList(body: Body): Record<string, string | number> | null {
  const value = body['tread_depth_list'];
  if (value === undefined || value === null) return null;
  // Arrays are objects to typeof, so they need a test of their own.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('"tread_depth_list" must be an object.');
  }
  const list: Record<string, string | number> = {};
  for (const [key, reading] of Object.entries(value as Body)) {
    if (!TREAD_LIST_KEYS.includes(key)) {
      throw badRequest(`"tread_depth_list" holds only ${TREAD_LIST_KEYS.join(', ')}.`);
    }
    const checked = figure(`tread_depth_list.${key}`, reading);
    // figure can return null, but a reading inside the list may not be null; a key without a
    // reading has to be left out.
    if (checked === null) throw badRequest(`"tread_depth_list.${key}" must be a number or text.`);
    list[key] = checked;
  }
  return list;
}

export function readInspectionBody(raw: unknown): InspectionBody {
  const body = objectBody(raw, 'inspection');
  const flags = Object.fromEntries(FLAG_KEYS.map((key) => [key, flag(body, key)])) as Flags;
  const vehicleId = optionalId(body, 'Vehicle');
  const trailerId = optionalId(body, 'trailer');
  // Only naming neither is refused; a body that names both passes, and both ids are returned.
  if (vehicleId === null && trailerId === null) {
    throw badRequest('The inspection must name its vehicle ("Vehicle") or trailer ("trailer").');
  }
  // Refuses only a missing key, so a null value gets past this line. The minimum and maximum
  // depths below treat a missing key as null instead.
  if (!('pressure_psi' in body)) throw badRequest('"pressure_psi" is required.');
  const client = body['client'];
  // Number.isSafeInteger turns away 1.5 and anything beyond 2^53 - 1. The number is checked for
  // form only and is not part of the result.
  if (typeof client !== 'number' || !Number.isSafeInteger(client)) {
    throw badRequest('"client" must be a whole number.');
  }
  return {
    odometerReading: finiteNumber(body, 'odometer_reading'),
    treadDepth: finiteNumber(body, 'tread_depth'),
    pressurePsi: figure('pressure_psi', body['pressure_psi']),
    flags,
    notes: text(body, 'notes', 2000),
    inspectionNo: text(body, 'inspection_no', 100),
    vehicleId,
    trailerId,
    serialNumber: id(body, 'serial_number'),
    serviceDate: isoDay(body, 'service_date'),
    images: images(body),
    wheelPositionId: optionalId(body, 'wheel_position'),
    isBluetooth: flag(body, 'is_bluetooth'),
    minimumTreadDepth: figure('minimum_tread_depth', body['minimum_tread_depth'] ?? null),
    maximumTreadDepth: figure('maximum_tread_depth', body['maximum_tread_depth'] ?? null),
    rfid: optionalText(body, 'rfid', 64),
    treadDepthList: treadDepthList(body),
  };
}

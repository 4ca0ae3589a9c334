import {
  isJsonObject,
  parseJsonText,
  RecordFormatError,
  type JsonObject,
} from '../../lib/json_object';

/** A photo of a kept inspection: uploaded already (its URL), or a file kept on the phone. */
export type ImageSlot =
  | { readonly url: string }
  /** `photo` is the file's id in the store and the key of its upload; the name gives its type. */
  | { readonly photo: string; readonly fileName: string };

/** Why the last try did not get through; `photo` (from 0) when it was one of its photos. */
export interface EntryProblem {
  readonly reason: string;
  readonly photo?: number;
}

export type EntryStatus =
  /** Goes out with the next try; after a passing refusal, with why the last one failed. */
  | { readonly kind: 'waiting'; readonly problem?: EntryProblem }
  /**
   * The back end refused it for good: the same request is refused again (its key replays
   * the first answer), so it can only be discarded.
   */
  | { readonly kind: 'refused'; readonly reason: string; readonly status: number }
  /** One of its photos was refused: it waits for the inspector to send without it or retake it. */
  | { readonly kind: 'photoRefused'; readonly photo: number; readonly reason: string };

/** One inspection kept on the phone until it could be sent. */
export interface OutboxEntry {
  /** Made when it was recorded; sent as its "Idempotency-Key". */
  readonly id: string;
  readonly seq: number;
  /** ISO 8601. */
  readonly recordedAt: string;
  /** Who recorded it, on which server: only their own sign-in there sends it. */
  readonly userId: number;
  readonly userEmail: string;
  readonly baseUrl: string;
  /** From "/api/v1/" on. */
  readonly path: string;
  /** The body as it would have been sent; its "images" are filled from `images` when sent. */
  readonly body: JsonObject;
  /** In the order the photos were taken. */
  readonly images: readonly ImageSlot[];
  readonly status: EntryStatus;
}

export type PhotoSlot = Extract<ImageSlot, { photo: string }>;

export function isPhotoSlot(slot: ImageSlot): slot is PhotoSlot {
  return 'photo' in slot;
}

/** Only such addresses reach the back end in "images". */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

const WHAT = 'outbox entry';

function text(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string')
    throw new RecordFormatError(`Invalid ${WHAT}: "${key}" is not a text`);
  return value;
}

function integer(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RecordFormatError(`Invalid ${WHAT}: "${key}" is not a whole number`);
  }
  return value;
}

function slotOf(value: unknown): ImageSlot {
  if (isJsonObject(value) && typeof value['url'] === 'string') return { url: value['url'] };
  if (isJsonObject(value))
    return { photo: text(value, 'photo'), fileName: text(value, 'fileName') };
  throw new RecordFormatError(`Invalid ${WHAT}: an image is not an object`);
}

function photoIndex(object: JsonObject): number | undefined {
  const photo = object['photo'];
  return typeof photo === 'number' && Number.isSafeInteger(photo) && photo >= 0 ? photo : undefined;
}

function statusOf(value: unknown): EntryStatus {
  if (!isJsonObject(value)) return { kind: 'waiting' };
  const reason = typeof value['reason'] === 'string' ? value['reason'] : undefined;
  const photo = photoIndex(value);
  if (value['kind'] === 'refused' && reason !== undefined) {
    const status = value['status'];
    if (typeof status === 'number') return { kind: 'refused', reason, status };
    // Kept by an earlier version, which did not tell a passing refusal from a lasting one:
    // one more try, whose key replays a lasting refusal without storing anything.
    return { kind: 'waiting', problem: { reason } };
  }
  if (value['kind'] === 'photoRefused' && reason !== undefined && photo !== undefined) {
    return { kind: 'photoRefused', photo, reason };
  }
  const problem = value['problem'];
  if (isJsonObject(problem) && typeof problem['reason'] === 'string') {
    const at = photoIndex(problem);
    return {
      kind: 'waiting',
      problem: { reason: problem['reason'], ...(at === undefined ? {} : { photo: at }) },
    };
  }
  return { kind: 'waiting' };
}

export function entryText(entry: OutboxEntry): string {
  return JSON.stringify(entry);
}

/** An entry as kept; throws a RecordFormatError naming what does not fit. */
export function readEntry(data: string): OutboxEntry {
  const object = parseJsonText(data, WHAT);
  if (!isJsonObject(object)) throw new RecordFormatError(`Invalid ${WHAT}: not an object`);
  const body = object['body'];
  const images = object['images'];
  if (!isJsonObject(body)) throw new RecordFormatError(`Invalid ${WHAT}: "body" is not an object`);
  if (!Array.isArray(images))
    throw new RecordFormatError(`Invalid ${WHAT}: "images" is not a list`);
  return {
    id: text(object, 'id'),
    seq: integer(object, 'seq'),
    recordedAt: text(object, 'recordedAt'),
    userId: integer(object, 'userId'),
    userEmail: text(object, 'userEmail'),
    baseUrl: text(object, 'baseUrl'),
    path: text(object, 'path'),
    body,
    images: (images as unknown[]).map(slotOf),
    status: statusOf(object['status']),
  };
}

/** The body to send: "images" in its place, the URLs in the order the photos were taken. */
export function bodyWithImages(body: JsonObject, urls: readonly string[]): JsonObject {
  return { ...body, images: [...urls] };
}

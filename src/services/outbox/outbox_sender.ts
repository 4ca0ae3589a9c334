import { describeFailure } from '../service_operation';
import {
  bodyWithImages,
  isPhotoSlot,
  isWebAddress,
  type ImageSlot,
  type OutboxEntry,
} from './outbox_entry';
import { PHOTO_UNREAD_REASON } from './outbox_messages';
import { postInspection, postPhoto, type Session } from './outbox_requests';

export const PHOTO_GONE_REASON = 'The photo is no longer on this phone.';

/** How one try of a kept inspection ended. */
export type SendOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'signIn' }
  /** The inspection itself was refused for good. */
  | { readonly kind: 'refused'; readonly reason: string; readonly status: number }
  /** Worth another try later; `photo` (from 0) when it was a photo that failed. */
  | { readonly kind: 'retry'; readonly reason: string; readonly photo?: number }
  /** This photo will not be taken as it is: the inspector chooses what becomes of it. */
  | { readonly kind: 'photoRefused'; readonly photo: number; readonly reason: string };

export interface SendSteps {
  /** The bytes of a kept photo; undefined when none is kept under the id. */
  readPhoto(id: string): Promise<Uint8Array | undefined>;
  /** Once its address is kept with the entry. */
  removePhoto(id: string): Promise<void>;
  /** Keeps the entry as it stands now: a photo uploaded is not uploaded again. */
  saveProgress(entry: OutboxEntry): Promise<void>;
  /** The address a photo got, by its upload's key. */
  photoUploaded(key: string, url: string): void;
  log(line: string): void;
}

type Step = { entry: OutboxEntry; outcome?: SendOutcome };

async function uploadPhoto(
  entry: OutboxEntry,
  index: number,
  session: Session,
  steps: SendSteps,
): Promise<Step> {
  const slot = entry.images[index];
  if (slot === undefined || !isPhotoSlot(slot)) return { entry };
  let bytes: Uint8Array | undefined;
  try {
    bytes = await steps.readPhoto(slot.photo);
  } catch (error) {
    steps.log(`Outbox ${entry.id}: photo ${slot.photo} not read: ${describeFailure(error)}`);
    return { entry, outcome: { kind: 'retry', reason: PHOTO_UNREAD_REASON, photo: index } };
  }
  if (bytes === undefined) {
    return { entry, outcome: { kind: 'photoRefused', photo: index, reason: PHOTO_GONE_REASON } };
  }
  const answer = await postPhoto(session, slot.photo, { fileName: slot.fileName, bytes });
  switch (answer.kind) {
    case 'done':
      break;
    case 'unreachable':
    case 'signIn':
      return { entry, outcome: answer };
    case 'retry':
      return { entry, outcome: { kind: 'retry', reason: answer.reason, photo: index } };
    case 'refused':
      return { entry, outcome: { kind: 'photoRefused', photo: index, reason: answer.reason } };
  }
  steps.photoUploaded(slot.photo, answer.value);
  const images: ImageSlot[] = entry.images.map((kept, at) =>
    at === index ? { url: answer.value } : kept,
  );
  const current = { ...entry, images };
  try {
    await steps.saveProgress(current);
    await steps.removePhoto(slot.photo);
  } catch (error) {
    // The photo's key makes a repeat of its upload harmless.
    steps.log(`Outbox ${entry.id}: progress not kept: ${describeFailure(error)}`);
  }
  return { entry: current };
}

/**
 * Sends one kept inspection: its photos first, one by one, then the inspection with their
 * URLs in the order the photos were taken. Every request carries its key, so a repeat after
 * a cut connection is not stored twice.
 */
export async function sendEntry(
  entry: OutboxEntry,
  session: Session,
  steps: SendSteps,
): Promise<{ outcome: SendOutcome; entry: OutboxEntry }> {
  // An address the back end cannot take would have the whole inspection refused.
  const local = entry.images.findIndex((slot) => !isPhotoSlot(slot) && !isWebAddress(slot.url));
  if (local >= 0) {
    return { entry, outcome: { kind: 'photoRefused', photo: local, reason: PHOTO_GONE_REASON } };
  }
  let current = entry;
  for (const index of entry.images.keys()) {
    const step = await uploadPhoto(current, index, session, steps);
    if (step.outcome) return { outcome: step.outcome, entry: step.entry };
    current = step.entry;
  }
  const urls = current.images.flatMap((slot) => (isPhotoSlot(slot) ? [] : [slot.url]));
  const answer = await postInspection(
    session,
    current.id,
    current.path,
    bodyWithImages(current.body, urls),
  );
  return { outcome: answer.kind === 'done' ? { kind: 'sent' } : answer, entry: current };
}

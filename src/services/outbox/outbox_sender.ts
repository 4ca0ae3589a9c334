import type { OutboxStore } from '../../platform/outbox_store/types';
import { describeFailure } from '../service_operation';
import { bodyWithImages, isPhotoSlot, type ImageSlot, type OutboxEntry } from './outbox_entry';
import { postInspection, postPhoto, type Answer, type Session } from './outbox_requests';

export type SendOutcome = Exclude<Answer<unknown>, { kind: 'done' }> | { readonly kind: 'sent' };

export interface SendSteps {
  readonly store: OutboxStore;
  /** Keeps the entry as it stands now: a photo uploaded is not uploaded again. */
  saveProgress(entry: OutboxEntry): Promise<void>;
  log(line: string): void;
}

/** Uploads the kept photos that are still files; the entry with each one's URL in its place. */
async function uploadPhotos(
  entry: OutboxEntry,
  session: Session,
  steps: SendSteps,
): Promise<{ entry: OutboxEntry; outcome?: SendOutcome }> {
  let current = entry;
  for (const [index, slot] of entry.images.entries()) {
    if (!isPhotoSlot(slot)) continue;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await steps.store.readPhoto(slot.photo);
    } catch (error) {
      return { entry: current, outcome: { kind: 'refused', reason: describeFailure(error) } };
    }
    let images: ImageSlot[];
    if (bytes === undefined) {
      // Nothing can bring it back; the inspection still goes.
      steps.log(`Outbox ${entry.id}: photo ${slot.photo} is missing, sent without it`);
      images = current.images.filter((kept) => kept !== slot);
    } else {
      const answer = await postPhoto(session, slot.photo, { fileName: slot.fileName, bytes });
      if (answer.kind !== 'done') {
        const outcome: SendOutcome =
          answer.kind === 'refused'
            ? { kind: 'refused', reason: `Photo ${index + 1}: ${answer.reason}` }
            : answer;
        return { entry: current, outcome };
      }
      images = current.images.map((kept) => (kept === slot ? { url: answer.value } : kept));
    }
    current = { ...current, images };
    try {
      await steps.saveProgress(current);
      await steps.store.removePhoto(slot.photo);
    } catch (error) {
      // The photo's key makes a repeat of its upload harmless.
      steps.log(`Outbox ${entry.id}: progress not kept: ${describeFailure(error)}`);
    }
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
  const { entry: current, outcome } = await uploadPhotos(entry, session, steps);
  if (outcome) return { outcome, entry: current };
  const urls = current.images.flatMap((slot) => (isPhotoSlot(slot) ? [] : [slot.url]));
  const answer = await postInspection(
    session,
    current.id,
    current.path,
    bodyWithImages(current.body, urls),
  );
  return { outcome: answer.kind === 'done' ? { kind: 'sent' } : answer, entry: current };
}

/**
 * Where a photo of the form stands: being made light, going up, up (its address is the back
 * end's), or held on the phone after a failed upload (it goes with the inspection).
 */
export type PhotoStage = 'preparing' | 'uploading' | 'uploaded' | 'held';

/** One photo of the strip, as it shows. */
export interface FormPhoto {
  /** Stays the same while the photo is in the form. */
  readonly id: number;
  readonly stage: PhotoStage;
  /** The local copy the strip draws; none while the photo is being prepared. */
  readonly preview: string | undefined;
  /** Bytes of the photo as it is sent, and of those sent so far. */
  readonly size: number;
  readonly sent: number;
  /** Why its last upload failed, when it is held for that. */
  readonly problem: string | undefined;
}

/** "120 KB of 480 KB": bytes sent of the photo's size; before its size is known, "Preparing". */
export function progressText(sent: number, size: number): string {
  if (size === 0) return 'Preparing';
  const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-GB')} KB`;
  return `${kb(sent)} of ${kb(size)}`;
}

/** Bytes sent and bytes in all, of the photos under way (those still being prepared count 0). */
export function totalProgress(photos: readonly FormPhoto[]): { sent: number; size: number } {
  return photos.reduce(
    (sum, photo) => ({ sent: sum.sent + photo.sent, size: sum.size + photo.size }),
    { sent: 0, size: 0 },
  );
}

/** The share sent, in whole per cent. */
export function percentOf(sent: number, size: number): number {
  return size > 0 ? Math.min(100, Math.round((sent / size) * 100)) : 0;
}

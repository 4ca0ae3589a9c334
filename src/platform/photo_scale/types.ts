/** Inspection photos travel over mobile data: this size still shows a tyre's wear clearly. */
export const PHOTO_MAX_SIDE_PX = 1920;
export const PHOTO_JPEG_QUALITY = 0.8;

/** A photo as it is uploaded or kept: its file name (the extension gives its type) and bytes. */
export interface PhotoFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

/** Makes a photo light enough to send; a photo already small enough comes back as it was. */
export interface PhotoScaler {
  scale(photo: PhotoFile): Promise<PhotoFile>;
}

/** For a platform whose picker already scaled the photo, and for tests. */
export const UNCHANGED_PHOTOS: PhotoScaler = { scale: (photo) => Promise.resolve(photo) };

/** The size that fits `maxSide` on the long side, aspect kept; undefined when it fits already. */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number = PHOTO_MAX_SIDE_PX,
): { width: number; height: number } | undefined {
  const longSide = Math.max(width, height);
  if (longSide <= maxSide) return undefined;
  const ratio = maxSide / longSide;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** The file name with a JPEG extension in place of its own. */
export function jpegName(fileName: string): string {
  const slash = fileName.lastIndexOf('/');
  const dot = fileName.lastIndexOf('.');
  const stem = dot > slash ? fileName.slice(0, dot) : fileName;
  return `${stem}.jpg`;
}

/**
 * Types the sharp-based JPEG maker and its size reader.
 */
export function cameraPhoto(
  width: number,
  height: number,
  options?: { orientation?: number; grain?: number },
): Promise<Buffer>;
/**
 * A missing width or height becomes 0.
 */
export function pictureSize(
  bytes: Buffer,
): Promise<{ width: number; height: number; orientation?: number }>;

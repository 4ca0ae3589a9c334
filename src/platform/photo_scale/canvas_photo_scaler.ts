import {
  fittedSize,
  jpegName,
  PHOTO_JPEG_QUALITY,
  PHOTO_MAX_SIDE_PX,
  type PhotoFile,
  type PhotoScaler,
} from './types';
import { jpegInfo, uprightSize } from './jpeg_header';

/** A decoded picture, upright. */
export interface Decoded {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and encoding, as a browser does them; a test stands in for both. */
export interface Drawing<D extends Decoded> {
  decode(blob: Blob, options: ImageBitmapOptions): Promise<D>;
  /** The picture drawn at this size, as JPEG of this quality. */
  encodeJpeg(picture: D, width: number, height: number, quality: number): Promise<Blob>;
}

async function drawOnCanvas(
  picture: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/** A JPEG's header and the size it is to be scaled to (none when it fits already). */
function headerSize(bytes: Uint8Array) {
  const header = jpegInfo(bytes);
  const size = header && fittedSize(uprightSize(header).width, uprightSize(header).height);
  return { header, size };
}

/** A JPEG that its header shows to fit already: nothing to decode or encode. */
export function fitsAlready(bytes: Uint8Array): boolean {
  const { header, size } = headerSize(bytes);
  return header !== undefined && size === undefined;
}

export const BROWSER_DRAWING: Drawing<ImageBitmap> = {
  decode: (blob, options) => createImageBitmap(blob, options),
  encodeJpeg: drawOnCanvas,
};

/**
 * Scales a photo in the browser, upright (its EXIF orientation applied, so the scaled copy,
 * which carries no EXIF, stands the same way), at most PHOTO_MAX_SIDE_PX on its long side, as
 * JPEG. A JPEG's header gives its size, so a small one is not even decoded, and a large one
 * is decoded straight to the smaller size (the decoder can skip most of the work). A photo
 * that fits already, or that the browser cannot decode, is sent as it is.
 */
export class CanvasPhotoScaler<D extends Decoded = ImageBitmap> implements PhotoScaler {
  constructor(
    private readonly drawing: Drawing<D>,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  async scale(photo: PhotoFile): Promise<PhotoFile> {
    const { header, size } = headerSize(photo.bytes);
    if (header && !size) return photo;
    const options: ImageBitmapOptions = size
      ? {
          imageOrientation: 'from-image',
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        }
      : { imageOrientation: 'from-image' };
    let picture: D;
    try {
      picture = await this.drawing.decode(new Blob([photo.bytes.slice().buffer]), options);
    } catch (error) {
      this.log(`Photo ${photo.fileName} not decoded, sent as it is: ${String(error)}`);
      return photo;
    }
    try {
      // Without a header to go by, the decoded size decides.
      const target = size ?? fittedSize(picture.width, picture.height, PHOTO_MAX_SIDE_PX);
      if (!target) return photo;
      const blob = await this.drawing.encodeJpeg(
        picture,
        target.width,
        target.height,
        PHOTO_JPEG_QUALITY,
      );
      return {
        fileName: jpegName(photo.fileName),
        bytes: new Uint8Array(await blob.arrayBuffer()),
      };
    } catch (error) {
      this.log(`Photo ${photo.fileName} not scaled, sent as it is: ${String(error)}`);
      return photo;
    } finally {
      picture.close();
    }
  }
}

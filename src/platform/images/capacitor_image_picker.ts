import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import { PHOTO_JPEG_QUALITY, PHOTO_MAX_SIDE_PX } from '../photo_scale/types';
import { ImagePickerError, type ImagePicker, type PickedImage } from './types';

/** What the plugin rejects with when the user leaves the camera or the gallery. */
const USER_CANCELLED = 'User cancelled photos app';

// Field photos go out over mobile data: the plugin scales them as the web build's canvas does.
const QUALITY = Math.round(PHOTO_JPEG_QUALITY * 100);
const MAX_SIDE_PX = PHOTO_MAX_SIDE_PX;

type CameraPort = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
type ReadUrl = (url: string) => Promise<Uint8Array>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new ImagePickerError(`The photo could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The path a photo is uploaded under: the plugin's file path, with the format as extension
 * when the last segment has none (the gallery hands out content addresses without one).
 */
export function photoPath(path: string, format: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name.includes('.') || format === '') return path;
  return `${path}.${format === 'jpeg' ? 'jpg' : format}`;
}

function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.message === USER_CANCELLED;
}

function pickerError(error: unknown): ImagePickerError {
  if (error instanceof ImagePickerError) return error;
  return new ImagePickerError(error instanceof Error ? error.message : String(error));
}

/** The Capacitor Camera plugin: the rear camera for one photo, the system photo picker for many. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPort = Camera,
    private readonly readUrl: ReadUrl = fetchBytes,
  ) {}

  private picked(path: string | undefined, webPath: string, format: string): PickedImage {
    return {
      path: photoPath(path ?? webPath, format),
      readBytes: () => this.readUrl(webPath),
    };
  }

  async takePhoto(): Promise<PickedImage | undefined> {
    try {
      const photo = await this.camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: QUALITY,
        width: MAX_SIDE_PX,
        height: MAX_SIDE_PX,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (photo.webPath === undefined) throw new ImagePickerError('The camera gave no photo');
      return this.picked(photo.path, photo.webPath, photo.format);
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw pickerError(error);
    }
  }

  async pickImages(): Promise<PickedImage[]> {
    try {
      const { photos } = await this.camera.pickImages({
        quality: QUALITY,
        width: MAX_SIDE_PX,
        height: MAX_SIDE_PX,
        correctOrientation: true,
        limit: 0,
      });
      return photos.map((photo) => this.picked(photo.path, photo.webPath, photo.format));
    } catch (error) {
      if (isCancellation(error)) return [];
      throw pickerError(error);
    }
  }
}

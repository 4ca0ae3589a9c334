import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import type { PickedImage } from '../../platform/images/types';
import type { VehicleService } from '../../services/vehicle_service';
import { pleaseWaitDialog } from '../load_dialog';

export type PhotoSource = 'gallery' | 'camera';

export const UPLOADING_IMAGES = 'Uploading Images';

const SOURCE_NAMES: Record<PhotoSource, string> = { gallery: 'the gallery', camera: 'the camera' };

async function choose(context: ScreenContext, source: PhotoSource): Promise<PickedImage[]> {
  try {
    if (source === 'gallery') return await context.platform.images.pickImages();
    const photo = await context.platform.images.takePhoto();
    return photo === undefined ? [] : [photo];
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    showBasicFlash(context, `Could not open ${SOURCE_NAMES[source]}: ${reason}`, false);
    return [];
  }
}

/**
 * Several photos from the gallery or one from the camera, uploaded one by one under the wait
 * notice; the URLs of those stored, in order. Nothing chosen uploads nothing.
 */
export async function pickAndUploadPhotos(
  context: ScreenContext,
  service: Pick<VehicleService, 'uploadImages'>,
  source: PhotoSource,
): Promise<string[]> {
  const files = await choose(context, source);
  if (files.length === 0) return [];
  const close = pleaseWaitDialog(context, UPLOADING_IMAGES);
  try {
    return await service.uploadImages(context, files);
  } finally {
    close();
  }
}

/** The list without the photo at `index`. */
export function withoutPhoto(urls: readonly string[], index: number): string[] {
  return urls.filter((_, at) => at !== index);
}

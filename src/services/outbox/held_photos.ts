import type { PhotoFile } from '../../platform/photo_scale/types';
import { contentTypeOf } from '../image_upload';

/** A photo that could not be uploaded when it was taken, shown from the phone meanwhile. */
export interface HeldPhoto extends PhotoFile {
  /** Its upload's key, and its file's id once the inspection is kept. */
  readonly key: string;
  /** A local address the photo strip shows it from. */
  readonly url: string;
}

export interface LocalUrls {
  create(photo: PhotoFile): string;
  revoke(url: string): void;
}

export const OBJECT_URLS: LocalUrls = {
  create: (photo) =>
    URL.createObjectURL(
      new Blob([photo.bytes.slice().buffer], { type: contentTypeOf(photo.fileName) }),
    ),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Photos waiting for their inspection, by the local address the form holds in place of an
 * uploaded one. They go with the inspection when it is sent or kept.
 */
export class HeldPhotos {
  private readonly byUrl = new Map<string, HeldPhoto>();

  constructor(private readonly urls: LocalUrls = OBJECT_URLS) {}

  hold(photo: PhotoFile, key: string): string {
    const url = this.urls.create(photo);
    this.byUrl.set(url, { ...photo, key, url });
    return url;
  }

  get(url: string): HeldPhoto | undefined {
    return this.byUrl.get(url);
  }

  /** Once it was uploaded or kept in the store: the local copy is no longer needed. */
  release(url: string): void {
    if (!this.byUrl.delete(url)) return;
    this.urls.revoke(url);
  }
}

import type { OutboxStore } from '../../platform/outbox_store/types';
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

/** Where a form's photo is kept on the phone while its inspection is not yet sent or kept. */
export interface PhonePlace {
  readonly store: OutboxStore;
  /** The form's own mark (`formMark`): its photos come back when it opens again. */
  readonly form: string;
  readonly takenAt: number;
  readonly log: (line: string) => void;
}

const FORM_PHOTO = /^fp_([0-9a-z]{1,8})_([0-9a-z]{1,11})_([0-9a-z]{1,5})_([0-9a-f]{32})$/;

/** A short mark of a form's identity (who, on which server, which tyre), fit for a file id. */
export function formMark(identity: string): string {
  // FNV-1a: a clash only mixes two forms' leftovers, and needs 2^32 forms.
  let hash = 0x811c9dc5;
  for (let at = 0; at < identity.length; at++) {
    hash ^= identity.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return /^[0-9a-z]{1,5}$/.test(extension) ? extension : 'bin';
}

/** The id of a form's photo in the store: its form, when it was taken, its type and its key. */
export function formPhotoId(form: string, takenAt: number, fileName: string, key: string): string {
  return `fp_${form}_${takenAt.toString(36)}_${extensionOf(fileName)}_${key.replace(/-/g, '')}`;
}

/**
 * True for the photos of forms not yet sent: no kept inspection names them, and the outbox's
 * tidy must leave them for their form.
 */
export function isFormPhotoId(id: string): boolean {
  return FORM_PHOTO.test(id);
}

function readFormPhotoId(id: string) {
  const match = FORM_PHOTO.exec(id);
  if (!match) return undefined;
  const [, form = '', taken = '', extension = '', hex = ''] = match;
  const key = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  return { form, takenAt: parseInt(taken, 36), extension, key };
}

interface Kept {
  readonly store: OutboxStore;
  readonly id: string;
  /** The last write or removal; the next waits for it, so that they keep their order. */
  written: Promise<unknown>;
}

/**
 * Photos waiting for their inspection, by the local address the form holds in place of an
 * uploaded one. They go with the inspection when it is sent or kept. A form's photos are also
 * kept in the store from the moment they are taken, so that a reload does not lose them.
 */
export class HeldPhotos {
  private readonly byUrl = new Map<string, HeldPhoto>();
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly urls: LocalUrls = OBJECT_URLS) {}

  hold(photo: PhotoFile, key: string): string {
    const url = this.urls.create(photo);
    this.byUrl.set(url, { fileName: photo.fileName, bytes: photo.bytes, key, url });
    return url;
  }

  /** Holds the photo and writes it to the store at once (a failed write is only logged). */
  holdOnPhone(photo: PhotoFile, key: string, place: PhonePlace): string {
    const url = this.hold(photo, key);
    const id = formPhotoId(place.form, place.takenAt, photo.fileName, key);
    const written = place.store.putPhoto(id, photo.bytes).catch((error: unknown) => {
      place.log(`Photo ${photo.fileName} not kept on the phone: ${String(error)}`);
    });
    this.kept.set(url, { store: place.store, id, written });
    return url;
  }

  get(url: string): HeldPhoto | undefined {
    return this.byUrl.get(url);
  }

  /** The form's photos kept in the store, held again, in the order they were taken. */
  async restore(store: OutboxStore, form: string): Promise<HeldPhoto[]> {
    const keptIds = new Set([...this.kept.values()].map((kept) => kept.id));
    const ids = (await store.photoIds())
      .map((id) => ({ id, parts: readFormPhotoId(id) }))
      .filter(({ id, parts }) => parts?.form === form && !keptIds.has(id))
      .sort((a, b) => (a.parts?.takenAt ?? 0) - (b.parts?.takenAt ?? 0));
    const held: HeldPhoto[] = [];
    for (const { id, parts } of ids) {
      const bytes = await store.readPhoto(id);
      if (!bytes || !parts) continue;
      const photo = { fileName: `photo-${parts.takenAt}.${parts.extension}`, bytes };
      const url = this.hold(photo, parts.key);
      this.kept.set(url, { store, id, written: Promise.resolve() });
      const restored = this.get(url);
      if (restored) held.push(restored);
    }
    return held;
  }

  /** Once it was uploaded, went with its inspection, or was taken off: the copies go. */
  release(url: string): void {
    this.drop(url);
    const kept = this.kept.get(url);
    if (!kept) return;
    this.kept.delete(url);
    void kept.written.then(() => kept.store.removePhoto(kept.id)).catch(() => undefined);
  }

  /**
   * A kept inspection holds the photo in a file of its own: the form's copy leaves the store,
   * so that a restart before the form hears of it does not give it to the form's next inspection.
   */
  lend(url: string): void {
    const kept = this.kept.get(url);
    if (!kept) return;
    kept.written = kept.written.then(() => kept.store.removePhoto(kept.id)).catch(() => undefined);
  }

  /** The inspection was refused and the form keeps the photo: on the phone again. */
  takeBack(url: string): void {
    const kept = this.kept.get(url);
    const photo = this.byUrl.get(url);
    if (!kept || !photo) return;
    kept.written = kept.written
      .then(() => kept.store.putPhoto(kept.id, photo.bytes))
      .catch(() => undefined);
  }

  /** The form lets go of it, unsent: the store keeps it for the form's next opening. */
  forget(url: string): void {
    this.drop(url);
    this.kept.delete(url);
  }

  private drop(url: string): void {
    if (!this.byUrl.delete(url)) return;
    this.urls.revoke(url);
  }
}

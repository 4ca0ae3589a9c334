import type { ScreenContext } from '../../core/screen_context';
import { showBasicFlash } from '../../core/flash_center';
import { Listenable } from '../../lib/listenable';
import type { PickedImage } from '../../platform/images/types';
import type { PhotoFile } from '../../platform/photo_scale/types';
import { newIdempotencyKey } from '../../services/outbox/idempotency_key';
import { formMark, OBJECT_URLS, type LocalUrls } from '../../services/outbox/held_photos';
import { outboxOf } from '../../services/outbox/outbox_scope';
import {
  failureReason,
  lightPhoto,
  reportFailedUploads,
  uploadPhoto,
  type FailedUpload,
} from '../../services/outbox/photo_upload';
import { describeFailure } from '../../services/service_operation';
import type { FormPhoto, PhotoStage } from './form_photo';
import { showUploadWait } from './upload_wait';

export type { FormPhoto, PhotoStage } from './form_photo';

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

interface Slot {
  readonly id: number;
  stage: PhotoStage;
  preview: string | undefined;
  size: number;
  sent: number;
  problem: string | undefined;
  photo: PhotoFile | undefined;
  key: string;
  takenAt: number;
  /** The back end's address, once uploaded. */
  url: string | undefined;
  /** The local address registered with the outbox while it is not uploaded. */
  held: string | undefined;
  /** Its preparing and uploading; settled when neither is under way. */
  work: Promise<void>;
  removed: boolean;
}

export interface FormPhotosOptions {
  /** A photo was added or taken off: the inspector changed the form. */
  onChange?: () => void;
  /** Local copies for the strip; the browser's object URLs by default. */
  previews?: LocalUrls;
  now?: () => number;
}

let nextId = 1;

/**
 * The photos of one inspection form. A picked photo shows at once and goes up in the
 * background, side by side with the others, while the inspector works on; `settled` waits for
 * those still under way and gives every photo's address in the order taken. A photo that
 * could not be uploaded is held on the phone, marked, and goes with the inspection all the
 * same. Listeners (the strip) hear every change, progress included.
 */
export class FormPhotos extends Listenable {
  private slots: Slot[] = [];
  private revision = 0;
  /** Photos are made light one at a time: decoding several at once would crowd the memory. */
  private scaling: Promise<unknown> = Promise.resolve();
  private form: string | undefined;
  private formGeneration = 0;

  constructor(
    private readonly context: ScreenContext,
    private readonly options: FormPhotosOptions = {},
  ) {
    super();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  readonly getRevision = (): number => this.revision;

  get photos(): readonly FormPhoto[] {
    return this.slots.map(({ id, stage, preview, size, sent, problem }) => ({
      id,
      stage,
      preview,
      size,
      sent,
      problem,
    }));
  }

  get count(): number {
    return this.slots.length;
  }

  /** Every photo's address so far, in the order taken (those being prepared have none yet). */
  get addresses(): string[] {
    // A held photo the outbox uploaded at a send that then failed goes by its new address.
    return this.slots.flatMap(({ url, held, key }) => {
      const address =
        url ?? (held === undefined ? undefined : (this.outbox.uploadedUrl(key) ?? held));
      return address === undefined ? [] : [address];
    });
  }

  /** Photos still being prepared or uploaded. */
  get underWay(): readonly FormPhoto[] {
    return this.photos.filter(({ stage }) => stage === 'preparing' || stage === 'uploading');
  }

  private get outbox() {
    return outboxOf(this.context);
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private changed(): void {
    this.revision++;
    this.notifyListeners();
  }

  /**
   * The form is open for this inspection (a tyre, by who and where): photos held for another
   * are let go, and those kept on the phone for this one come back.
   */
  forForm(identity: string): void {
    const { user } = this.context.userProvider;
    const form = formMark(`${this.context.baseUrlProvider.baseUrl}\n${user.userId}\n${identity}`);
    if (form === this.form) return;
    this.clear();
    this.form = form;
    const generation = ++this.formGeneration;
    void this.outbox.held
      .restore(this.context.platform.outboxStore, form)
      .then((held) => {
        if (generation !== this.formGeneration) {
          for (const photo of held) this.outbox.held.forget(photo.url);
          return;
        }
        for (const photo of held) {
          this.slots.push({
            ...this.newSlot(),
            stage: 'held',
            preview: this.previews.create(photo),
            size: photo.bytes.length,
            photo,
            key: photo.key,
            held: photo.url,
            takenAt: this.now(),
          });
        }
        if (held.length === 0) return;
        this.changed();
        // Photos the inspector took for this inspection: the form holds something to send.
        this.options.onChange?.();
      })
      .catch((error: unknown) =>
        this.context.logger.log(`Photos kept on the phone not read: ${describeFailure(error)}`),
      );
  }

  /** "Upload Images" (several from the gallery) or "Take a Picture" (one from the camera). */
  async add(source: PhotoSource): Promise<void> {
    const files = await choose(this.context, source);
    if (files.length === 0 || !this.context.isMounted()) return;
    const slots = files.map(() => this.newSlot());
    this.slots = [...this.slots, ...slots];
    this.changed();
    this.options.onChange?.();
    const failures = await Promise.all(
      slots.map((slot, at) => {
        let failure: FailedUpload | undefined;
        slot.work = this.prepare(slot, files[at] as PickedImage).then(async (ready) => {
          if (ready) failure = await this.upload(slot);
        });
        return slot.work.then(() => failure);
      }),
    );
    reportFailedUploads(
      this.context,
      failures.filter((failure) => failure !== undefined),
    );
  }

  /** "Retry" of a held photo: it goes up again now. */
  async retry(index: number): Promise<void> {
    const slot = this.slots[index];
    if (!slot || slot.stage !== 'held') return;
    const work = this.upload(slot);
    slot.work = work.then(() => undefined);
    const failure = await work;
    if (failure) reportFailedUploads(this.context, [failure]);
  }

  /** Takes a photo off this inspection; the back end is not told. */
  remove(index: number): void {
    const slot = this.slots[index];
    if (!slot) return;
    slot.removed = true;
    this.slots = this.slots.filter((kept) => kept !== slot);
    this.let(slot, 'release');
    this.changed();
    this.options.onChange?.();
  }

  /**
   * Waits for the photos still under way, behind the wait notice "Uploading Images" with
   * their progress; then the address of every photo, in the order taken: the back end's, or
   * for a held photo the local one the outbox knows it by.
   */
  async settled(): Promise<string[]> {
    const pending = this.slots.filter(
      ({ stage }) => stage === 'preparing' || stage === 'uploading',
    );
    if (pending.length > 0) {
      const close = showUploadWait(this.context, this);
      try {
        await Promise.all(pending.map(({ work }) => work));
      } finally {
        close();
      }
    }
    return this.addresses;
  }

  /**
   * After a send that did not go through: held photos the outbox uploaded on the way show as
   * uploaded. Their copies stay on the phone until the inspection is taken.
   */
  catchUp(): void {
    let caught = false;
    for (const slot of this.slots) {
      const url = slot.stage === 'held' ? this.outbox.uploadedUrl(slot.key) : undefined;
      if (url === undefined) continue;
      slot.url = url;
      slot.stage = 'uploaded';
      slot.sent = slot.size;
      slot.problem = undefined;
      caught = true;
    }
    if (caught) this.changed();
  }

  /**
   * The back end has the inspection, or the outbox keeps it: every photo went with it, and no
   * copy is left on the phone to come back with the form's next inspection.
   */
  sent(): void {
    for (const slot of this.slots) if (slot.held !== undefined) this.outbox.held.release(slot.held);
    this.clear();
  }

  /**
   * Lets go of every photo: for another inspection. Held ones stay in the
   * store (the outbox has taken those it sent or kept), and come back with their form.
   */
  clear(): void {
    if (this.slots.length === 0) return;
    for (const slot of this.slots) {
      slot.removed = true;
      this.let(slot, 'forget');
    }
    this.slots = [];
    this.changed();
  }

  private get previews(): LocalUrls {
    return this.options.previews ?? OBJECT_URLS;
  }

  private newSlot(): Slot {
    return {
      id: nextId++,
      stage: 'preparing',
      preview: undefined,
      size: 0,
      sent: 0,
      problem: undefined,
      photo: undefined,
      key: newIdempotencyKey(),
      takenAt: 0,
      url: undefined,
      held: undefined,
      work: Promise.resolve(),
      removed: false,
    };
  }

  private let(slot: Slot, how: 'release' | 'forget'): void {
    if (slot.preview !== undefined) this.previews.revoke(slot.preview);
    slot.preview = undefined;
    if (slot.held !== undefined) this.outbox.held[how](slot.held);
    slot.held = undefined;
  }

  /** Made light and kept on the phone; false when it could not be read (then it goes). */
  private async prepare(slot: Slot, file: PickedImage): Promise<boolean> {
    const scaled = this.scaling.then(() => lightPhoto(this.context, file));
    this.scaling = scaled;
    const photo = await scaled;
    if (slot.removed) return false;
    if (!photo) {
      this.slots = this.slots.filter((kept) => kept !== slot);
      showBasicFlash(this.context, 'A photo could not be read and was left out.', false);
      this.changed();
      return false;
    }
    slot.photo = photo;
    slot.size = photo.bytes.length;
    slot.preview = this.previews.create(photo);
    slot.takenAt = this.now();
    this.hold(slot, photo);
    return true;
  }

  /** One try; the failure, if it failed (the photo is held then). */
  private async upload(slot: Slot): Promise<FailedUpload | undefined> {
    const photo = slot.photo;
    if (!photo) return undefined;
    slot.stage = 'uploading';
    slot.sent = 0;
    slot.problem = undefined;
    this.changed();
    const answer = await uploadPhoto(this.context, slot.key, photo, (sent, total) => {
      if (slot.removed || total <= 0) return;
      slot.sent = Math.min(slot.size, Math.round((sent / total) * slot.size));
      this.changed();
    });
    if (slot.removed) {
      // Taken off while it went up: whatever the answer, it is not this inspection's.
      return undefined;
    }
    if (answer.kind === 'done') {
      slot.url = answer.value;
      slot.stage = 'uploaded';
      slot.sent = slot.size;
      // The copy stays on the phone until the inspection is taken: after a reload the form
      // gets the photo back, and its key brings back the same address.
      this.changed();
      return undefined;
    }
    slot.stage = 'held';
    slot.sent = 0;
    slot.problem = failureReason(answer) ?? 'No connection.';
    if (answer.kind === 'refused') this.rekey(slot, photo);
    this.changed();
    return answer;
  }

  /**
   * A lasting refusal is kept with its key by the back end, which would only bring that answer
   * back: the next try goes under a new key. A passing one (or a cut-off answer) keeps its key.
   */
  private rekey(slot: Slot, photo: PhotoFile): void {
    if (slot.held !== undefined) this.outbox.held.release(slot.held);
    slot.key = newIdempotencyKey();
    this.hold(slot, photo);
  }

  /** Kept on the phone from now on, until it is uploaded or goes with a kept inspection. */
  private hold(slot: Slot, photo: PhotoFile): void {
    const held = this.outbox.held;
    slot.held = this.form
      ? held.holdOnPhone(photo, slot.key, {
          store: this.context.platform.outboxStore,
          form: this.form,
          takenAt: slot.takenAt,
          log: (line) => this.context.logger.log(line),
        })
      : held.hold(photo, slot.key);
  }
}

/** A photo picked or taken: where it lies (its file name follows the last "/") and its bytes. */
export interface PickedImage {
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** The camera and the gallery. Cancelling is no failure: it gives nothing. */
export interface ImagePicker {
  /** One photo from the rear camera; undefined when the user cancels. */
  takePhoto(): Promise<PickedImage | undefined>;
  /** Any number of photos from the gallery; empty when the user cancels or picks none. */
  pickImages(): Promise<PickedImage[]>;
}

/** The camera or the gallery could not be opened or read (a refused permission, no camera). */
export class ImagePickerError extends Error {
  override readonly name = 'ImagePickerError';
}

/** Loads its picker on first use, so that the start-up bundle carries none of it. */
export class DeferredImagePicker implements ImagePicker {
  private picker: Promise<ImagePicker> | undefined;

  constructor(private readonly load: () => Promise<ImagePicker>) {}

  private loaded(): Promise<ImagePicker> {
    this.picker ??= this.load().catch((error: unknown) => {
      this.picker = undefined;
      throw new ImagePickerError(error instanceof Error ? error.message : String(error));
    });
    return this.picker;
  }

  async takePhoto(): Promise<PickedImage | undefined> {
    return (await this.loaded()).takePhoto();
  }

  async pickImages(): Promise<PickedImage[]> {
    return (await this.loaded()).pickImages();
  }
}

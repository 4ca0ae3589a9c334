import type { ImagePicker, PickedImage } from './types';

/** The little of a document the picker needs: what a test can stand in for. */
export interface FileInputHost {
  createElement(tag: 'input'): HTMLInputElement;
  readonly body: { append(node: HTMLInputElement): void };
}

function pickedFile(file: File): PickedImage {
  return {
    path: file.name,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * A browser's file input: "capture" asks a phone's browser for its rear camera, "multiple"
 * for the gallery. A cancelled chooser fires "cancel", which resolves with nothing.
 */
export class FileInputImagePicker implements ImagePicker {
  private open: HTMLInputElement | undefined;

  constructor(private readonly host: FileInputHost = document) {}

  async takePhoto(): Promise<PickedImage | undefined> {
    const [photo] = await this.choose(false);
    return photo;
  }

  pickImages(): Promise<PickedImage[]> {
    return this.choose(true);
  }

  private choose(multiple: boolean): Promise<PickedImage[]> {
    // A chooser left without an answer (an engine without "cancel") goes with the next one.
    this.open?.remove();
    const input = this.host.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (!multiple) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset['imagePicker'] = multiple ? 'gallery' : 'camera';
    this.host.body.append(input);
    this.open = input;
    return new Promise((resolve) => {
      const done = (files: PickedImage[]) => {
        input.remove();
        if (this.open === input) this.open = undefined;
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])].map(pickedFile)), {
        once: true,
      });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }
}

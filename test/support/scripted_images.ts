import {
  ImagePickerError,
  type ImagePicker,
  type PickedImage,
} from '../../src/platform/images/types';

/** A photo as a picker would hand it over, its bytes the text given. */
export function pickedImage(path: string, text = `bytes of ${path}`): PickedImage {
  return { path, readBytes: () => Promise.resolve(new TextEncoder().encode(text)) };
}

type Answer = PickedImage[] | 'cancel' | Error;

/** An image picker for unit tests: answers each call from a queue (nothing chosen by default). */
export class ScriptedImagePicker implements ImagePicker {
  readonly calls: ('takePhoto' | 'pickImages')[] = [];
  private readonly answers: Answer[] = [];

  /** The next calls' answers, in order: the photos chosen, a cancel, or a refusal. */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  private next(): PickedImage[] {
    const answer = this.answers.shift() ?? 'cancel';
    if (answer instanceof Error) throw new ImagePickerError(answer.message);
    return answer === 'cancel' ? [] : answer;
  }

  takePhoto(): Promise<PickedImage | undefined> {
    this.calls.push('takePhoto');
    try {
      return Promise.resolve(this.next()[0]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  pickImages(): Promise<PickedImage[]> {
    this.calls.push('pickImages');
    try {
      return Promise.resolve(this.next());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

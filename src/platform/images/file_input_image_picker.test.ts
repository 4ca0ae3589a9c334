/*
 * Tests the browser picker against a fake document that creates fake inputs. Each call to the
 * picker adds one input to the list, and the test plays the user by setting its files and firing
 * "change" or "cancel". The checks cover the attributes that select camera or gallery, the result,
 * and whether the input has left the page afterwards.
 */
import { describe, expect, test } from 'vitest';
import { FileInputImagePicker, type FileInputHost } from './file_input_image_picker';

/** Just enough of an input element: its attributes, its listeners and whether it is attached. */
class FakeInput {
  type = '';
  accept = '';
  multiple = false;
  hidden = false;
  files: File[] | null = null;
  readonly dataset: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  attached = false;
  clicks = 0;
  private readonly listeners = new Map<string, () => void>();

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  addEventListener(type: string, listener: () => void): void {
    // Holds one listener per event type, enough for the single "change" and "cancel" the picker
    // registers.
    this.listeners.set(type, listener);
  }
  click(): void {
    this.clicks++;
  }
  remove(): void {
    this.attached = false;
  }
  fire(type: string): void {
    // An event without a listener is ignored, as on a real element.
    this.listeners.get(type)?.();
  }
}

function fakeHost() {
  const inputs: FakeInput[] = [];
  const host = {
    createElement: () => {
      const input = new FakeInput();
      inputs.push(input);
      return input;
    },
    body: {
      append: (node: FakeInput) => {
        node.attached = true;
      },
    },
  };
  // The fake has only the members the picker touches, hence the cast through unknown.
  return { host: host as unknown as FileInputHost, inputs };
}

const file = (name: string, text: string) => new File([text], name, { type: 'image/png' });

describe('FileInputImagePicker', () => {
  test('the camera: one image with the rear camera asked for, the input gone afterwards', async () => {
    const { host, inputs } = fakeHost();
    const photo = new FileInputImagePicker(host).takePhoto();
    // The input already exists here without awaiting: the picker creates, attaches and clicks it
    // synchronously within the call.
    const [input] = inputs;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*', multiple: false, clicks: 1 });
    expect(input?.attributes.get('capture')).toBe('environment');
    expect(input?.attached).toBe(true);
    // The files must be set before "change" fires, because the listener reads them at that moment.
    if (input) input.files = [file('tyre.png', 'png bytes')];
    input?.fire('change');
    const picked = await photo;
    expect(picked?.path).toBe('tyre.png');
    expect(new TextDecoder().decode(await picked?.readBytes())).toBe('png bytes');
    expect(input?.attached).toBe(false);
  });

  test('the gallery: several images, in the order chosen, no camera asked for', async () => {
    const { host, inputs } = fakeHost();
    const photos = new FileInputImagePicker(host).pickImages();
    const [input] = inputs;
    expect(input?.multiple).toBe(true);
    expect(input?.attributes.has('capture')).toBe(false);
    if (input) input.files = [file('a.jpg', 'a'), file('b.webp', 'b')];
    input?.fire('change');
    expect((await photos).map((photo) => photo.path)).toEqual(['a.jpg', 'b.webp']);
  });

  test('a cancelled chooser gives nothing; one left unanswered is dropped by the next', async () => {
    const { host, inputs } = fakeHost();
    const picker = new FileInputImagePicker(host);
    const cancelled = picker.pickImages();
    inputs[0]?.fire('cancel');
    expect(await cancelled).toEqual([]);
    expect(inputs[0]?.attached).toBe(false);

    // This promise is left pending on purpose: its input never fires. The next call removes that
    // input from the page but does not settle the promise.
    void picker.pickImages();
    const photo = picker.takePhoto();
    expect(inputs[1]?.attached).toBe(false);
    expect(inputs[2]?.attached).toBe(true);
    // A "change" with no files resolves to an empty list, whose first element is undefined, the
    // same result as a cancelled camera.
    if (inputs[2]) inputs[2].files = [];
    inputs[2]?.fire('change');
    expect(await photo).toBeUndefined();
  });
});

/*
 * Tests the Capacitor picker without a device: a fake camera port answers the plugin calls, and a
 * fake reader stands in for fetching the photo. The helper records the options passed to the
 * plugin and the addresses read, so the tests can check both what was asked for and where the
 * bytes came from. Cancelling must give an empty result, while any other rejection must surface as
 * an ImagePickerError.
 */
import type { GalleryImageOptions, ImageOptions } from '@capacitor/camera';
import { describe, expect, test } from 'vitest';
import { CapacitorImagePicker, photoPath } from './capacitor_image_picker';
import { ImagePickerError } from './types';

/**
 * The picker recognises a cancellation by this exact message on an Error; a different text would
 * count as a failure.
 */
const cancelled = () => Promise.reject(new Error('User cancelled photos app'));

function picker(camera: {
  getPhoto?: (options: ImageOptions) => Promise<unknown>;
  pickImages?: (options: GalleryImageOptions) => Promise<unknown>;
}) {
  const calls: { method: string; options: unknown }[] = [];
  const read: string[] = [];
  const port = {
    getPhoto: (options: ImageOptions) => {
      // Recorded before the answer is given, so a call that ends in a rejection is logged too.
      calls.push({ method: 'getPhoto', options });
      return (camera.getPhoto ?? cancelled)(options);
    },
    pickImages: (options: GalleryImageOptions) => {
      calls.push({ method: 'pickImages', options });
      return (camera.pickImages ?? cancelled)(options);
    },
  };
  const instance = new CapacitorImagePicker(
    port as ConstructorParameters<typeof CapacitorImagePicker>[0],
    (url) => {
      // The address itself comes back as the photo's bytes, so a test can decode them to see which
      // address was read.
      read.push(url);
      return Promise.resolve(new TextEncoder().encode(url));
    },
  );
  return { instance, calls, read };
}

describe('photoPath', () => {
  // Only the last path segment decides whether an extension is missing: the dot in "dir.d" does
  // not count, so "photo" still gains ".webp". The format "jpeg" is written as "jpg", and an empty
  // format adds nothing.
  test.each([
    ['file:///cache/JPEG_20240301_101010.jpg', 'jpeg', 'file:///cache/JPEG_20240301_101010.jpg'],
    [
      'content://media/picker/0/media/1000000034',
      'jpeg',
      'content://media/picker/0/media/1000000034.jpg',
    ],
    ['content://media/picker/0/media/77', 'png', 'content://media/picker/0/media/77.png'],
    ['file:///cache/photo', '', 'file:///cache/photo'],
    ['file:///dir.d/photo', 'webp', 'file:///dir.d/photo.webp'],
  ])('%s (%s) is uploaded as %s', (path, format, expected) => {
    expect(photoPath(path, format)).toBe(expected);
  });
});

describe('CapacitorImagePicker', () => {
  test('a photo comes from the rear camera, read from its web path', async () => {
    const { instance, calls, read } = picker({
      getPhoto: () =>
        Promise.resolve({
          path: 'file:///cache/JPEG_1.jpg',
          webPath: 'http://localhost/_capacitor_file_/cache/JPEG_1.jpg',
          format: 'jpeg',
          saved: false,
        }),
    });
    const photo = await instance.takePhoto();
    expect(calls).toHaveLength(1);
    expect(calls[0]?.options).toMatchObject({
      source: 'CAMERA',
      direction: 'REAR',
      resultType: 'uri',
      saveToGallery: false,
    });
    expect(photo?.path).toBe('file:///cache/JPEG_1.jpg');
    // The bytes come from webPath, not from the path the photo is uploaded under, and the address
    // is read only when readBytes is called.
    expect(new TextDecoder().decode(await photo?.readBytes())).toBe(
      'http://localhost/_capacitor_file_/cache/JPEG_1.jpg',
    );
    expect(read).toHaveLength(1);
  });

  test('the gallery gives every picked photo, named with its format', async () => {
    const { instance, calls } = picker({
      pickImages: () =>
        Promise.resolve({
          photos: [
            { path: 'content://picker/media/1', webPath: 'http://localhost/a', format: 'jpeg' },
            { webPath: 'http://localhost/b.png', format: 'png' },
          ],
        }),
    });
    const photos = await instance.pickImages();
    expect(calls[0]).toMatchObject({ method: 'pickImages', options: { limit: 0 } });
    // The second photo has no path, so its webPath takes that place; it already ends in ".png" and
    // stays as it is.
    expect(photos.map((photo) => photo.path)).toEqual([
      'content://picker/media/1.jpg',
      'http://localhost/b.png',
    ]);
  });

  test('leaving the camera or the gallery gives nothing', async () => {
    const { instance } = picker({});
    expect(await instance.takePhoto()).toBeUndefined();
    expect(await instance.pickImages()).toEqual([]);
  });

  test.each([
    ['takePhoto', 'User denied access to camera'],
    ['pickImages', 'Unable to resolve photo activity'],
  ] as const)('%s: any other refusal is a picker error with its reason', async (method, reason) => {
    const refuse = () => Promise.reject(new Error(reason));
    const { instance } = picker({ getPhoto: refuse, pickImages: refuse });
    // The one promise is checked twice, for type and for message; a settled rejection can be
    // awaited again without a second plugin call.
    const outcome = instance[method]();
    await expect(outcome).rejects.toBeInstanceOf(ImagePickerError);
    await expect(outcome).rejects.toThrow(reason);
  });
});

/*
 * Checks photo scaling from the size and name arithmetic up to the whole scaler. The scaler runs
 * against a fake drawing that records the options of each decode and the sizes of each encode, so
 * no browser canvas is needed. Text bytes exercise the path where the size is known only after
 * decoding; JPEGs made by sharp exercise the path where the header gives it beforehand.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { CanvasPhotoScaler, type Decoded, type Drawing } from './canvas_photo_scaler';
import { jpegInfo } from './jpeg_header';
import { fittedSize, jpegName } from './types';

describe('fittedSize', () => {
  // The long side sets the ratio and both sides are rounded: 4032×1816 gives 1920/4032, so 1816
  // becomes 864.76 and then 865. For 20000×3 the short side would round to 0, which the lower
  // bound of 1 prevents. A long side of exactly 1920 already fits, hence undefined.
  test.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [4032, 1816, { width: 1920, height: 865 }],
    [1921, 1921, { width: 1920, height: 1920 }],
    [20000, 3, { width: 1920, height: 1 }],
    [1920, 1080, undefined],
    [1080, 1920, undefined],
    [640, 480, undefined],
  ])('%i×%i → %o', (width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});

// Only a dot after the last slash starts an extension: "dir.d/photo" has its dot in the folder
// name, so ".jpg" is appended and nothing is cut. With several dots, the last one counts.
test.each([
  ['IMG_0001.png', 'IMG_0001.jpg'],
  ['tyre.photo.HEIC', 'tyre.photo.jpg'],
  ['content://media/1000034', 'content://media/1000034.jpg'],
  ['dir.d/photo', 'dir.d/photo.jpg'],
  ['a.jpg', 'a.jpg'],
])('the scaled copy of %s is named %s', (name, expected) => {
  expect(jpegName(name)).toBe(expected);
});

/** A picture whose upright size is given, as the browser would decode it. */
class Picture implements Decoded {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/**
 * An Error makes decode reject. A Picture is handed out as the same object, so a test can look at
 * its closed flag afterwards.
 */
function drawing(upright: Picture | Error) {
  const calls: { decoded: ImageBitmapOptions[]; encoded: [number, number, number][] } = {
    decoded: [],
    encoded: [],
  };
  const fake: Drawing<Picture> = {
    decode: (_blob, options) => {
      calls.decoded.push(options);
      return upright instanceof Error ? Promise.reject(upright) : Promise.resolve(upright);
    },
    encodeJpeg: (_picture, width, height, quality) => {
      calls.encoded.push([width, height, quality]);
      return Promise.resolve(new Blob([`jpeg ${width}x${height}`]));
    },
  };
  return { fake, calls };
}

/**
 * These bytes do not start with a JPEG's FF D8, so no header is found and the scaler must decode
 * before it knows the size.
 */
const photo = { fileName: 'IMG_7.png', bytes: new TextEncoder().encode('original bytes') };

describe('CanvasPhotoScaler', () => {
  test('a large photo is drawn 1920 px on its long side as JPEG of quality 0.8', async () => {
    const picture = new Picture(4000, 3000);
    const { fake, calls } = drawing(picture);
    const scaled = await new CanvasPhotoScaler(fake).scale(photo);
    expect(calls.encoded).toEqual([[1920, 1440, 0.8]]);
    expect(scaled.fileName).toBe('IMG_7.jpg');
    // The fake encoder writes the size as text, which shows that the returned bytes are the
    // encoder's and not the original ones.
    expect(new TextDecoder().decode(scaled.bytes)).toBe('jpeg 1920x1440');
    expect(picture.closed).toBe(true);
  });

  test('the upright size decides: a portrait photo stored sideways stays portrait', async () => {
    // The camera stored 4000×3000 pixels with "rotate 90°"; decoded from the image, upright.
    const { fake, calls } = drawing(new Picture(3000, 4000));
    await new CanvasPhotoScaler(fake).scale(photo);
    // No resize options here: without a header the target size is unknown until the picture is
    // decoded.
    expect(calls.decoded).toEqual([{ imageOrientation: 'from-image' }]);
    expect(calls.encoded).toEqual([[1440, 1920, 0.8]]);
  });

  test.each([
    ['small enough', new Picture(1920, 1080)],
    ['not decodable', new Error('The source image could not be decoded.')],
  ])('a photo %s is sent as it is', async (_case, upright) => {
    const { fake, calls } = drawing(upright);
    const lines: string[] = [];
    const scaled = await new CanvasPhotoScaler(fake, (line) => lines.push(line)).scale(photo);
    // Identity, not equality: the scaler hands back the very object it was given.
    expect(scaled).toBe(photo);
    expect(calls.encoded).toEqual([]);
    // The small picture was decoded before its size was known, so it must still be closed. A
    // failed decode leaves nothing to close, but writes one log line.
    if (upright instanceof Picture) expect(upright.closed).toBe(true);
    else expect(lines).toHaveLength(1);
  });
});

/** A real JPEG as a camera writes it: its stored pixels, and maybe an EXIF orientation. */
async function jpeg(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 40, g: 90, b: 160 } },
  }).jpeg({ quality: 60 });
  // withMetadata writes the orientation tag and leaves the pixels as they are. Without an
  // orientation it is skipped, and jpegInfo then falls back to 1.
  return new Uint8Array(
    await (orientation ? image.withMetadata({ orientation }) : image).toBuffer(),
  );
}

describe('jpegInfo', () => {
  // Width and height are the stored ones even for orientation 6; swapping them is left to
  // uprightSize.
  test.each([
    [640, 480, undefined, { width: 640, height: 480, orientation: 1 }],
    [640, 480, 6, { width: 640, height: 480, orientation: 6 }],
    [300, 200, 3, { width: 300, height: 200, orientation: 3 }],
  ])('%i×%i, orientation %s', async (width, height, orientation, expected) => {
    expect(jpegInfo(await jpeg(width, height, orientation))).toEqual(expected);
  });

  test('no JPEG, or one cut before its frame, has no header to read', async () => {
    const png = await sharp({
      create: { width: 2, height: 2, channels: 3, background: { r: 0, g: 0, b: 0 } },
    })
      .png()
      .toBuffer();
    expect(jpegInfo(new Uint8Array(png))).toBeUndefined();
    // Thirty bytes end before the frame segment that holds the size. The two-byte case below
    // passes the FF D8 check but has no segment to read.
    expect(jpegInfo((await jpeg(640, 480, 6)).slice(0, 30))).toBeUndefined();
    expect(jpegInfo(new Uint8Array([0xff, 0xd8]))).toBeUndefined();
  });
});

describe('CanvasPhotoScaler with a camera JPEG', () => {
  // The stored size is 4000×3000 each time. Orientation 6 swaps it to 3000×4000 before fitting,
  // giving 1440×1920; orientation 3 is a half turn and keeps the sides.
  test.each([
    ['landscape', undefined, { resizeWidth: 1920, resizeHeight: 1440 }],
    ['stored sideways (orientation 6)', 6, { resizeWidth: 1440, resizeHeight: 1920 }],
    ['upside down (orientation 3)', 3, { resizeWidth: 1920, resizeHeight: 1440 }],
  ])('%s: decoded straight to its upright scaled size', async (_case, orientation, size) => {
    const bytes = await jpeg(4000, 3000, orientation);
    const { fake, calls } = drawing(new Picture(size.resizeWidth, size.resizeHeight));
    const scaled = await new CanvasPhotoScaler(fake).scale({ fileName: 'IMG_1.jpg', bytes });
    expect(calls.decoded).toEqual([
      { imageOrientation: 'from-image', resizeQuality: 'high', ...size },
    ]);
    expect(calls.encoded).toEqual([[size.resizeWidth, size.resizeHeight, 0.8]]);
    expect(scaled.fileName).toBe('IMG_1.jpg');
  });

  test('a JPEG that fits already is not even decoded', async () => {
    const photo = { fileName: 'IMG_2.jpg', bytes: await jpeg(1080, 1920, 6) };
    const { fake, calls } = drawing(new Error('not to be called'));
    expect(await new CanvasPhotoScaler(fake).scale(photo)).toBe(photo);
    // This is the check that counts: a rejected decode would also return the same photo, so the
    // result alone could not tell the two paths apart. Orientation 6 makes 1080×1920 upright
    // 1920×1080, which fits.
    expect(calls.decoded).toEqual([]);
  });
});

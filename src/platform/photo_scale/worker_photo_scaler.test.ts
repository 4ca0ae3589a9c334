/*
 * Tests how WorkerPhotoScaler chooses between the worker, the page's scaler and leaving a photo
 * alone. The fake worker and ON_PAGE put "worker" or "page" before the photo's text, so the
 * returned bytes show which of them did the work. The fake also records its requests and whether
 * it was terminated.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import type { ScaleReply, ScaleRequest } from './scale_messages';
import type { PhotoFile, PhotoScaler } from './types';
import { WorkerPhotoScaler, type ScaleWorker } from './worker_photo_scaler';

const text = (photo: PhotoFile) => new TextDecoder().decode(photo.bytes);
/**
 * Plain text lacks the JPEG start bytes, so `fitsAlready` is false and the photo goes on to be
 * scaled.
 */
const photoOf = (value: string): PhotoFile => ({
  fileName: 'a.png',
  bytes: new TextEncoder().encode(value),
});

/** A worker that answers each request as `reply` says. */
class FakeWorker implements ScaleWorker {
  readonly posted: ScaleRequest[] = [];
  terminated = false;
  private onMessage: ((event: MessageEvent<ScaleReply>) => void) | undefined;

  constructor(private readonly reply: (request: ScaleRequest) => ScaleReply) {}

  postMessage(message: ScaleRequest): void {
    this.posted.push(message);
    // Answers after `postMessage` has returned, as a real worker does. The transfer list is
    // ignored, so the request's bytes stay readable here.
    queueMicrotask(() =>
      this.onMessage?.({ data: this.reply(message) } as MessageEvent<ScaleReply>),
    );
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    // The scaler registers an "error" listener as well; it is dropped, so this fake cannot report
    // a worker failure.
    if (type === 'message') this.onMessage = listener as (event: MessageEvent<ScaleReply>) => void;
  }
  terminate(): void {
    this.terminated = true;
  }
}

const ON_PAGE: PhotoScaler = {
  scale: (photo) =>
    Promise.resolve({ ...photo, bytes: new TextEncoder().encode(`page ${text(photo)}`) }),
};

describe('scaling in a worker', () => {
  test('a photo goes to the worker and comes back made light', async () => {
    const worker = new FakeWorker(({ id, photo }) => ({
      id,
      photo: { fileName: 'a.jpg', bytes: new TextEncoder().encode(`worker ${text(photo)}`) },
    }));
    const scaler = new WorkerPhotoScaler(() => worker, ON_PAGE);
    // Both requests are posted before either answer arrives, so each reply has to find its own
    // promise by id.
    const [one, two] = await Promise.all([scaler.scale(photoOf('A')), scaler.scale(photoOf('B'))]);
    expect([one && text(one), two && text(two)]).toEqual(['worker A', 'worker B']);
    expect(worker.posted.map(({ id }) => id)).toEqual([1, 2]);
  });

  test('without an OffscreenCanvas in the worker, the page scales, then and from then on', async () => {
    const worker = new FakeWorker(({ id }) => ({ id, unsupported: true }));
    const lines: string[] = [];
    const scaler = new WorkerPhotoScaler(
      () => worker,
      ON_PAGE,
      (line) => lines.push(line),
    );
    expect(text(await scaler.scale(photoOf('A')))).toBe('page A');
    expect(text(await scaler.scale(photoOf('B')))).toBe('page B');
    // Photo A was posted and then scaled again on the page from the original the scaler had kept;
    // B went straight to the page. The single log line below shows that giving up happened once.
    expect(worker.posted).toHaveLength(1);
    expect(worker.terminated).toBe(true);
    expect(lines).toEqual(['Photos are scaled on the page: no OffscreenCanvas in a worker']);
  });

  test('without workers at all, the page scales', async () => {
    // The throw comes from starting the worker, inside `scale`, and must not reach the caller.
    const scaler = new WorkerPhotoScaler(() => {
      throw new Error('Worker is not defined');
    }, ON_PAGE);
    expect(text(await scaler.scale(photoOf('A')))).toBe('page A');
  });

  test('a JPEG that fits already is not sent anywhere', async () => {
    // The long side of 640 is below the limit of 1920, which the JPEG header alone reveals.
    const small = await sharp({
      create: { width: 640, height: 480, channels: 3, background: '#888' },
    })
      .jpeg()
      .toBuffer();
    const worker = new FakeWorker(() => {
      throw new Error('not expected');
    });
    const photo = { fileName: 'small.jpg', bytes: new Uint8Array(small) };
    // `toBe` demands the very same object, not an equal copy.
    expect(await new WorkerPhotoScaler(() => worker, ON_PAGE).scale(photo)).toBe(photo);
    expect(worker.posted).toEqual([]);
  });
});

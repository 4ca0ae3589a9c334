import { fitsAlready } from './canvas_photo_scaler';
import type { ScaleReply, ScaleRequest } from './scale_messages';
import type { PhotoFile, PhotoScaler } from './types';

/** The little of a Worker the scaler uses: what a test can stand in for. */
export interface ScaleWorker {
  postMessage(message: ScaleRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ScaleReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Waiting {
  readonly photo: PhotoFile;
  resolve(photo: PhotoFile): void;
}

/**
 * Scales photos in a worker with an OffscreenCanvas, so that the form stays responsive while
 * a photo is decoded and encoded. Where the platform has no worker or no OffscreenCanvas in
 * it, or the worker fails, the page's own scaler does the work as before.
 */
export class WorkerPhotoScaler implements PhotoScaler {
  private worker: ScaleWorker | undefined;
  private usable = true;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(
    private readonly startWorker: () => ScaleWorker,
    private readonly onPage: PhotoScaler,
    private readonly log: (line: string) => void = () => undefined,
  ) {}

  scale(photo: PhotoFile): Promise<PhotoFile> {
    // A photo that fits (the camera plugin's already do) needs no trip to the worker.
    if (fitsAlready(photo.bytes)) return Promise.resolve(photo);
    const worker = this.started();
    if (!worker) return this.onPage.scale(photo);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, { photo, resolve });
      const bytes = photo.bytes.slice();
      worker.postMessage({ id, photo: { fileName: photo.fileName, bytes } }, [bytes.buffer]);
    });
  }

  private started(): ScaleWorker | undefined {
    if (!this.usable) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = this.startWorker();
      worker.addEventListener('message', (event) => this.answered(event.data));
      worker.addEventListener('error', () => this.giveUp('the worker failed'));
      this.worker = worker;
      return worker;
    } catch (error) {
      this.giveUp(`no worker: ${String(error)}`);
      return undefined;
    }
  }

  private answered(reply: ScaleReply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    if ('unsupported' in reply) {
      this.giveUp('no OffscreenCanvas in a worker');
      void this.onPage.scale(waiting.photo).then(waiting.resolve);
      return;
    }
    if (reply.log !== undefined) this.log(reply.log);
    waiting.resolve(reply.photo);
  }

  /** From now on the page scales; photos the worker still had go to it too. */
  private giveUp(why: string): void {
    this.log(`Photos are scaled on the page: ${why}`);
    this.usable = false;
    this.worker?.terminate();
    this.worker = undefined;
    const left = [...this.waiting.values()];
    this.waiting.clear();
    for (const { photo, resolve } of left) void this.onPage.scale(photo).then(resolve);
  }
}

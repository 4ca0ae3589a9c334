import { BROWSER_DRAWING, CanvasPhotoScaler } from './canvas_photo_scaler';
import type { ScaleReply, ScaleRequest } from './scale_messages';

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(message: ScaleReply, options?: { transfer?: Transferable[] }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ScaleRequest>) => void): void;
};

// Decoding and encoding here keep the page's thread free while a photo is made light.
const canDraw = typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';

scope.addEventListener('message', (event: MessageEvent<ScaleRequest>) => {
  const { id, photo } = event.data;
  if (!canDraw) {
    scope.postMessage({ id, unsupported: true });
    return;
  }
  let log: string | undefined;
  void new CanvasPhotoScaler(BROWSER_DRAWING, (line) => (log = line))
    .scale(photo)
    .then((scaled) => {
      const reply: ScaleReply =
        log === undefined ? { id, photo: scaled } : { id, photo: scaled, log };
      scope.postMessage(reply, { transfer: [scaled.bytes.buffer] });
    });
});

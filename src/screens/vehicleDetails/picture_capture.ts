import type { CapturedPicture } from './vehicle_rfid_tyre_management_state';

/**
 * The element drawn into an image at the screen's pixel ratio, with its fonts; the picture
 * shows at the element's own size. The library loads with the first capture.
 */
export async function captureElement(element: HTMLElement): Promise<CapturedPicture> {
  const { toPng } = await import('html-to-image');
  const width = element.offsetWidth;
  const height = element.offsetHeight;
  const src = await toPng(element, {
    width,
    height,
    pixelRatio: window.devicePixelRatio || 1,
    backgroundColor: '#ffffff',
    preferredFontFormat: 'woff2',
  });
  return { src, width, height };
}

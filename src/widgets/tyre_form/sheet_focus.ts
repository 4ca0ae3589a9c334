import { useEffect, useRef, type RefObject } from 'react';
import { keepTabInside } from '../dialog_focus';

/**
 * A modal sheet takes the focus once its first frame is on screen (focusing lays it out,
 * which that frame need not wait for), keeps Tab inside, and gives the focus back to what had
 * it when it closes. `onShown` runs once, in the task after the focus moves.
 */
export function useSheetFocus(sheet: RefObject<HTMLElement | null>, onShown?: () => void): void {
  const shown = useRef(onShown);
  shown.current = onShown;
  useEffect(() => {
    const element = sheet.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return undefined;
    const opener = element.ownerDocument.activeElement;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = view.requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!element.contains(element.ownerDocument.activeElement)) {
          element.focus({ preventScroll: true });
        }
        // A task of its own: what waits on the sheet (the screen beneath) is drawn after it.
        timer = setTimeout(() => shown.current?.(), 0);
      }, 0);
    });
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(element, event);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      view.cancelAnimationFrame(frame);
      clearTimeout(timer);
      element.removeEventListener('keydown', onKeyDown);
      if (opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [sheet]);
}

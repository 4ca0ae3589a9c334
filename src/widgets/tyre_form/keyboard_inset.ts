import { useEffect, type RefObject } from 'react';

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport, in CSS px: none
 * when the web view shrinks for it, the covered part when the keyboard lies over the page.
 */
export function keyboardInset(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number; scale: number },
): number {
  // A pinch zoom shrinks the visual viewport too; that is no keyboard.
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/**
 * Keeps a sheet's fields above the on-screen keyboard: the sheet gets the covered height as
 * "--keyboard-inset" (to lift itself by), and the focused field is scrolled into what shows.
 */
export function useKeyboardInset(sheet: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = sheet.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return undefined;
    const viewport = view.visualViewport;
    const revealFocused = () => {
      const focused = element.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && focused !== element && element.contains(focused)) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    };
    const update = () => {
      if (!viewport) return;
      const inset = keyboardInset(view.innerHeight, viewport);
      element.style.setProperty('--keyboard-inset', `${inset}px`);
      view.requestAnimationFrame(revealFocused);
    };
    // The keyboard comes up after the focus moves; the resize then reveals the field again.
    const onFocus = () => view.requestAnimationFrame(revealFocused);
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    element.addEventListener('focusin', onFocus);
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      element.removeEventListener('focusin', onFocus);
    };
  }, [sheet]);
}

import { useEffect, useLayoutEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab cycle through the dialog's own controls and never leave it. */
export function keepTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const focusable = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = dialog.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A modal dialog takes the focus when it opens (its `initial` control, else itself), keeps
 * Tab inside, and gives the focus back to what had it when it closes. A control on a screen
 * that has since been covered cannot take it back, and nothing is focused then.
 *
 * The focus moves after the dialog's first frame, unless `atOnce`: then as it is added, so
 * that a short-lived dialog (the wait notice) leaves no focus change to the frames after it.
 */
export function useDialogFocus(
  dialog: RefObject<HTMLElement | null>,
  initial?: RefObject<HTMLElement | null>,
  { atOnce = false }: { atOnce?: boolean } = {},
): void {
  const useWhen = atOnce ? useLayoutEffect : useEffect;
  useWhen(() => {
    const element = dialog.current;
    if (!element) return undefined;
    const opener = element.ownerDocument.activeElement;
    const view = element.ownerDocument.defaultView;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const take = () => (initial?.current ?? element).focus({ preventScroll: true });
    let frame: number | undefined;
    if (atOnce) take();
    else frame = view?.requestAnimationFrame(() => (timer = setTimeout(take, 0)));
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(element, event);
    element.addEventListener('keydown', onKeyDown);
    return () => {
      if (frame !== undefined) view?.cancelAnimationFrame(frame);
      clearTimeout(timer);
      element.removeEventListener('keydown', onKeyDown);
      if (opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
    // Once per opening: the refs are stable for the dialog's life.
  }, []);
}

import { useEffect, type RefObject } from 'react';

/** A touch may be the start of a scroll; the ripple waits this long before it shows. */
const TOUCH_DELAY_MS = 60;
const FADE_MS = 250;

/**
 * Pressed feedback for the elements matching `selector` inside `container`: one ripple at a
 * time, spreading from the pointer. One listener for the whole list, so rows pay nothing.
 */
export function useRipple(container: RefObject<HTMLElement | null>, selector: string): void {
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let shown: HTMLElement | undefined;
    let pending: { timer: ReturnType<typeof setTimeout>; show: () => void } | undefined;

    // A quick tap lifts before the delay is out: its ripple shows then, and fades at once.
    const release = (event?: Event) => {
      if (pending) {
        clearTimeout(pending.timer);
        if (event?.type === 'pointerup') pending.show();
        pending = undefined;
      }
      const ripple = shown;
      shown = undefined;
      if (!ripple) return;
      ripple.dataset['leaving'] = 'true';
      setTimeout(() => ripple.remove(), FADE_MS);
    };

    const spread = (target: HTMLElement, x: number, y: number) => {
      const box = target.getBoundingClientRect();
      const left = x - box.left;
      const top = y - box.top;
      const radius = Math.hypot(Math.max(left, box.width - left), Math.max(top, box.height - top));
      const ripple = document.createElement('span');
      ripple.className = 'fleet-ripple';
      ripple.setAttribute('aria-hidden', 'true');
      ripple.style.cssText = `left:${left - radius}px;top:${top - radius}px;width:${2 * radius}px;height:${2 * radius}px`;
      target.append(ripple);
      shown = ripple;
    };

    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0 || !(event.target instanceof Element)) return;
      const target = event.target.closest(selector);
      if (!(target instanceof HTMLElement) || !element.contains(target)) return;
      release();
      const { clientX, clientY } = event;
      const show = () => spread(target, clientX, clientY);
      if (event.pointerType === 'touch') {
        pending = {
          show,
          timer: setTimeout(() => {
            pending = undefined;
            show();
          }, TOUCH_DELAY_MS),
        };
      } else show();
    };

    element.addEventListener('pointerdown', onDown, { passive: true });
    window.addEventListener('pointerup', release, { passive: true });
    window.addEventListener('pointercancel', release, { passive: true });
    return () => {
      release();
      element.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [container, selector]);
}

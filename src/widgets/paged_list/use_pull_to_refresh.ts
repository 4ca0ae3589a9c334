import { useEffect, useRef, type RefObject } from 'react';
import { PULL_TRIGGER_PX, PullGesture } from './pull_gesture';

/** A click this soon after a pull ended came from the finger that pulled, not from a tap. */
const CLICK_AFTER_PULL_MS = 400;

interface PullElements {
  /** Where a pull may start: the whole screen body, search field included. */
  body: RefObject<HTMLElement | null>;
  /** The list whose top decides whether a downward drag is a pull. */
  scroller: RefObject<HTMLElement | null>;
  indicator: RefObject<HTMLElement | null>;
}

/**
 * Pull-down to refresh from anywhere on the body while the list is at its top. The indicator
 * follows the finger through its style alone, so a pull renders nothing; it leaves as soon as
 * the finger lifts, and the list's own loading row shows the progress.
 */
export function usePullToRefresh(elements: PullElements, onRefresh: () => void): void {
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const { body, scroller, indicator } = elements;

  useEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    const gesture = new PullGesture();
    let pullEndedAt = -Infinity;
    const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

    const draw = () => {
      const shown = indicator.current;
      if (!shown) return;
      const { distance } = gesture;
      shown.dataset['pulling'] = String(gesture.isPulling);
      shown.dataset['armed'] = String(gesture.armed);
      shown.style.transform =
        distance > 0 ? `translateY(${distance}px) rotate(${distance * 4}deg)` : '';
      shown.style.opacity = distance > 0 ? String(Math.min(1, distance / PULL_TRIGGER_PX)) : '';
    };
    const down = (x: number, y: number) => gesture.down(x, y, atTop());
    const move = (x: number, y: number, event: Event) => {
      if (!gesture.move(x, y)) return;
      if (event.cancelable) event.preventDefault();
      draw();
    };
    const up = (cancelled: boolean) => {
      const pulled = gesture.isPulling;
      const refreshes = gesture.up(cancelled);
      if (pulled) pullEndedAt = performance.now();
      draw();
      if (refreshes) refresh.current();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) up(true);
      else down(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const onTouchEnd = () => up(false);
    const onTouchCancel = () => up(true);
    // A mouse drags the same way, for the app in a desktop browser.
    const onMouseMove = (event: MouseEvent) => move(event.clientX, event.clientY, event);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      up(false);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      down(event.clientX, event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (performance.now() - pullEndedAt > CLICK_AFTER_PULL_MS) return;
      pullEndedAt = -Infinity;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchCancel, { passive: true });
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('mousedown', onMouseDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [body, scroller, indicator]);
}

import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The height of `probe` in whole CSS pixels, `fallback` until it has been laid out. Measured
 * before the first paint and again whenever it changes (a new root font size, fonts loading),
 * so all rows take one height that always fits their text.
 */
export function useMeasuredHeight(probe: RefObject<HTMLElement | null>, fallback: number): number {
  const [height, setHeight] = useState(fallback);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return undefined;
    const measure = () => {
      const measured = Math.ceil(element.getBoundingClientRect().height);
      // A page hidden under another lays nothing out; its last height still holds.
      if (measured > 0) setHeight(measured);
    };
    measure();
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => resizes.disconnect();
  }, [probe]);
  return height;
}

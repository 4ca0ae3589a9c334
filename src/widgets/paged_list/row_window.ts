import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** The rows a list of equal rows keeps in the page: `first`…`last`, both included. */
export interface RowWindow {
  first: number;
  last: number;
  /** The last row at least partly in view, or -1 when none is. */
  lastVisible: number;
}

/** Where the list's view is: its scroll offset and its height, in pixels. */
export interface ListView {
  top: number;
  height: number;
}

/** The first and last row positions the view covers, whether or not rows stand there. */
function seenRows({ top, height }: ListView, rowHeight: number) {
  return {
    firstSeen: Math.floor(top / rowHeight),
    lastSeen: Math.ceil((top + height) / rowHeight) - 1,
  };
}

/** The rows in view, and `overscan` more beyond each edge, of `count` rows of `rowHeight`. */
export function rowWindow(view: ListView, count: number, rowHeight: number, overscan: number) {
  const { firstSeen, lastSeen } = seenRows(view, rowHeight);
  if (count === 0 || view.height <= 0 || firstSeen >= count) {
    return { first: 0, last: -1, lastVisible: -1 };
  }
  return {
    first: Math.max(0, firstSeen - overscan),
    last: Math.min(count - 1, lastSeen + overscan),
    lastVisible: Math.min(count - 1, lastSeen),
  };
}

/**
 * Follows the scroll offset and the height of `scroller`, rendering again only when the rows it
 * sees change. All rows have one height, so the window is a division: no row is measured, and
 * a longer list costs nothing more.
 */
export function useListView(scroller: RefObject<HTMLElement | null>, rowHeight: number): ListView {
  const [view, setView] = useState<ListView>({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let shown: ListView = { top: 0, height: 0 };
    let shownRows = seenRows(shown, rowHeight);
    const follow = (now: ListView, sync: boolean) => {
      const rows = seenRows(now, rowHeight);
      const same =
        rows.firstSeen === shownRows.firstSeen &&
        rows.lastSeen === shownRows.lastSeen &&
        now.height > 0 === shown.height > 0;
      if (same) return;
      shown = now;
      shownRows = rows;
      // While scrolling, the rows must be in place before the frame that shows the new offset.
      if (sync) flushSync(() => setView(now));
      else setView(now);
    };
    follow({ top: element.scrollTop, height: element.clientHeight }, false);
    const onScroll = () => follow({ top: element.scrollTop, height: shown.height }, true);
    const resizes = new ResizeObserver(() =>
      follow({ top: element.scrollTop, height: element.clientHeight }, false),
    );
    element.addEventListener('scroll', onScroll, { passive: true });
    resizes.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resizes.disconnect();
    };
  }, [scroller, rowHeight]);

  return view;
}

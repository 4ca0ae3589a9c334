/*
 * Shows how many units the current owner has kept on the phone and opens '/keptUnits' on a tap.
 * The store is read once on mount and again whenever it notifies. The count starts at 0, so
 * nothing is drawn until a first read finds a unit.
 */
import { mdiChevronRight, mdiCellphoneArrowDown } from '@mdi/js';
import { useEffect, useState } from 'react';
import type { ScreenContext } from '../../core/screen_context';
import { keptCountLine } from '../../services/kept_units/kept_messages';
import { keptUnitsOf, ownerOf } from '../../services/kept_units/kept_units_scope';
import { SvgIcon } from '../paged_list/svg_icon';
import '../outbox/status_line.css';
import './kept_lines.css';

/** "3 units kept on this phone", opening their list; nothing while none is kept. */
export function KeptCountLine({ context }: { context: ScreenContext }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const kept = keptUnitsOf(context);
    // A read may settle after unmount or a change of context; the flag makes it drop its result
    // then.
    let live = true;
    // A failed read counts as 0, which hides the line.
    const read = () =>
      void kept.list(ownerOf(context)).then(
        (listed) => live && setCount(listed.length),
        () => live && setCount(0),
      );
    read();
    const stop = kept.addListener(read);
    return () => {
      live = false;
      stop();
    };
  }, [context]);
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="status-line kept-line"
      data-kept-count-line=""
      onClick={() => void context.navigator.push('/keptUnits')}
    >
      <SvgIcon path={mdiCellphoneArrowDown} />
      <span className="status-line-text">{keptCountLine(count)}</span>
      <SvgIcon path={mdiChevronRight} />
    </button>
  );
}

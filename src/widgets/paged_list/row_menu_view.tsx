/*
 * Importing this module registers a list row's menu as an overlay; the overlay's argument gives
 * its place and label, and the choice goes back through `close`.
 */
import { useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../dialog_focus';
import { ROW_MENU, type RowMenuArgument, type RowMenuChoice } from './row_menu';

const KEEP: RowMenuChoice = 'keep';

function isRowMenuArgument(value: unknown): value is RowMenuArgument {
  return typeof value === 'object' && value !== null && 'anchor' in value && 'unitNumber' in value;
}

/** The menu of one list row, built only when it opens; closes with the chosen value. */
function RowMenu({ argument, close }: OverlayProps) {
  const menu = useRef<HTMLDivElement>(null);
  useDialogFocus(menu);
  // Stays below the hooks, which React needs called in the same order on every render.
  if (!isRowMenuArgument(argument)) return null;
  // `anchor` holds only CSS offsets, so it serves directly as the inline style, where React reads
  // numbers as pixels.
  const { anchor, unitNumber } = argument;
  return (
    <div
      ref={menu}
      className="fleet-row-menu"
      role="menu"
      aria-label={unitNumber}
      tabIndex={-1}
      style={anchor}
    >
      <button
        type="button"
        role="menuitem"
        className="fleet-row-menu-item"
        onClick={() => close(KEEP)}
      >
        Keep on this phone
      </button>
    </div>
  );
}

registerOverlay(ROW_MENU, RowMenu);

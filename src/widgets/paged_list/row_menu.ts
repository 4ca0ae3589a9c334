/** The overlay name of a list row's menu. */
export const ROW_MENU = 'fleetRowMenu';

export type RowMenuChoice = 'keep';

/**
 * Where a row's menu stands, in pixels from the window's edges: under its control, or above it
 * when the control is too near the bottom for the menu to fit beneath.
 */
export type RowMenuAnchor = { readonly right: number } & (
  { readonly top: number } | { readonly bottom: number }
);

export interface RowMenuArgument {
  anchor: RowMenuAnchor;
  /** The unit the menu is for, which names it. */
  unitNumber: string;
}

/** Room the menu needs beneath its control, at the largest font. */
const MENU_ROOM_PX = 120;

/** The anchor of a menu opened from a control with this box, in a window of this size. */
export function rowMenuAnchor(
  control: { readonly top: number; readonly bottom: number; readonly right: number },
  window: { readonly width: number; readonly height: number },
): RowMenuAnchor {
  const right = window.width - control.right;
  if (window.height - control.bottom >= MENU_ROOM_PX) return { top: control.bottom, right };
  return { bottom: window.height - control.top, right };
}

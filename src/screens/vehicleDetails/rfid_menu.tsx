/*
 * Registers the overlay for `RFID_MENU` as a side effect of being imported; nothing is exported,
 * so the menu exists for the rest of the app once this module has loaded. The overlay's argument
 * arrives untyped and is narrowed before its anchor is read, and a tapped item goes back to the
 * opener as its `value`, not its text.
 */
import { useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../../widgets/dialog_focus';
import { RFID_MENU, type RfidMenuArgument, type RfidMenuChoice } from './vehicle_details_state';

const ITEMS: readonly { text: string; value: RfidMenuChoice }[] = [
  { text: 'Bluetooth Menu', value: 'bluetooth' },
  { text: 'Pistol Menu', value: 'pistol' },
  { text: 'Keep on this phone', value: 'keep' },
];

/**
 * Tests that an `anchor` key is present and no more; the shape of its value is not looked at.
 */
function isMenuArgument(value: unknown): value is RfidMenuArgument {
  return typeof value === 'object' && value !== null && 'anchor' in value;
}

/** The popup menu of the title bar, anchored at its control; closes with the chosen value. */
function RfidMenu({ argument, close }: OverlayProps) {
  const menu = useRef<HTMLDivElement>(null);
  // Called before the early return, because React needs the same hooks in the same order at each
  // render.
  useDialogFocus(menu);
  if (!isMenuArgument(argument)) return null;
  const { anchor } = argument;
  return (
    <div
      ref={menu}
      className="details-menu"
      role="menu"
      aria-label="RFID check"
      tabIndex={-1}
      style={{ top: anchor.top, right: anchor.right }}
    >
      {ITEMS.map((item) => (
        <button
          key={item.value}
          type="button"
          role="menuitem"
          className="details-menu-item"
          onClick={() => close(item.value)}
        >
          {item.text}
        </button>
      ))}
    </div>
  );
}

registerOverlay(RFID_MENU, RfidMenu);

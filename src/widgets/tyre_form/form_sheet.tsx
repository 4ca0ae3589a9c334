import { mdiClose } from '@mdi/js';
import { useId, useRef, type ReactNode } from 'react';
import { SvgIcon } from '../paged_list/svg_icon';
import { useKeyboardInset } from './keyboard_inset';
import { useSheetFocus } from './sheet_focus';
import './tyre_form.css';

/**
 * The frame of an inspection sheet: its title and close cross stay in view while the rest
 * scrolls, and the sheet rises above the on-screen keyboard.
 */
export function InspectionSheet({
  title,
  onClose,
  onShown,
  children,
}: {
  title: string;
  onClose: () => void;
  /** After the sheet's first frame is on screen. */
  onShown?: () => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useSheetFocus(sheet, onShown);
  useKeyboardInset(sheet);
  return (
    <div
      ref={sheet}
      className="inspection-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <header className="inspection-sheet-header">
        <h2 id={titleId} className="inspection-sheet-title">
          {title}
        </h2>
        <button
          type="button"
          className="inspection-sheet-close"
          aria-label="Close"
          onClick={onClose}
        >
          <SvgIcon path={mdiClose} size={24} />
        </button>
      </header>
      <div className="inspection-sheet-body">{children}</div>
    </div>
  );
}

/** One line of what the sheet is about: a label and its value. */
export function SheetLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="inspection-sheet-line">
      {label}
      <span className="inspection-sheet-value">{value}</span>
    </p>
  );
}

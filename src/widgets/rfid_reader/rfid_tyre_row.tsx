/*
 * Renders one search result as a list item and reports button presses to its owner with the same
 * result object it was given; it holds no state of its own.
 */
import { memo, useId, type ReactNode } from 'react';
import { textForm } from '../../models/text_form';
import type { RfidResult } from '../../services/rfid_results';
import './rfid_reader.css';

/** One result of an RFID screen: an icon, the tag, a few lines, "View" and maybe "Management". */
export const RfidTyreRow = memo(function RfidTyreRow({
  result,
  icon,
  lines,
  onView,
  onManagement,
}: {
  result: RfidResult;
  icon: ReactNode;
  /**
   * Each text also serves as its React key, so the lines of one row must differ from each other.
   */
  lines: readonly string[];
  /**
   * The row is memoised on shallow prop comparison, so a callback created anew on each render
   * makes every row render again.
   */
  onView: (result: RfidResult) => void;
  /** Offered only when given. */
  onManagement?: ((result: RfidResult) => void) | undefined;
}) {
  // Every row repeats the same button labels; this id ties them to the row's own tag for screen
  // readers.
  const titleId = useId();
  return (
    <li className="rfid-row">
      <span className="rfid-row-icon">{icon}</span>
      <div className="rfid-row-body">
        <span id={titleId} className="rfid-row-title">
          RFID: {textForm(result['rfid'])}
        </span>
        {lines.map((line) => (
          <span key={line} className="rfid-row-line">
            {line}
          </span>
        ))}
        <div className="rfid-row-actions">
          <button
            type="button"
            className="rfid-view-button"
            aria-describedby={titleId}
            onClick={() => onView(result)}
          >
            View
          </button>
          {onManagement ? (
            <button
              type="button"
              className="rfid-management-button"
              aria-describedby={titleId}
              onClick={() => onManagement(result)}
            >
              Management
            </button>
          ) : null}
        </div>
      </div>
    </li>
  );
});

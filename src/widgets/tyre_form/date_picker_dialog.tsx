import { lazy, Suspense, useId, useRef, useState } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { useDialogFocus } from '../dialog_focus';
import { isDatePickerArgument, SERVICE_DATE_PICKER } from './date_picker';
import { dayTextOf, parseIsoDay } from './service_date';
import './tyre_form.css';

// The calendar and the toolkit pieces it needs load with the first opening of the picker.
const Calendar = lazy(() => import('./date_calendar'));

/** A calendar of days in a dialog: OK closes it with the day shown as chosen, CANCEL with none. */
function DatePickerDialog({ argument, close }: OverlayProps) {
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogFocus(card);
  const range = isDatePickerArgument(argument) ? argument : undefined;
  const [day, setDay] = useState(range?.initial ?? '');
  if (!range) return null;
  const chosen = parseIsoDay(day.slice(0, 10));
  return (
    <div
      ref={card}
      className="ovel-dialog-card date-picker"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <h2 id={titleId} className="date-picker-title">
        Service Date
      </h2>
      <p className="date-picker-chosen" aria-live="polite">
        {chosen ? dayTextOf(chosen) : ''}
      </p>
      <Suspense
        fallback={<div className="date-picker-loading" role="progressbar" aria-label="Loading" />}
      >
        <Calendar range={range} value={day} onChange={setDay} />
      </Suspense>
      <div className="date-picker-actions">
        <button type="button" className="date-picker-action" onClick={() => close()}>
          CANCEL
        </button>
        <button type="button" className="date-picker-action" onClick={() => close(day)}>
          OK
        </button>
      </div>
    </div>
  );
}

registerOverlay(SERVICE_DATE_PICKER, DatePickerDialog);

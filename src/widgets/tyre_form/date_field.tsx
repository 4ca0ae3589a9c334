import { mdiCalendarMonth } from '@mdi/js';
import { useEffect, useId, useReducer } from 'react';
import type { TextController } from '../../utils/controllers';
import { SvgIcon } from '../paged_list/svg_icon';

/**
 * The service date: a read-only field whose tap (or Enter, or Space) opens the date picker.
 * Typing is left out on purpose, so the field only ever holds a day the picker gave.
 */
export function DateField({
  controller,
  onPick,
}: {
  controller: TextController;
  onPick: () => void;
}) {
  const id = useId();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rerender), [controller]);
  return (
    <div className="input-widget">
      <label className="input-label" htmlFor={id}>
        Service Date
      </label>
      <div className="date-field">
        <input
          id={id}
          className="input-field date-field-input"
          type="text"
          readOnly
          aria-haspopup="dialog"
          placeholder="Enter Service Date"
          value={controller.text}
          onClick={onPick}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onPick();
          }}
        />
        <SvgIcon className="date-field-icon" path={mdiCalendarMonth} size={24} />
      </div>
    </div>
  );
}

import { useEffect, useReducer } from 'react';
import type { SnackbarMessageArea } from '../../utils/snackbar';

/** The transient Bluetooth messages of an RFID screen, over the foot of the screen. */
export function ReaderMessages({ area }: { area: SnackbarMessageArea }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => area.addListener(rerender), [area]);
  const message = area.current;
  return (
    <div className="rfid-messages" aria-live="polite">
      {message ? (
        <div key={message.id} className="rfid-message" role="status" data-success={message.success}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}

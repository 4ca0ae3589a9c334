/*
 * Creates a message area, attaches it to the snackbar found for the context and key, and shows
 * whatever message is current.
 */
import { useEffect, useReducer, useState } from 'react';
import type { ScreenContext } from '../../core/screen_context';
import { Snackbar, SnackbarMessageArea, type ABC } from '../../utils/snackbar';
import './bluetooth.css';

/** The message area of a Bluetooth screen: registered under its key while it is on screen. */
export function SnackbarArea({ context, which }: { context: ScreenContext; which: ABC }) {
  // The lazy initializer keeps one area across renders; calling the constructor in the body would
  // make a new one each time.
  const [area] = useState(() => new SnackbarMessageArea());
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Listening starts before attaching, so a message delivered during attach already causes a
  // redraw.
  useEffect(() => {
    const stopListening = area.addListener(rerender);
    const detach = Snackbar.getSnackbar(context, which).attach(area);
    return () => {
      detach();
      stopListening();
      area.dispose();
    };
  }, [area, context, which]);
  const message = area.current;
  return (
    <div className="ble-snackbar-area" aria-live="polite">
      {message ? (
        <div key={message.id} className="ble-snackbar" role="status" data-success={message.success}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}

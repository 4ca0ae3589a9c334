/*
 * Draws the bars held by a flash center and lets the user swipe one away. The layer redraws
 * whenever the center notifies it, while each bar tracks its own drag in refs and writes the
 * transform straight to its element, so dragging causes no React render. Past the swipe distance a
 * bar asks the center to dismiss it by id.
 */
import { useReducer, useEffect, useRef, type PointerEvent } from 'react';
import type { FlashBar, FlashCenter } from '../core/flash_center';

const SWIPE_DISMISS_PX = 40;

function CheckIcon() {
  return (
    <svg className="flash-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#fff" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

function CrossIcon() {
  return (
    <svg className="flash-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#fff"
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
      />
    </svg>
  );
}

function Bar({ bar, center }: { bar: FlashBar; center: FlashCenter }) {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const element = useRef<HTMLDivElement>(null);

  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!start.current || !element.current) return;
    const dx = event.clientX - start.current.x;
    const dy = event.clientY - start.current.y;
    element.current.style.transform = `translate(${dx}px, ${dy}px)`;
    // Any direction counts: 30 across and 30 down is about 42.4 and dismisses, while 40 straight
    // across does not.
    if (Math.hypot(dx, dy) > SWIPE_DISMISS_PX) {
      // Cleared first so that later moves of the same drag return early and dismiss is not called
      // again.
      start.current = undefined;
      center.dismiss(bar.id);
    }
  };
  const end = () => {
    start.current = undefined;
    // A bar released too early snaps back; one already leaving keeps its dragged position.
    if (element.current && !bar.leaving) element.current.style.transform = '';
  };

  return (
    <div
      ref={element}
      className="flash-bar"
      data-success={bar.isSuccess}
      data-leaving={bar.leaving}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
        // Capture keeps the move and up events coming here after the pointer slips off the bar.
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {bar.isSuccess ? <CheckIcon /> : <CrossIcon />}
      <span>{bar.message}</span>
    </div>
  );
}

/** The notification bars, laid over each other in the order shown. */
export function FlashNotificationLayer({ center }: { center: FlashCenter }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => center.addListener(rerender), [center]);
  return (
    // Always present, so a screen reader announces each message added to it.
    <div className="flash-layer" role="status" aria-live="polite">
      {center.bars.map((bar) => (
        <Bar key={bar.id} bar={bar} center={center} />
      ))}
    </div>
  );
}

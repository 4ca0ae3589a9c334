/*
 * Renders the tyres as a hidden block and lends `target` a function that turns that block into an
 * image. The function is attached after mounting and detached on unmounting, so a picture can be
 * taken just while the block exists.
 */
import { useEffect, useRef } from 'react';
import type { RfidTyreListEntry } from '../../core/route_table';
import { captureElement } from './picture_capture';
import type { PictureTarget } from './vehicle_rfid_tyre_management_state';

/**
 * Keeps a label from standing without a value: both `undefined` and `''` give "-".
 */
const orDash = (text: string | undefined): string =>
  text === undefined || text === '' ? '-' : text;

/**
 * The current tyres as the screenshot shows them, drawn off screen at their full height while
 * a screenshot is taken; the state takes it through `target`.
 */
export function CurrentTyresPicture({
  tyres,
  target,
}: {
  tyres: readonly RfidTyreListEntry[];
  target: PictureTarget;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The box is looked up when the picture is taken, not when attached. A missing box gives a
    // rejected promise, so the caller meets it the same way as a failed capture.
    target.attach(() => {
      const element = box.current;
      return element ? captureElement(element) : Promise.reject(new Error('Not drawn'));
    });
    // Also runs when `target` changes, letting go of the old one before the new one is attached.
    return () => target.attach(undefined);
  }, [target]);
  return (
    <div className="vrfid-picture-stage" aria-hidden="true" inert>
      <div ref={box} className="vrfid-picture">
        <div className="vrfid-picture-title">Current Tyres</div>
        {tyres.length === 0 ? (
          <div className="vrfid-picture-line">No Tyres by RFID Found</div>
        ) : (
          tyres.map((tyre, index) => (
            <div key={`${tyre.rfid}#${index}`} className="vrfid-picture-tyre">
              <div className="vrfid-picture-line">RFID: {orDash(tyre.rfid)}</div>
              <div className="vrfid-picture-line">
                Wheel Position: {orDash(tyre.wheel_position)}
              </div>
              <div className="vrfid-picture-line">Found: {String(tyre.is_found)}</div>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

import { useEffect } from 'react';
import { InputWidgets } from '../input_widgets';
import type { RfidReaderLink } from './rfid_reader_link';
import { SimulatedReaderPanel } from './simulated_reader_panel';
import './rfid_reader.css';

export const SCAN_RFIDS = 'Scan RFIDs';
export const FIELD_REQUIRED = 'This Field is Required';

const inputWidgets = new InputWidgets();

/** The full-width button of Bluetooth mode; in the simulated world, the reader's demo control. */
export function ScanRFIDSButton({ link }: { link: RfidReaderLink }) {
  return (
    <>
      <button
        type="button"
        className="rfid-primary-button"
        onClick={() => void link.bluetoothScan()}
      >
        {SCAN_RFIDS}
      </button>
      {link.simulatedReader ? <SimulatedReaderPanel state={link.simulatedReader} /> : null}
    </>
  );
}

/** The submit button of pistol mode; its label is the screen's. */
export function PistolRFIDSButton({ link, label }: { link: RfidReaderLink; label: string }) {
  return (
    <button type="button" className="rfid-primary-button" onClick={() => void link.pistolSubmit()}>
      {label}
    </button>
  );
}

/** Pistol mode: the text area, the required-field message while shown, and the submit button. */
export function PistolRfidInput({
  link,
  submitLabel,
}: {
  link: RfidReaderLink;
  submitLabel: string;
}) {
  useEffect(() => {
    // After a request the keyboard goes, whichever field held it.
    link.keyboardFocus.attach({
      focus: () => undefined,
      blur: () => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      },
    });
    return () => link.keyboardFocus.attach(null);
  }, [link]);
  return (
    <div className="rfid-pistol">
      {inputWidgets.textAreaField(link.pistolRfidInput, 'Scan RFIDS', 'Scan RFIDS')}
      {link.rfidInputRequired ? (
        <p className="rfid-required" role="alert">
          {FIELD_REQUIRED}
        </p>
      ) : null}
      <PistolRFIDSButton link={link} label={submitLabel} />
    </div>
  );
}

import { mdiClose } from '@mdi/js';
import { BackTitleBar } from '../paged_list/back_title_bar';
import { SvgIcon } from '../paged_list/svg_icon';
import { PistolRfidInput, ScanRFIDSButton } from './rfid_reader_controls';
import type { RfidReaderLink } from './rfid_reader_link';
import './rfid_screen_parts.css';

/** The bar of an RFID screen: back, its title and the "Clear Data" badge. */
export function RfidScreenBar({
  title,
  onBack,
  onClear,
}: {
  title: string;
  onBack: () => void;
  onClear: () => void;
}) {
  return (
    <BackTitleBar
      rowClassName="rfid-title-row"
      titleClassName="rfid-title"
      title={title}
      onBack={onBack}
    >
      <button type="button" className="rfid-clear-badge" onClick={onClear}>
        <span className="rfid-clear-badge-face">
          Clear Data
          <SvgIcon path={mdiClose} size={16} />
        </span>
      </button>
    </BackTitleBar>
  );
}

/**
 * How an RFID screen reads tags: the pistol's text area with its submit button, or "Scan
 * RFIDs"; below it, while the screen's last request has failed, the notice that says so.
 */
export function RfidReadingControls({
  link,
  isPistol,
  submitLabel,
  failedNotice,
}: {
  link: RfidReaderLink;
  isPistol: boolean;
  submitLabel: string;
  failedNotice: string | undefined;
}) {
  return (
    <>
      {isPistol ? (
        <PistolRfidInput link={link} submitLabel={submitLabel} />
      ) : (
        <ScanRFIDSButton link={link} />
      )}
      {failedNotice === undefined ? null : (
        <p className="rfid-failed" role="alert">
          {failedNotice}
        </p>
      )}
    </>
  );
}

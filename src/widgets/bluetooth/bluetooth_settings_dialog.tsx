/*
 * Registers a dialog that sends the user to the app's page in the system settings. Loading the
 * module performs the registration, so it must be imported before the dialog is requested by its
 * key. Either button closes the dialog; nothing here checks whether the permission was then given.
 */
import { useId, useRef } from 'react';
import { registerOverlay, type OverlayProps } from '../../core/overlay_registry';
import { BLUETOOTH_SETTINGS_DIALOG } from '../../utils/bluetooth_adapter_state_observer';
import { DialogCard } from '../dialog_card';
import './bluetooth_settings_dialog.css';

export const OPEN_SETTINGS = 'Open settings';

/** The Bluetooth permission refused for good: only the app's page in the settings can give it. */
function BluetoothSettingsDialog({ context, close }: OverlayProps) {
  // Shared by the button and `DialogCard`, so that focus starts on "Open settings" rather than
  // "Close".
  const open = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const openSettings = () => {
    // Not awaited: the dialog closes at once, and a later failure only reaches the log instead of
    // becoming an unhandled rejection.
    context.platform.ble.systemSettings
      .openAppSettings()
      .catch((error: unknown) =>
        context.logger.log(`Opening the app settings failed: ${String(error)}`),
      );
    close();
  };
  return (
    <DialogCard
      className="ble-settings-dialog"
      labelledBy={titleId}
      initialFocus={open}
      close={close}
    >
      <h2 id={titleId}>Bluetooth permission is needed</h2>
      <p>Allow Nearby devices for OVEL Mobile in the phone&apos;s settings, then try again.</p>
      <div className="ble-settings-actions">
        <button type="button" className="ble-settings-close" onClick={() => close()}>
          Close
        </button>
        <button ref={open} type="button" className="ble-settings-open" onClick={openSettings}>
          {OPEN_SETTINGS}
        </button>
      </div>
    </DialogCard>
  );
}

registerOverlay(BLUETOOTH_SETTINGS_DIALOG, BluetoothSettingsDialog);

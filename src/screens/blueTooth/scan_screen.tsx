/*
 * Draws the scan page from a ScanScreenState and keeps no data of its own: each render reads the
 * lists, flags and notice text from the state, and taps go back to the state's methods. System
 * devices come before scan results, with the notice and its settings button below both. Button
 * handlers start their work without waiting for it, so progress shows up only through later state
 * changes; the pull-down alone waits, ending its spinner once `onRefresh` has resolved.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ScreenProps } from '../../core/screen_props';
import { ABC } from '../../utils/snackbar';
import { ScanResultTile } from '../../widgets/bluetooth/scan_result_tile';
import { SnackbarArea } from '../../widgets/bluetooth/snackbar_area';
import { SystemDeviceTile } from '../../widgets/bluetooth/system_device_tile';
import { useScreenState } from '../../core/use_screen_state';
import { ScanScreenState } from './scan_screen_state';
import { BackButton } from './back_button';
import './scan_screen.css';

/**
 * The spinner takes the button's place instead of disabling it, so SCAN can't be pressed again
 * while `isScanning` is true.
 */
function buildScanButton(state: ScanScreenState) {
  if (state.isScanning) return <IonSpinner name="crescent" aria-label="Scanning" />;
  return (
    <button type="button" className="ble-raised-button" onClick={() => void state.onScanPressed()}>
      SCAN
    </button>
  );
}

/** "/scanScreen": pick the gauge or the RFID reader. */
export default function ScanScreen({ context, argument }: ScreenProps<'/scanScreen'>) {
  // A factory is passed, not an instance, so a re-render evaluating this line doesn't by itself
  // construct a second state.
  const state = useScreenState(() => new ScanScreenState(context, argument));
  // Read once so that the text and the settings button agree within a render. Undefined hides
  // both, even when `locationOff` is true.
  const notice = state.listNotice;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton context={context} />
          </IonButtons>
          <IonTitle>
            <span className="screen-title">Find Devices</span>
          </IonTitle>
          <div slot="end" className="ble-toolbar-actions">
            {buildScanButton(state)}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void state.onRefresh().then(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="ble-list">
          {state.systemDeviceTiles.map((tile) => (
            <SystemDeviceTile
              key={`system-${tile.device.remoteId}`}
              tile={tile}
              onOpen={() => state.openDevice(tile.device)}
              onConnect={() => void state.onConnectPressed(tile.device)}
            />
          ))}
          {state.scanResultTiles.map((tile) => (
            <ScanResultTile
              key={`scan-${tile.device.remoteId}`}
              tile={tile}
              onTap={() => void state.onConnectPressed(tile.device)}
            />
          ))}
          {notice !== undefined ? <p className="ble-list-notice">{notice}</p> : null}
          {notice !== undefined && state.locationOff ? (
            <button
              type="button"
              className="ble-raised-button ble-location-button"
              onClick={() => state.openLocationSettings()}
            >
              Open settings
            </button>
          ) : null}
        </div>
      </IonContent>
      <SnackbarArea context={context} which={ABC.b} />
    </>
  );
}

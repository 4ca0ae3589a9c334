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
  const state = useScreenState(() => new ScanScreenState(context, argument));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton context={context} />
          </IonButtons>
          <IonTitle>Find Devices</IonTitle>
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
          {state.systemDevices.map((device) => (
            <SystemDeviceTile
              key={`system-${device.remoteId}`}
              context={context}
              device={device}
              onOpen={() => state.openDevice(device)}
              onConnect={() => void state.onConnectPressed(device)}
            />
          ))}
          {state.scanResults.map((result) => (
            <ScanResultTile
              key={`scan-${result.device.remoteId}`}
              context={context}
              result={result}
              onTap={() => void state.onConnectPressed(result.device)}
            />
          ))}
        </div>
      </IonContent>
      <SnackbarArea which={ABC.b} />
    </>
  );
}

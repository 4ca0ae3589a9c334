/*
 * Draws the screen of one peripheral from a DeviceScreenState, which holds all the data shown and
 * receives the connect, cancel, disconnect and forget presses. The toolbar carries the connection
 * button, the scrolling part lists the service tiles, and the bottom holds messages and the
 * simulated gauge's control. Nothing about the connection is decided here: each render reads the
 * state afresh.
 */
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ScreenProps } from '../../core/screen_props';
import { ABC } from '../../utils/snackbar';
import { ServiceTile } from '../../widgets/bluetooth/service_tile';
import { SimulatedGaugeBar } from '../../widgets/bluetooth/simulated_gauge_bar';
import { SnackbarArea } from '../../widgets/bluetooth/snackbar_area';
import '../../widgets/bluetooth/bluetooth.css';
import { useScreenState } from '../../core/use_screen_state';
import { BackButton } from './back_button';
import { DeviceScreenState } from './device_screen_state';

/**
 * A further action needs a label here and a branch in run below, whose last else would otherwise
 * treat it as connect.
 */
const ACTION_LABELS = { cancel: 'CANCEL', disconnect: 'DISCONNECT', connect: 'CONNECT' } as const;

function buildConnectButton(state: DeviceScreenState) {
  const action = state.connectAction;
  // Uses the action read at this render, so a press does what the label said even if the
  // connection has changed since.
  const run = () => {
    if (action === 'cancel') void state.onCancelPressed();
    else if (action === 'disconnect') void state.onDisconnectPressed();
    else void state.onConnectPressed();
  };
  // The spinner stands beside the button and does not replace it, so CANCEL can be pressed during
  // a connect. The button is disabled until the state has read its device from the argument.
  return (
    <>
      {state.showsSpinner ? <IonSpinner name="crescent" aria-label="Working" /> : null}
      <button type="button" className="ble-raised-button" disabled={!state.device} onClick={run}>
        {ACTION_LABELS[action]}
      </button>
    </>
  );
}

/** "/deviceScreen": one peripheral, its gauge characteristic and the reading session. */
export default function DeviceScreen({ context, argument }: ScreenProps<'/deviceScreen'>) {
  // Passed as a function so that the hook decides when to build the state; a plain new here would
  // make one on every render.
  const state = useScreenState(() => new DeviceScreenState(context, argument));
  // Undefined unless the simulated gauge's tile is shown, in which case the bar appears below the
  // messages.
  const simulatedGauge = state.simulatedGaugeControl;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton context={context} />
          </IonButtons>
          <IonTitle>
            <span className="screen-title">{state.title}</span>
          </IonTitle>
          <div slot="end" className="ble-toolbar-actions">
            {buildConnectButton(state)}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="ble-list">
          {state.recordsForText !== '' ? (
            <div className="ble-records-for" data-testid="records-for">
              Readings for <strong>{state.recordsForText}</strong>
            </div>
          ) : null}
          <div className="ble-status-row">Device is {state.connectionState}.</div>
          {state.device
            ? state.serviceTiles.map((tile, index) => <ServiceTile key={index} tile={tile} />)
            : null}
          {state.device ? (
            <button
              type="button"
              className="ble-forget-button"
              onClick={() => void state.onForgetPressed()}
            >
              Forget this device
            </button>
          ) : null}
        </div>
      </IonContent>
      <div className="ble-screen-bottom">
        <div className="ble-snackbar-anchor">
          <SnackbarArea context={context} which={ABC.c} />
        </div>
        {simulatedGauge ? <SimulatedGaugeBar state={simulatedGauge} /> : null}
      </div>
    </>
  );
}

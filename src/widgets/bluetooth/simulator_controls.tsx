import { useState } from 'react';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import type { BleCentral } from '../../platform/ble/types';
import './bluetooth.css';

/**
 * The demo control of the simulated central: a floating "Gauge" button that presses the
 * virtual gauge's own button, sending its next reading. Renders nothing with a real central.
 */
export default function SimulatorControls({ central }: { central: BleCentral }) {
  const [note, setNote] = useState('');
  if (!(central instanceof SimulatedCentral)) return null;
  const press = () => {
    const outcome = central.pressGaugeButton();
    if (!outcome) setNote('No simulated gauge');
    else if (outcome.delivered) setNote(`Gauge sent ${outcome.reading}`);
    else setNote(`Gauge measured ${outcome.reading}, not received (recording is off)`);
  };
  return (
    <div className="ble-sim-controls">
      {note !== '' ? (
        <div className="ble-sim-note" role="status">
          {note}
        </div>
      ) : null}
      <button
        type="button"
        className="ble-sim-button"
        aria-label="Press the simulated gauge's button"
        onClick={press}
      >
        Gauge
      </button>
    </div>
  );
}

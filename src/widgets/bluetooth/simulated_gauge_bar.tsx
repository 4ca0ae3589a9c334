import type { SimulatedGaugeState } from './simulated_gauge_state';
import './simulated_gauge_bar.css';

/**
 * The simulated gauge's demo control, in a bar of its own under the screen's content, so it
 * never covers the screen's controls and dialogs stay above it.
 */
export function SimulatedGaugeBar({ state }: { state: SimulatedGaugeState }) {
  return (
    <div className="ble-sim-bar" data-testid="simulated-gauge-bar">
      <div className="ble-sim-bar-text" role="status" aria-live="polite">
        {state.note !== '' ? state.note : 'Simulated gauge'}
      </div>
      <button type="button" className="ble-sim-bar-button" onClick={() => state.press()}>
        Gauge
      </button>
    </div>
  );
}

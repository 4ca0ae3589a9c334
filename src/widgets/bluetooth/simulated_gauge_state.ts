import type { ScreenContext } from '../../core/screen_context';
import { ScreenState } from '../../core/screen_state';
import type { SimulatorControlsPort } from '../../platform/ble/sim_controls';

/** The demo control of a simulated gauge: presses its own button and tells what it sent. */
export class SimulatedGaugeState extends ScreenState {
  note = '';

  constructor(
    context: ScreenContext,
    private readonly controls: SimulatorControlsPort,
    readonly remoteId: string,
  ) {
    super(context);
  }

  press(): void {
    const outcome = this.controls.pressGaugeButton(this.remoteId);
    if (!outcome) this.note = 'No simulated gauge';
    else if (outcome.delivered) this.note = `Gauge sent ${outcome.reading}`;
    else this.note = `Gauge measured ${outcome.reading}, not received (recording is off)`;
    this.notify();
  }
}

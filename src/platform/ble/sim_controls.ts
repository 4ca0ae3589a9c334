import type { GaugePress } from './sim_gauge';
import { SimulatedCentral } from './simulated_central';
import type { BleCentral } from './types';

export type { GaugePress } from './sim_gauge';

/**
 * The demo controls of the simulated peripherals: what a person would do to the device in
 * hand. Present on the platform only with the simulated central.
 */
export interface SimulatorControlsPort {
  /** Whether `remoteId` is a simulated gauge, whose button the demo control presses. */
  isGauge(remoteId: string): boolean;
  /** The gauge's own button: it measures and sends its next reading. */
  pressGaugeButton(remoteId: string): GaugePress | undefined;
  /** The tags in view of every simulated RFID reader, sent from its next read on. */
  setReaderTags(tags: readonly string[]): void;
}

/** The controls of `central` when it is the simulated one. */
export function simulatorControlsOf(central: BleCentral): SimulatorControlsPort | undefined {
  if (!(central instanceof SimulatedCentral)) return undefined;
  return {
    isGauge: (remoteId) => central.isGauge(remoteId),
    pressGaugeButton: (remoteId) => central.pressGaugeButton(remoteId),
    setReaderTags: (tags) => central.setRfidTags(tags),
  };
}

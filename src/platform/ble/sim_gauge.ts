import { textToBytes } from './bytes';
import { DATA_CHARACTERISTIC_UUID } from './known_uuids';
import { gaugeReading } from './sim_peripherals';
import type { SimWorld } from './sim_world';
import type { Bytes } from './types';

export interface GaugePress {
  readonly reading: string;
  /** Whether the app received it: connected, with notifications on. */
  readonly delivered: boolean;
}

/** How a gauge reaches the app: through the central's link to it. */
export interface GaugeLink {
  isConnected(remoteId: string): boolean;
  notify(remoteId: string, characteristicUuid: string, value: Bytes): boolean;
}

/** The virtual gauges' own buttons: each press measures and sends the next reading. */
export class SimGauges {
  private readonly readingCounts = new Map<string, number>();

  constructor(
    private readonly world: SimWorld,
    private readonly link: GaugeLink,
  ) {}

  isGauge(remoteId: string): boolean {
    return this.world.get(remoteId)?.definition.role === 'gauge';
  }

  /** The given gauge's button, or else that of the connected gauge (or the first one). */
  press(remoteId?: string): GaugePress | undefined {
    const gauges = this.world.all
      .map((p) => p.definition.remoteId)
      .filter((id) => this.isGauge(id));
    const gauge =
      remoteId === undefined
        ? (gauges.find((id) => this.link.isConnected(id)) ?? gauges[0])
        : gauges.find((id) => id === remoteId);
    if (gauge === undefined) return undefined;
    const count = this.readingCounts.get(gauge) ?? 0;
    this.readingCounts.set(gauge, count + 1);
    const reading = gaugeReading(count);
    const delivered = this.link.notify(
      gauge,
      DATA_CHARACTERISTIC_UUID,
      textToBytes(`${reading}\r\n`),
    );
    return { reading, delivered };
  }

  /** A replaced or removed gauge starts its sequence again. */
  forget(remoteId: string): void {
    this.readingCounts.delete(remoteId);
  }

  reset(): void {
    this.readingCounts.clear();
  }
}

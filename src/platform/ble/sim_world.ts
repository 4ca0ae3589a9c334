import {
  advertisementOf,
  defaultPeripherals,
  type SimPeripheralDefinition,
} from './sim_peripherals';
import type { Bytes } from './types';

/** One virtual peripheral as it is now: its definition, its own values and what it was sent. */
export interface SimPeripheral {
  readonly definition: SimPeripheralDefinition;
  /** The peripheral's own value of each characteristic, by "service|characteristic". */
  readonly values: Map<string, number[]>;
  readonly writes: number[][];
}

const valueKey = (serviceUuid: string, uuid: string): string => `${serviceUuid}|${uuid}`;

function newPeripheral(definition: SimPeripheralDefinition): SimPeripheral {
  const values = new Map<string, number[]>();
  for (const service of definition.services) {
    for (const c of service.characteristics)
      values.set(valueKey(service.uuid, c.uuid), [...c.value]);
  }
  return { definition, values, writes: [] };
}

/** The virtual peripherals around the phone, whatever the central knows of them. */
export class SimWorld {
  private peripherals = new Map<string, SimPeripheral>();

  constructor() {
    this.loadDefaults();
  }

  /** The two default peripherals, fresh, and nothing else. */
  loadDefaults(): void {
    this.peripherals = new Map(
      defaultPeripherals().map((definition) => [definition.remoteId, newPeripheral(definition)]),
    );
  }

  get(remoteId: string): SimPeripheral | undefined {
    return this.peripherals.get(remoteId);
  }

  get all(): SimPeripheral[] {
    return [...this.peripherals.values()];
  }

  get ids(): string[] {
    return [...this.peripherals.keys()];
  }

  /** Adds a peripheral, or replaces the one with the same remote id by a fresh one. */
  put(definition: SimPeripheralDefinition): void {
    this.peripherals.set(definition.remoteId, newPeripheral(definition));
  }

  delete(remoteId: string): void {
    this.peripherals.delete(remoteId);
  }

  /** In range, and advertising one of `serviceUuids` (any peripheral when none is given). */
  advertisers(serviceUuids: readonly string[]): SimPeripheral[] {
    return this.all.filter((p) => {
      if (!p.definition.inRange) return false;
      if (serviceUuids.length === 0) return true;
      return advertisementOf(p.definition).serviceUuids.some((uuid) => serviceUuids.includes(uuid));
    });
  }

  valueOf(peripheral: SimPeripheral, serviceUuid: string, uuid: string): number[] {
    return [...(peripheral.values.get(valueKey(serviceUuid, uuid)) ?? [])];
  }

  setValue(peripheral: SimPeripheral, serviceUuid: string, uuid: string, value: Bytes): void {
    peripheral.values.set(valueKey(serviceUuid, uuid), [...value]);
  }

  /** The service of `peripheral` that carries characteristic `uuid`. */
  serviceWith(peripheral: SimPeripheral, uuid: string): string | undefined {
    return peripheral.definition.services.find((s) =>
      s.characteristics.some((c) => c.uuid === uuid),
    )?.uuid;
  }

  writes(remoteId: string): number[][] {
    return (this.peripherals.get(remoteId)?.writes ?? []).map((bytes) => [...bytes]);
  }
}

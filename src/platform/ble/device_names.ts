import { BleClient } from '@capacitor-community/bluetooth-le';

// The platform's name of a device the app knows only by its identifier (a remembered one).
// The web layer gives it for a device the page may use, and learns of the device only then;
// Android gives it for a bonded device or one connected to the phone.

export interface NamedDevice {
  readonly remoteId: string;
  name: string;
}

async function listed(query: () => Promise<unknown>): Promise<unknown[]> {
  try {
    const list = await query();
    return Array.isArray(list) ? (list as unknown[]) : [];
  } catch {
    // A query the platform lacks (bonded devices on the web, device lists on older browsers).
    return [];
  }
}

function nameIn(list: readonly unknown[], remoteId: string): string {
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { deviceId, name } = entry as { deviceId?: unknown; name?: unknown };
    if (deviceId === remoteId && typeof name === 'string' && name !== '') return name;
  }
  return '';
}

export class DeviceNames {
  private readonly lookups = new Map<string, Promise<void>>();
  private readonly asked = new Set<string>();

  /** `started` resolves to whether the plugin is ready for queries. */
  constructor(private readonly started: () => Promise<boolean>) {}

  /**
   * Asks once for the name of a device that has none yet; never fails. A caller that comes
   * while the question is still out waits for its answer: on the web the answer is also what
   * lets the page connect to the device.
   */
  lookUp(device: NamedDevice): Promise<void> {
    const id = device.remoteId;
    if (device.name !== '') return Promise.resolve();
    const inFlight = this.lookups.get(id);
    if (inFlight) return inFlight;
    if (this.asked.has(id)) return Promise.resolve();
    const lookup = this.ask(device).finally(() => this.lookups.delete(id));
    this.lookups.set(id, lookup);
    return lookup;
  }

  /** Once connected, the phone knows the name of a device it could not name before. */
  async whenConnected(device: NamedDevice): Promise<void> {
    if (device.name !== '') return;
    const name = nameIn(await listed(() => BleClient.getConnectedDevices([])), device.remoteId);
    if (name !== '') device.name = name;
  }

  private async ask(device: NamedDevice): Promise<void> {
    if (!(await this.started())) return;
    this.asked.add(device.remoteId);
    const queries = [
      () => BleClient.getDevices([device.remoteId]),
      () => BleClient.getBondedDevices(),
      () => BleClient.getConnectedDevices([]),
    ];
    for (const query of queries) {
      const name = nameIn(await listed(query), device.remoteId);
      if (name !== '') {
        device.name = name;
        return;
      }
    }
  }
}

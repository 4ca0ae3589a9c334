import type { AdvertisementData, Bytes, ScanResult } from '../../platform/ble/types';
import type { ScreenContext } from '../../core/screen_context';
import { DeviceConnectionFollower } from './device_connection_follower';

/** "[" + each byte as two lower-case hex digits, joined by ", " + "]". */
export function getNiceHexArray(bytes: Bytes): string {
  return `[${bytes.map((b) => (b & 0xff).toString(16).padStart(2, '0')).join(', ')}]`;
}

/** Each entry as its id's low byte, high byte and data bytes; upper-cased. */
export function getNiceManufacturerData(entries: ReadonlyMap<number, Bytes>): string {
  return [...entries]
    .map(([id, data]) => getNiceHexArray([id & 0xff, (id >> 8) & 0xff, ...data]))
    .join(', ')
    .toUpperCase();
}

export function getNiceServiceUuids(uuids: readonly string[]): string {
  return uuids.join(', ').toUpperCase();
}

export function getNiceServiceData(data: ReadonlyMap<string, Bytes>): string {
  return [...data]
    .map(([uuid, bytes]) => `${uuid}: ${getNiceHexArray(bytes)}`)
    .join(', ')
    .toUpperCase();
}

export interface AdvRow {
  label: string;
  value: string;
}

/** The expanded rows of a scan result, in order, each only when present. */
export function advertisementRows(adv: AdvertisementData): AdvRow[] {
  const rows: AdvRow[] = [];
  if (adv.advName !== '') rows.push({ label: 'Name', value: adv.advName });
  if (adv.txPowerLevel !== undefined) {
    rows.push({ label: 'Tx Power Level', value: String(adv.txPowerLevel) });
  }
  if (adv.appearance !== undefined && adv.appearance > 0) {
    rows.push({ label: 'Appearance', value: `0x${adv.appearance.toString(16)}` });
  }
  if (adv.manufacturerData.size > 0) {
    rows.push({ label: 'Manufacturer Data', value: getNiceManufacturerData(adv.manufacturerData) });
  }
  if (adv.serviceUuids.length > 0) {
    rows.push({ label: 'Service UUIDs', value: getNiceServiceUuids(adv.serviceUuids) });
  }
  if (adv.serviceData.size > 0) {
    rows.push({ label: 'Service Data', value: getNiceServiceData(adv.serviceData) });
  }
  return rows;
}

/** A scan result row: "Open" while its device is connected, "Connect" otherwise. */
export class ScanResultTileState extends DeviceConnectionFollower {
  expanded = false;

  constructor(
    context: ScreenContext,
    /** The latest result of the row's device; the scan re-sends it with every change. */
    public result: ScanResult,
  ) {
    super(context, result.device);
  }

  get buttonLabel(): 'Open' | 'Connect' {
    return this.isConnected ? 'Open' : 'Connect';
  }

  toggleExpanded(): void {
    this.expanded = !this.expanded;
    this.notify();
  }
}

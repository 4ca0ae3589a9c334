import type { AppScope } from '../core/screen_context';
import { PREF_BLUETOOTH, PREF_BLUETOOTH_DEVICES } from '../platform/preferences/types';

// Which Bluetooth device to use for what. "Bluetooth" holds the device chosen or connected
// last, gauge or reader alike. Both kinds carry the same transparent serial service and data
// characteristic, so nothing in their GATT tables tells one from the other: the kind is what
// the person chose the device as (the scan screen's mode, a gauge session on the device
// screen), remembered apart under "Bluetooth Devices" so that switching needs no scan.

export type DeviceKind = 'gauge' | 'reader';

export interface RememberedDevice {
  readonly id: string;
  readonly name: string;
}

export interface RememberedDevices {
  /** "Bluetooth": empty when none. */
  readonly last: string;
  readonly gauge?: RememberedDevice | undefined;
  readonly reader?: RememberedDevice | undefined;
}

export type DeviceChoice =
  | { readonly kind: 'use'; readonly id: string }
  /** "Bluetooth" holds a device known as the other kind, and none of this kind is known. */
  | { readonly kind: 'otherKind'; readonly name: string }
  | { readonly kind: 'none' };

type Scope = Pick<AppScope, 'platform' | 'logger'>;

const otherKind = (kind: DeviceKind): DeviceKind => (kind === 'gauge' ? 'reader' : 'gauge');

function deviceIn(value: unknown): RememberedDevice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, name } = value as { id?: unknown; name?: unknown };
  if (typeof id !== 'string' || id.trim() === '') return undefined;
  return { id, name: typeof name === 'string' ? name : '' };
}

/** The stored kinds; anything unreadable is as good as nothing remembered. */
export function parseKinds(text: string | undefined): Omit<RememberedDevices, 'last'> {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const { gauge, reader } = value as { gauge?: unknown; reader?: unknown };
  return { gauge: deviceIn(gauge), reader: deviceIn(reader) };
}

/** The kind "Bluetooth"'s device was chosen as, when known. */
export function kindOf(devices: RememberedDevices, id: string): DeviceKind | undefined {
  if (devices.reader?.id === id) return 'reader';
  if (devices.gauge?.id === id) return 'gauge';
  return undefined;
}

/**
 * The device to use as `wanted`: "Bluetooth"'s unless it is known as the other kind, then
 * the one remembered as `wanted`. Nothing in "Bluetooth" means nothing remembered, as before
 * (DISCONNECT empties it so that the next request opens the scan screen).
 */
export function chooseDevice(devices: RememberedDevices, wanted: DeviceKind): DeviceChoice {
  const last = devices.last.trim();
  if (last === '') return { kind: 'none' };
  if (kindOf(devices, last) !== otherKind(wanted)) return { kind: 'use', id: last };
  const remembered = devices[wanted];
  if (remembered) return { kind: 'use', id: remembered.id };
  const name = devices[otherKind(wanted)]?.name ?? '';
  return { kind: 'otherKind', name: name === '' ? last : name };
}

/** "Bluetooth", empty when unreadable. */
async function readLast(scope: Scope): Promise<string> {
  try {
    return (await scope.platform.preferences.getString(PREF_BLUETOOTH)) ?? '';
  } catch (error) {
    scope.logger.log(`Reading the remembered device failed: ${String(error)}`);
    return '';
  }
}

export async function readRememberedDevices(scope: Scope): Promise<RememberedDevices> {
  const preferences = scope.platform.preferences;
  const last = await readLast(scope);
  let kinds: Omit<RememberedDevices, 'last'> = {};
  try {
    kinds = parseKinds(await preferences.getString(PREF_BLUETOOTH_DEVICES));
  } catch (error) {
    scope.logger.log(`Reading the remembered devices failed: ${String(error)}`);
  }
  return { last, ...kinds };
}

/** The device to use as `wanted`, read from the preferences. */
export async function rememberedDeviceFor(scope: Scope, wanted: DeviceKind): Promise<DeviceChoice> {
  return chooseDevice(await readRememberedDevices(scope), wanted);
}

/** The kinds with `device` as `kind` (and no longer the other kind, if it was). */
export function withKind(
  devices: Omit<RememberedDevices, 'last'>,
  device: RememberedDevice,
  kind: DeviceKind,
): Omit<RememberedDevices, 'last'> {
  const other = otherKind(kind);
  const keptOther = devices[other]?.id === device.id ? undefined : devices[other];
  return { [kind]: device, [other]: keptOther };
}

/** The kinds without `id`. */
export function withoutDevice(
  devices: Omit<RememberedDevices, 'last'>,
  id: string,
): Omit<RememberedDevices, 'last'> {
  return {
    gauge: devices.gauge?.id === id ? undefined : devices.gauge,
    reader: devices.reader?.id === id ? undefined : devices.reader,
  };
}

async function writeKinds(
  scope: Scope,
  change: (devices: Omit<RememberedDevices, 'last'>) => Omit<RememberedDevices, 'last'>,
): Promise<void> {
  const preferences = scope.platform.preferences;
  try {
    const kinds = change(parseKinds(await preferences.getString(PREF_BLUETOOTH_DEVICES)));
    await preferences.setString(PREF_BLUETOOTH_DEVICES, JSON.stringify(kinds));
  } catch (error) {
    scope.logger.log(`Writing the remembered devices failed: ${String(error)}`);
  }
}

/** Writes "Bluetooth" (the empty text forgets the last device, not its kind). */
export async function rememberLast(scope: Scope, id: string): Promise<void> {
  try {
    await scope.platform.preferences.setString(PREF_BLUETOOTH, id);
  } catch (error) {
    scope.logger.log(`Writing the remembered Bluetooth device failed: ${String(error)}`);
  }
}

/** A device chosen as `kind`: "Bluetooth" and its kind. */
export async function rememberDevice(
  scope: Scope,
  device: RememberedDevice,
  kind: DeviceKind,
): Promise<void> {
  await rememberLast(scope, device.id);
  await writeKinds(scope, (devices) => withKind(devices, device, kind));
}

/**
 * A device connected for a gauge session: "Bluetooth", and the gauge unless the person
 * chose it as the reader.
 */
export async function rememberGaugeSession(scope: Scope, device: RememberedDevice): Promise<void> {
  await rememberLast(scope, device.id);
  await writeKinds(scope, (devices) =>
    devices.reader?.id === device.id ? devices : withKind(devices, device, 'gauge'),
  );
}

/** "Forget this device": neither the last device nor known as any kind. */
export async function forgetDevice(scope: Scope, id: string): Promise<void> {
  const last = await readLast(scope);
  if (last.trim() === id) await rememberLast(scope, '');
  await writeKinds(scope, (devices) => withoutDevice(devices, id));
}

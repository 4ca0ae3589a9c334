import * as z from 'zod/mini';
import { SIM_OPERATIONS } from './sim_failures';
import type { SimulatedCentral } from './simulated_central';
import { textToBytes } from './bytes';
import { parsePeripheralDefinition } from './sim_peripheral_schema';
import type { AdapterState } from './types';

// The page-side handle of the simulated central (non-production builds only): browser tests
// and demos drive the virtual peripherals through it. Every argument arrives from the page
// and is checked before use.

const ADAPTER_STATES = [
  'unknown',
  'unavailable',
  'unauthorized',
  'turningOn',
  'on',
  'turningOff',
  'off',
] as const satisfies readonly AdapterState[];

/**
 * Text is turned into bytes by textToBytes; an array must hold whole numbers from 0 to 255, so
 * [300] throws instead of being cut down to a byte.
 */
const valueSchema = z.union([
  z.pipe(z.string(), z.transform(textToBytes)),
  z.array(z.int().check(z.gte(0), z.lte(255))),
]);

export interface BleSimApi {
  reset(): void;
  addPeripheral(definition: unknown): void;
  removePeripheral(remoteId: string): void;
  notify(remoteId: string, characteristicUuid: string, value: string | number[]): boolean;
  writes(remoteId: string): number[][];
  setAdapterState(state: AdapterState): void;
  /** What the person answers the next time the app asks for the Bluetooth permission. */
  setPermissionAnswer(answer: 'grant' | 'refuse' | 'refuseForGood'): void;
  /** Location services off on a phone whose scans need them (Android 11 and below). */
  setLocationServicesOff(off: boolean): void;
  /** Whether the platform has an app settings page to open (a phone does, a browser not). */
  setAppSettingsPage(present: boolean): void;
  /** How often the app opened its settings page. */
  appSettingsOpened(): number;
  permissionRequests(): number;
  failNext(operation: string, message: string): void;
  setConnectDelay(ms: number): void;
  setRfidTags(tags: string[]): void;
  pressGaugeButton(remoteId?: string): { reading: string; delivered: boolean } | undefined;
  disconnectPeripheral(remoteId: string): void;
  isConnected(remoteId: string): boolean;
  isNotifying(remoteId: string, characteristicUuid: string): boolean;
}

export function simApiFor(central: SimulatedCentral): BleSimApi {
  const text = z.string();
  return {
    reset: () => central.reset(),
    addPeripheral: (definition) => central.addPeripheral(parsePeripheralDefinition(definition)),
    removePeripheral: (remoteId) => central.removePeripheral(text.parse(remoteId)),
    notify: (remoteId, characteristicUuid, value) =>
      central.notify(
        text.parse(remoteId),
        text.parse(characteristicUuid),
        valueSchema.parse(value),
      ),
    writes: (remoteId) => central.writes(text.parse(remoteId)),
    setAdapterState: (state) => central.setAdapterState(z.enum(ADAPTER_STATES).parse(state)),
    setPermissionAnswer: (answer) =>
      central.setPermissionAnswer(z.enum(['grant', 'refuse', 'refuseForGood']).parse(answer)),
    setLocationServicesOff: (off) => central.setLocationServicesOff(z.boolean().parse(off)),
    setAppSettingsPage: (present) => {
      central.systemSettings.canOpenAppSettings = z.boolean().parse(present);
    },
    appSettingsOpened: () => central.systemSettings.appSettingsOpened,
    permissionRequests: () => central.permissionRequests,
    failNext: (operation, message) =>
      central.failNext(z.enum(SIM_OPERATIONS).parse(operation), text.parse(message)),
    setConnectDelay: (ms) => central.setConnectDelay(z.number().check(z.gte(0)).parse(ms)),
    setRfidTags: (tags) => central.setRfidTags(z.array(z.string()).parse(tags)),
    pressGaugeButton: (remoteId) =>
      central.pressGaugeButton(remoteId === undefined ? undefined : text.parse(remoteId)),
    disconnectPeripheral: (remoteId) => central.disconnectPeripheral(text.parse(remoteId)),
    isConnected: (remoteId) => central.isConnected(text.parse(remoteId)),
    isNotifying: (remoteId, uuid) => central.isNotifying(text.parse(remoteId), text.parse(uuid)),
  };
}

declare global {
  interface Window {
    /**
     * Optional, because it is set only once installSimApi has run on this window.
     */
    ovelBleSim?: BleSimApi;
  }
}

/**
 * Calling it again replaces the handle; a script still holding the earlier one keeps driving that
 * one's central.
 */
export function installSimApi(target: Window, central: SimulatedCentral): void {
  target.ovelBleSim = simApiFor(central);
}

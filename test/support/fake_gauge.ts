import type { FakePeripheralDefinition } from './fake_android_gatt';

// The tread-depth and pressure gauge as the fake phone meets it: Generic Access, Device
// Information and the transparent data service whose characteristic carries the readings.

export const GAUGE_ADDRESS = 'D4:36:39:6A:5B:01';
export const GAUGE_NAME = 'TransLogik Gauge';
export const GAUGE_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const GAUGE_DATA = '49535343-1e4d-4bd9-ba61-23c647249616';
const GENERIC_ACCESS = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_INFORMATION = '0000180a-0000-1000-8000-00805f9b34fb';

export const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
export const text = (bytes: readonly number[]): string => String.fromCharCode(...bytes);

export interface FakeGaugeOptions {
  inRange?: boolean;
  bonded?: boolean;
  /** The value a read of the data characteristic gives (the gauge's last reading). */
  storedReading?: string;
  /** Whether the data characteristic can be read as well as notify. */
  readable?: boolean;
}

export function fakeGauge(options: FakeGaugeOptions = {}): FakePeripheralDefinition {
  return {
    address: GAUGE_ADDRESS,
    name: GAUGE_NAME,
    inRange: options.inRange ?? true,
    bonded: options.bonded ?? false,
    rssi: -58,
    txPower: 4,
    manufacturerData: { 0x0d00: [0x01, 0x02] },
    advertisedServices: [GAUGE_SERVICE],
    services: [
      {
        uuid: GENERIC_ACCESS,
        characteristics: [
          {
            uuid: '00002a00-0000-1000-8000-00805f9b34fb',
            properties: { read: true },
            value: ascii('TLG-1'),
          },
        ],
      },
      {
        uuid: DEVICE_INFORMATION,
        characteristics: [
          {
            uuid: '00002a29-0000-1000-8000-00805f9b34fb',
            properties: { read: true },
            value: ascii('TransLogik'),
          },
        ],
      },
      {
        uuid: GAUGE_SERVICE,
        characteristics: [
          {
            uuid: GAUGE_DATA,
            properties: { notify: true, write: true, read: options.readable ?? false },
            value: ascii(options.storedReading ?? ''),
          },
        ],
      },
    ],
  };
}

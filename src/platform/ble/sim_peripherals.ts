import { textToBytes } from './bytes';
import { DATA_CHARACTERISTIC_UUID } from './known_uuids';
import type { CharacteristicProperties } from './types';
import { toAppUuid } from './uuid';

// The virtual peripherals of the simulated central: what they advertise, their GATT table and
// the two behaviours the app relies on (the gauge's readings, the reader's tag chunks).

export const TRANSPARENT_SERVICE_UUID = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
const RX_CHARACTERISTIC_UUID = '49535343-8841-43f4-a8d4-ecbe34729bb3';

export const SIM_GAUGE_ID = '00:1E:C0:4A:11:01';
export const SIM_READER_ID = '00:1E:C0:4A:22:02';

export interface SimCharacteristicInput {
  uuid: string;
  properties?: Partial<CharacteristicProperties>;
  value?: string | number[];
}

export interface SimServiceInput {
  uuid: string;
  characteristics?: SimCharacteristicInput[];
}

export interface SimAdvertisementInput {
  txPowerLevel?: number;
  appearance?: number;
  /** Keyed by the manufacturer id as text ("76", "0x004C"). */
  manufacturerData?: Record<string, string | number[]>;
  serviceUuids?: string[];
  serviceData?: Record<string, string | number[]>;
}

/** A virtual peripheral as described by code, tests or the page; absent members take defaults. */
export interface SimPeripheralInput {
  remoteId: string;
  name?: string;
  rssi?: number;
  connectable?: boolean;
  /** Listed by the system-devices query (already connected to the phone). */
  systemDevice?: boolean;
  /** Out of range: neither advertises nor answers a connection. */
  inRange?: boolean;
  advertisement?: SimAdvertisementInput | undefined;
  services?: SimServiceInput[];
  role?: 'gauge' | 'rfid' | 'plain';
}

export interface SimCharacteristicDefinition {
  uuid: string;
  properties: CharacteristicProperties;
  value: number[];
}

export interface SimPeripheralDefinition {
  remoteId: string;
  name: string;
  rssi: number;
  connectable: boolean;
  systemDevice: boolean;
  inRange: boolean;
  advertisement:
    | {
        txPowerLevel?: number | undefined;
        appearance?: number | undefined;
        manufacturerData?: Record<string, number[]> | undefined;
        serviceUuids?: string[] | undefined;
        serviceData?: Record<string, number[]> | undefined;
      }
    | undefined;
  services: { uuid: string; characteristics: SimCharacteristicDefinition[] }[];
  role: 'gauge' | 'rfid' | 'plain';
}

const bytesOf = (value: string | number[] | undefined): number[] =>
  typeof value === 'string' ? textToBytes(value) : (value ?? []);

const bytesRecord = (record: Record<string, string | number[]> | undefined) =>
  record && Object.fromEntries(Object.entries(record).map(([key, v]) => [key, bytesOf(v)]));

/** Fills in the defaults of a described peripheral. */
export function completeDefinition(input: SimPeripheralInput): SimPeripheralDefinition {
  const adv = input.advertisement;
  return {
    remoteId: input.remoteId,
    name: input.name ?? '',
    rssi: input.rssi ?? -60,
    connectable: input.connectable ?? true,
    systemDevice: input.systemDevice ?? false,
    inRange: input.inRange ?? true,
    advertisement: adv && {
      txPowerLevel: adv.txPowerLevel,
      appearance: adv.appearance,
      manufacturerData: bytesRecord(adv.manufacturerData),
      serviceUuids: adv.serviceUuids?.map(toAppUuid),
      serviceData: bytesRecord(adv.serviceData),
    },
    services: (input.services ?? []).map((service) => ({
      uuid: toAppUuid(service.uuid),
      characteristics: (service.characteristics ?? []).map((c) => ({
        uuid: toAppUuid(c.uuid),
        properties: {
          broadcast: c.properties?.broadcast ?? false,
          read: c.properties?.read ?? false,
          writeWithoutResponse: c.properties?.writeWithoutResponse ?? false,
          write: c.properties?.write ?? false,
          notify: c.properties?.notify ?? false,
          indicate: c.properties?.indicate ?? false,
        },
        value: bytesOf(c.value),
      })),
    })),
    role: input.role ?? 'plain',
  };
}

/** A manufacturer id given as a number or as text ("76", "0x004C"). */
function manufacturerId(key: string): number {
  const id = /^0x[0-9a-f]+$/i.test(key) ? parseInt(key, 16) : Number(key);
  if (!Number.isInteger(id) || id < 0 || id > 0xffff) {
    throw new Error(`Not a manufacturer id: ${key}`);
  }
  return id;
}

export interface SimAdvertisement {
  txPowerLevel: number | undefined;
  appearance: number | undefined;
  manufacturerData: Map<number, number[]>;
  serviceUuids: string[];
  serviceData: Map<string, number[]>;
}

export function advertisementOf(definition: SimPeripheralDefinition): SimAdvertisement {
  const adv = definition.advertisement;
  const manufacturerData = new Map<number, number[]>();
  for (const [key, bytes] of Object.entries(adv?.manufacturerData ?? {})) {
    manufacturerData.set(manufacturerId(key), bytes);
  }
  const serviceData = new Map<string, number[]>();
  for (const [uuid, bytes] of Object.entries(adv?.serviceData ?? {})) {
    serviceData.set(toAppUuid(uuid), bytes);
  }
  return {
    txPowerLevel: adv?.txPowerLevel,
    appearance: adv?.appearance,
    manufacturerData,
    serviceUuids: adv?.serviceUuids ?? [],
    serviceData,
  };
}

function standardServices(manufacturer: string, model: string): SimPeripheralInput['services'] {
  return [
    {
      uuid: '1800',
      characteristics: [
        { uuid: '2a00', properties: { read: true }, value: model },
        { uuid: '2a01', properties: { read: true }, value: [0x00, 0x00] },
      ],
    },
    {
      uuid: '180A',
      characteristics: [
        { uuid: '2a29', properties: { read: true }, value: manufacturer },
        { uuid: '2a24', properties: { read: true }, value: model },
      ],
    },
  ];
}

function transparentService(): NonNullable<SimPeripheralInput['services']>[number] {
  return {
    uuid: TRANSPARENT_SERVICE_UUID,
    characteristics: [
      {
        uuid: DATA_CHARACTERISTIC_UUID,
        properties: { notify: true, write: true, writeWithoutResponse: true },
      },
      { uuid: RX_CHARACTERISTIC_UUID, properties: { write: true, writeWithoutResponse: true } },
    ],
  };
}

export function defaultPeripherals(): SimPeripheralDefinition[] {
  const inputs: SimPeripheralInput[] = [
    {
      remoteId: SIM_GAUGE_ID,
      name: 'TransLogik Gauge',
      rssi: -58,
      advertisement: {
        txPowerLevel: 4,
        manufacturerData: { '0x0D00': [0x01, 0x02] },
        serviceUuids: [TRANSPARENT_SERVICE_UUID],
      },
      services: [...(standardServices('TransLogik', 'TLG-1') ?? []), transparentService()],
      role: 'gauge',
    },
    {
      remoteId: SIM_READER_ID,
      name: 'TL RFID Reader',
      rssi: -66,
      advertisement: { serviceUuids: [TRANSPARENT_SERVICE_UUID] },
      services: [...(standardServices('TransLogik', 'TLR-2') ?? []), transparentService()],
      role: 'rfid',
    },
  ];
  return inputs.map(completeDefinition);
}

// Three treads then a pressure, as a person measures a tyre, one set per tyre.
const GAUGE_READINGS = [
  'T7.5',
  'T7.2',
  'T6.9',
  'P32.5',
  'T6.4',
  'T6.8',
  'T6.6',
  'P34.0',
  'T8.1',
  'T7.9',
  'T8.0',
  'P31.0',
];

/** The gauge's n-th reading (from 0), framed as the gauge sends it. */
export function gaugeReading(n: number): string {
  return GAUGE_READINGS[n % GAUGE_READINGS.length] ?? 'T0.0';
}

export const DEFAULT_RFID_TAGS = [
  'E28011606000020A1B2C3D01',
  'E28011606000020A1B2C3D02',
  'E28011606000020A1B2C3D03',
];

/**
 * One round of the reader's answer: every tag, as "GC" + tag, grouped a few tags to a
 * notification (a tag is never split across two notifications), each closed by CR LF.
 */
export function rfidChunks(tags: readonly string[], round: number): string[] {
  const chunks: string[] = [];
  const perChunk = 1 + (round % 2);
  for (let i = 0; i < tags.length; i += perChunk) {
    chunks.push(
      tags
        .slice(i, i + perChunk)
        .map((tag) => `GC${tag}`)
        .join('') + '\r\n',
    );
  }
  return chunks;
}

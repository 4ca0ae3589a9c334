import { z } from 'zod';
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

const bytesSchema = z.union([
  z.string().transform((text) => textToBytes(text)),
  z.array(z.number().int().min(0).max(255)),
]);

const propertiesSchema = z
  .object({
    broadcast: z.boolean().optional(),
    read: z.boolean().optional(),
    writeWithoutResponse: z.boolean().optional(),
    write: z.boolean().optional(),
    notify: z.boolean().optional(),
    indicate: z.boolean().optional(),
  })
  .optional()
  .transform((p): CharacteristicProperties => ({
    broadcast: p?.broadcast ?? false,
    read: p?.read ?? false,
    writeWithoutResponse: p?.writeWithoutResponse ?? false,
    write: p?.write ?? false,
    notify: p?.notify ?? false,
    indicate: p?.indicate ?? false,
  }));

const uuidSchema = z.string().min(1).transform(toAppUuid);

const characteristicSchema = z.object({
  uuid: uuidSchema,
  properties: propertiesSchema,
  value: bytesSchema.optional().transform((v) => v ?? []),
});

const serviceSchema = z.object({
  uuid: uuidSchema,
  characteristics: z
    .array(characteristicSchema)
    .optional()
    .transform((v) => v ?? []),
});

/** A manufacturer id given as a number or as text ("76", "0x004C"). */
const manufacturerIdSchema = z.string().transform((key, ctx) => {
  const id = /^0x[0-9a-f]+$/i.test(key) ? parseInt(key, 16) : Number(key);
  if (!Number.isInteger(id) || id < 0 || id > 0xffff) {
    ctx.addIssue({ code: 'custom', message: `Not a manufacturer id: ${key}` });
    return z.NEVER;
  }
  return id;
});

const advertisementSchema = z
  .object({
    txPowerLevel: z.number().int().optional(),
    appearance: z.number().int().optional(),
    manufacturerData: z.record(z.string(), bytesSchema).optional(),
    serviceUuids: z.array(uuidSchema).optional(),
    serviceData: z.record(z.string(), bytesSchema).optional(),
  })
  .optional();

export const peripheralSpecSchema = z.object({
  remoteId: z.string().min(1),
  name: z.string().optional().default(''),
  rssi: z.number().int().optional().default(-60),
  connectable: z.boolean().optional().default(true),
  /** Listed by the system-devices query (already connected to the phone). */
  systemDevice: z.boolean().optional().default(false),
  /** Out of range: neither advertises nor answers a connection. */
  inRange: z.boolean().optional().default(true),
  advertisement: advertisementSchema,
  services: z
    .array(serviceSchema)
    .optional()
    .transform((v) => v ?? []),
  role: z.enum(['gauge', 'rfid', 'plain']).optional().default('plain'),
});

export type SimPeripheralInput = z.input<typeof peripheralSpecSchema>;
export type SimPeripheralSpec = z.output<typeof peripheralSpecSchema>;

export interface SimAdvertisement {
  txPowerLevel: number | undefined;
  appearance: number | undefined;
  manufacturerData: Map<number, number[]>;
  serviceUuids: string[];
  serviceData: Map<string, number[]>;
}

export function advertisementOf(spec: SimPeripheralSpec): SimAdvertisement {
  const adv = spec.advertisement;
  const manufacturerData = new Map<number, number[]>();
  for (const [key, bytes] of Object.entries(adv?.manufacturerData ?? {})) {
    manufacturerData.set(manufacturerIdSchema.parse(key), bytes);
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

export function defaultPeripherals(): SimPeripheralSpec[] {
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
  return inputs.map((input) => peripheralSpecSchema.parse(input));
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

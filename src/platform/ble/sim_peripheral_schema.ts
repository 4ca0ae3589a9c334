/*
 * Turns unknown input from the page into a complete peripheral definition, or throws. The schemas
 * are built from the inside out, from bytes and UUIDs through characteristics and services to the
 * peripheral, converting text and filling defaults on the way. The parsed result then passes
 * through completeDefinition, the same step the built-in peripherals take.
 */
import * as z from 'zod/mini';
import { textToBytes } from './bytes';
import type { CharacteristicProperties } from './types';
import { completeDefinition, type SimPeripheralDefinition } from './sim_peripherals';
import { toAppUuid } from './uuid';

// Checks a peripheral description that arrives from the page (browser tests, demos).

const optionalFlag = () => z.optional(z.boolean());
/**
 * Replaces a missing member by the fallback. The fallback itself is handed out, not a copy, so a
 * defaulted array must not be changed in place; newPeripheral copies characteristic values for
 * that reason to hold.
 */
const withDefault = <S extends z.ZodMiniType>(schema: S, fallback: z.output<S>) =>
  z.pipe(
    z.optional(schema),
    z.transform((v: z.output<S> | undefined): z.output<S> => v ?? fallback),
  );

const byteSchema = z.int().check(z.gte(0), z.lte(255));
const bytesSchema = z.union([
  z.pipe(
    z.string(),
    z.transform((text: string) => textToBytes(text)),
  ),
  z.array(byteSchema),
]);

const propertiesSchema = z.pipe(
  z.optional(
    z.object({
      broadcast: optionalFlag(),
      read: optionalFlag(),
      writeWithoutResponse: optionalFlag(),
      write: optionalFlag(),
      notify: optionalFlag(),
      indicate: optionalFlag(),
    }),
  ),
  z.transform((p): CharacteristicProperties => ({
    broadcast: p?.broadcast ?? false,
    read: p?.read ?? false,
    writeWithoutResponse: p?.writeWithoutResponse ?? false,
    write: p?.write ?? false,
    notify: p?.notify ?? false,
    indicate: p?.indicate ?? false,
  })),
);

/**
 * The conversion lets UUIDs be compared with ===. completeDefinition converts them once more, so
 * toAppUuid must leave its own result unchanged.
 */
const uuidSchema = z.pipe(z.string().check(z.minLength(1)), z.transform(toAppUuid));

const characteristicSchema = z.object({
  uuid: uuidSchema,
  properties: propertiesSchema,
  value: withDefault(bytesSchema, [] as number[]),
});

const serviceSchema = z.object({
  uuid: uuidSchema,
  characteristics: withDefault(z.array(characteristicSchema), []),
});

/**
 * Record keys are checked here just as text; manufacturer ids become numbers in advertisementOf,
 * which throws for one outside 0 to 0xffff.
 */
const advertisementSchema = z.optional(
  z.object({
    txPowerLevel: z.optional(z.int()),
    appearance: z.optional(z.int()),
    manufacturerData: z.optional(z.record(z.string(), bytesSchema)),
    serviceUuids: z.optional(z.array(uuidSchema)),
    serviceData: z.optional(z.record(z.string(), bytesSchema)),
  }),
);

/**
 * For page input these defaults take effect before those of completeDefinition, so the two sets
 * must be kept equal. Only remoteId is required.
 */
export const peripheralDefinitionSchema = z.object({
  remoteId: z.string().check(z.minLength(1)),
  name: withDefault(z.string(), ''),
  rssi: withDefault(z.int(), -60),
  connectable: withDefault(z.boolean(), true),
  /** Listed by the system-devices query (already connected to the phone). */
  systemDevice: withDefault(z.boolean(), false),
  /** Out of range: neither advertises nor answers a connection. */
  inRange: withDefault(z.boolean(), true),
  advertisement: advertisementSchema,
  services: withDefault(z.array(serviceSchema), []),
  role: withDefault(z.enum(['gauge', 'rfid', 'plain']), 'plain'),
});

/** Throws a described failure when the page's description does not fit. */
export function parsePeripheralDefinition(input: unknown): SimPeripheralDefinition {
  return completeDefinition(peripheralDefinitionSchema.parse(input));
}

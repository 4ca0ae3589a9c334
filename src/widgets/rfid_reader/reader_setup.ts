import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import type { BleCharacteristic, BleService } from '../../platform/ble/types';
import { sameUuid, toAppUuid } from '../../platform/ble/uuid';

/** Generic Access and Device Information: every peripheral has them, none carries tags. */
const IGNORED_SERVICES = ['1800', '180a'];

/**
 * A failure of the reader link itself. It carries a code, as the platform bridge's errors do,
 * so that `prettyException` shows its message after a space.
 */
export class ReaderLinkError extends Error {
  override readonly name = 'ReaderLinkError';

  constructor(
    readonly code: 'noReaderService' | 'noDataCharacteristic' | 'notSetUp',
    message: string,
  ) {
    super(message);
  }
}

/** The reader's services without the standard ones, each keeping only the data characteristic. */
export function readerServices(discovered: readonly BleService[]): BleService[] {
  return discovered
    .filter((service) => !IGNORED_SERVICES.some((uuid) => sameUuid(service.uuid, uuid)))
    .map((service) => ({
      remoteId: service.remoteId,
      uuid: service.uuid,
      characteristics: service.characteristics.filter(
        (c) => toAppUuid(c.uuid) === DATA_CHARACTERISTIC_UUID,
      ),
    }));
}

/**
 * The data characteristic of the services `readerServices` left, looked for in the first one
 * only: a reader carries it there, and a peripheral that does not is taken for something else.
 */
export function selectDataCharacteristic(services: readonly BleService[]): BleCharacteristic {
  const [first] = services;
  if (!first) {
    throw new ReaderLinkError('noReaderService', 'The device offers no RFID reader service');
  }
  const [characteristic] = first.characteristics;
  if (!characteristic) {
    throw new ReaderLinkError('noDataCharacteristic', 'The device has no RFID data characteristic');
  }
  return characteristic;
}

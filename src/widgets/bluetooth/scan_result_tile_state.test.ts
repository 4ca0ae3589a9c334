/*
 * Pins the exact texts shown for advertisement data, from the byte-level hex helper through the
 * manufacturer, UUID and service formatters to the finished row list. The maps' insertion order is
 * the order expected in the output.
 */
import { describe, expect, test } from 'vitest';
import type { AdvertisementData } from '../../platform/ble/types';
import {
  advertisementRows,
  getNiceHexArray,
  getNiceManufacturerData,
  getNiceServiceData,
  getNiceServiceUuids,
} from './scan_result_tile_state';

describe('hex formatting of the scan result row', () => {
  test.each([
    [[], '[]'],
    [[0, 1, 255], '[00, 01, ff]'],
    [[0x4c, 0x0a], '[4c, 0a]'],
  ])('getNiceHexArray(%j) is %s', (bytes, text) => {
    expect(getNiceHexArray(bytes)).toBe(text);
  });

  // An entry without data still shows its id: 0xabcd with an empty list gives [CD, AB].
  test('manufacturer data: id low byte, high byte, then data; upper case', () => {
    expect(getNiceManufacturerData(new Map([[0x004c, [0x02, 0x15]]]))).toBe('[4C, 00, 02, 15]');
    expect(
      getNiceManufacturerData(
        new Map([
          [0x0d00, [0x01]],
          [0xabcd, []],
        ]),
      ),
    ).toBe('[00, 0D, 01], [CD, AB]');
  });

  test('service UUIDs and service data are joined and upper-cased', () => {
    expect(getNiceServiceUuids(['180f', '49535343-fe7d-4ae5-8fa9-9fafd205e455'])).toBe(
      '180F, 49535343-FE7D-4AE5-8FA9-9FAFD205E455',
    );
    // Upper-casing runs over the joined text, so the UUID and the hex digits both change: feaa
    // with 10, ab gives FEAA: [10, AB].
    expect(
      getNiceServiceData(
        new Map([
          ['180f', [0x64]],
          ['feaa', [0x10, 0xab]],
        ]),
      ),
    ).toBe('180F: [64], FEAA: [10, AB]');
  });

  test('the expanded rows appear in order and only when present', () => {
    const adv: AdvertisementData = {
      advName: 'TransLogik Gauge',
      txPowerLevel: -4,
      appearance: 0x0340,
      manufacturerData: new Map([[0x004c, [0x02, 0x15]]]),
      serviceUuids: ['180f'],
      serviceData: new Map(),
      connectable: true,
    };
    // The appearance is not padded, so 0x0340 reads 0x340, and the empty service data adds no row.
    expect(advertisementRows(adv)).toEqual([
      { label: 'Name', value: 'TransLogik Gauge' },
      { label: 'Tx Power Level', value: '-4' },
      { label: 'Appearance', value: '0x340' },
      { label: 'Manufacturer Data', value: '[4C, 00, 02, 15]' },
      { label: 'Service UUIDs', value: '180F' },
    ]);
    // Each field is missing in its own way: empty text, undefined, zero, empty map or empty list.
    expect(
      advertisementRows({
        ...adv,
        advName: '',
        txPowerLevel: undefined,
        appearance: 0,
        manufacturerData: new Map(),
        serviceUuids: [],
      }),
    ).toEqual([]);
  });
});

/*
 * Checks how DeviceNames shares and limits its platform queries, over a mocked plugin whose bonded
 * and connected lists stay empty, so only getDevices can supply a name. The mock is shared by the
 * tests and its call count carries over, so the later ones reset it before setting their answer.
 */
import { describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object by then.
 */
const plugin = vi.hoisted(() => ({
  getDevices: vi.fn<(ids: string[]) => Promise<unknown>>(),
  getBondedDevices: vi.fn(() => Promise.resolve([])),
  getConnectedDevices: vi.fn(() => Promise.resolve([])),
}));

vi.mock('@capacitor-community/bluetooth-le', () => ({ BleClient: plugin }));

const { DeviceNames } = await import('./device_names');

const READER_ID = 'reader-id';

/** The web layer answers its device list a little later, as a browser does. */
function answerDevicesLater(name: string) {
  plugin.getDevices.mockImplementation(
    (ids) =>
      new Promise((resolve) =>
        setTimeout(() => resolve(ids.map((deviceId) => ({ deviceId, name }))), 5),
      ),
  );
}

describe('the name of a remembered device', () => {
  test('a second look-up while the first is still asking waits for its answer', async () => {
    answerDevicesLater('TL RFID Reader');
    const names = new DeviceNames(() => Promise.resolve(true));
    const device = { remoteId: READER_ID, name: '' };
    const first = names.lookUp(device);
    // The first has started asking the platform: a connect made now must still wait for it.
    await Promise.resolve();
    // By now the id is already marked as asked, so the second call gets the pending promise only
    // because lookUp checks lookups in flight first.
    await Promise.resolve();
    await names.lookUp(device);
    expect(device.name).toBe('TL RFID Reader');
    await first;
    expect(plugin.getDevices).toHaveBeenCalledTimes(1);
  });

  test('a device asked about once is not asked about again', async () => {
    plugin.getDevices.mockReset();
    // An empty name counts as no answer, so device.name stays '' and only the asked mark stops the
    // second query.
    answerDevicesLater('');
    const names = new DeviceNames(() => Promise.resolve(true));
    const device = { remoteId: READER_ID, name: '' };
    await names.lookUp(device);
    await names.lookUp(device);
    expect(plugin.getDevices).toHaveBeenCalledTimes(1);
  });

  test('no question is asked before the plugin is ready, and the next look-up asks', async () => {
    plugin.getDevices.mockReset();
    answerDevicesLater('TransLogik Gauge');
    let ready = false;
    const names = new DeviceNames(() => Promise.resolve(ready));
    const device = { remoteId: READER_ID, name: '' };
    await names.lookUp(device);
    // A start that yields false returns before the id is marked as asked, which leaves the next
    // look-up free to query.
    expect(plugin.getDevices).not.toHaveBeenCalled();
    ready = true;
    await names.lookUp(device);
    expect(device.name).toBe('TransLogik Gauge');
  });
});

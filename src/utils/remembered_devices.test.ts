/*
 * Checks the choice of a device as a pure function first, then the same choice on top of stored
 * preferences. Two keys are involved: one holds the last device's id, the other a JSON object with
 * the device known as gauge and the one known as reader. The remembering functions update them
 * separately, so the tests read both back together and look for one changing without the other.
 */
import { describe, expect, test } from 'vitest';
import { createTestScope } from '../../test/support/test_context';
import { PREF_BLUETOOTH, PREF_BLUETOOTH_DEVICES } from '../platform/preferences/types';
import {
  chooseDevice,
  forgetDevice,
  parseKinds,
  readRememberedDevices,
  rememberDevice,
  rememberGaugeSession,
  rememberLast,
  type RememberedDevices,
} from './remembered_devices';

const GAUGE = { id: 'G', name: 'TransLogik Gauge' };
const READER = { id: 'R', name: 'TL RFID Reader' };

describe('which device serves which kind', () => {
  // The last device wins unless it is known as the other kind. With last 'G' known as the gauge
  // and 'reader' wanted, a remembered reader 'R' is used instead; without one the answer is
  // 'otherKind' with the gauge's name, or its id 'G' when the name is empty. A blank last device
  // gives 'none' even though a reader is known.
  test.each<[string, RememberedDevices, 'gauge' | 'reader', ReturnType<typeof chooseDevice>]>([
    ['nothing remembered', { last: '' }, 'reader', { kind: 'none' }],
    ['a blank last device', { last: '  ', reader: READER }, 'reader', { kind: 'none' }],
    ['a device of unknown kind', { last: 'X' }, 'reader', { kind: 'use', id: 'X' }],
    [
      'the reader for the reader',
      { last: 'R', reader: READER },
      'reader',
      { kind: 'use', id: 'R' },
    ],
    [
      'the gauge, no reader known',
      { last: 'G', gauge: GAUGE },
      'reader',
      { kind: 'otherKind', name: 'TransLogik Gauge' },
    ],
    [
      'the gauge, a reader known',
      { last: 'G', gauge: GAUGE, reader: READER },
      'reader',
      { kind: 'use', id: 'R' },
    ],
    [
      'the reader, a gauge known',
      { last: 'R', gauge: GAUGE, reader: READER },
      'gauge',
      { kind: 'use', id: 'G' },
    ],
    [
      'the reader, no gauge known',
      { last: 'R', reader: READER },
      'gauge',
      { kind: 'otherKind', name: 'TL RFID Reader' },
    ],
    [
      'a gauge without a name',
      { last: 'G', gauge: { id: 'G', name: '' } },
      'reader',
      { kind: 'otherKind', name: 'G' },
    ],
  ])('%s', (_case, devices, wanted, choice) => {
    expect(chooseDevice(devices, wanted)).toEqual(choice);
  });

  // An array passes the object check, so '[1]' yields two undefined kinds. An empty id drops the
  // whole device, while a name that is not a string only becomes empty. toEqual treats undefined
  // members as absent.
  test.each([
    [undefined, {}],
    ['not json', {}],
    ['[1]', { gauge: undefined, reader: undefined }],
    [
      '{"gauge":{"id":""},"reader":{"id":"R","name":7}}',
      { gauge: undefined, reader: { id: 'R', name: '' } },
    ],
  ])('stored kinds %j read as %j', (text, kinds) => {
    expect(parseKinds(text)).toEqual(kinds);
  });
});

describe('remembering', () => {
  test('a device chosen as one kind is no longer the other', async () => {
    const scope = createTestScope();
    await rememberDevice(scope, GAUGE, 'gauge');
    await rememberDevice(scope, READER, 'reader');
    expect(await readRememberedDevices(scope)).toEqual({ last: 'R', gauge: GAUGE, reader: READER });
    // 'R' moves from reader to gauge: it replaces 'G' there, and the reader slot is emptied
    // because it held the same id.
    await rememberDevice(scope, { id: 'R', name: 'TL RFID Reader' }, 'gauge');
    expect(await readRememberedDevices(scope)).toEqual({
      last: 'R',
      gauge: READER,
      reader: undefined,
    });
  });

  test('a gauge session keeps a device chosen as the reader a reader', async () => {
    const scope = createTestScope();
    await rememberDevice(scope, READER, 'reader');
    // 'R' is already the reader, so this session leaves the kinds as they are and writes only the
    // last device. The session with 'G' then fills the gauge slot and keeps the reader.
    await rememberGaugeSession(scope, READER);
    await rememberGaugeSession(scope, GAUGE);
    expect(await readRememberedDevices(scope)).toEqual({ last: 'G', gauge: GAUGE, reader: READER });
  });

  test('emptying "Bluetooth" forgets the last device and leaves nothing to use', async () => {
    const scope = createTestScope();
    await rememberDevice(scope, READER, 'reader');
    await rememberLast(scope, '');
    expect(scope.preferences.values.get(PREF_BLUETOOTH)).toBe('');
    // The reader is still stored under the other key, but an empty last device ends the choice
    // before the kinds are looked at.
    expect(chooseDevice(await readRememberedDevices(scope), 'reader')).toEqual({ kind: 'none' });
  });

  test('forgetting a device takes it out of both keys, and only it', async () => {
    const scope = createTestScope();
    await rememberDevice(scope, READER, 'reader');
    await rememberDevice(scope, GAUGE, 'gauge');
    // The last device is 'G' by now, so forgetting 'R' only clears the reader slot. Forgetting 'G'
    // below also empties the last device.
    await forgetDevice(scope, 'R');
    expect(await readRememberedDevices(scope)).toEqual({
      last: 'G',
      gauge: GAUGE,
      reader: undefined,
    });
    await forgetDevice(scope, 'G');
    expect(await readRememberedDevices(scope)).toEqual({
      last: '',
      gauge: undefined,
      reader: undefined,
    });
  });

  test('unreadable stored kinds are as good as none', async () => {
    const scope = createTestScope();
    await scope.preferences.setString(PREF_BLUETOOTH, 'G');
    await scope.preferences.setString(PREF_BLUETOOTH_DEVICES, '{broken');
    // With no kinds to read, 'G' counts as a device of unknown kind and is used even where a
    // reader is wanted.
    expect(chooseDevice(await readRememberedDevices(scope), 'reader')).toEqual({
      kind: 'use',
      id: 'G',
    });
  });
});

/*
 * Drives one `RfidInspection` through scripted surroundings and checks what it puts on screen,
 * keeps and sends. Each test builds its inspection with `newInspection`, opens the sheet for a tag
 * with `openSheet`, may add a gauge reading or photos through `handOff` and `addPhoto`, then
 * presses `updateTyre` and reads the request bodies back. The helpers share the module-level
 * `scope` and `unitOdometer`, which are set anew before each test. HTTP answers are used up in the
 * order they are queued, so an answer has to be in place before the call that needs it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userJson } from '../../../test/support/auth_fixtures';
import { pickedImage, type ScriptedImagePicker } from '../../../test/support/scripted_images';
import { json, type ScriptedAnswer } from '../../../test/support/scripted_http';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import type { JsonObject } from '../../lib/json_object';
import type { MeasurementMap } from '../../models/measurement_map';
import { tyreObject } from '../../models/tyre_fixtures';
import type { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import type { RfidResult } from '../../services/rfid_results';
import { PLEASE_WAIT_DIALOG } from '../load_dialog';
import { UPLOAD_WAIT_DIALOG } from '../tyre_form/upload_wait';
import {
  ODOMETER_NOT_A_NUMBER,
  odometerBelowMessage,
  TREAD_DEPTH_MISSING,
} from '../tyre_form/send_checks';
import { NO_WHEEL_POSITION_MESSAGE, RFID_INSPECTION_SHEET, RfidInspection } from './rfid_tyre_form';

/**
 * The two tags differ in their last character alone, so whatever is kept per tyre has to be
 * matched on the whole tag.
 */
const A = 'E28011606000020A1B2C3D01';
const B = 'E28011606000020A1B2C3D02';
/**
 * `sentInspections` picks out requests whose URL ends with this path, which keeps tyre loads and
 * photo uploads out of its counts.
 */
const MANAGEMENT = '/api/v1/tyre/tyre-management/3';

let scope: TestScope;
/**
 * Plays the odometer of the check screen's unit. The inspection reaches it only through `read` and
 * `raise`, so a changed value proves that `raise` was called.
 */
let unitOdometer: number;
let redraws: number;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 6 May 2024. The expected "Insp-06-05-2024" and the service
  // date "2024-05-06" both rest on it.
  vi.setSystemTime(new Date(2024, 4, 6, 9, 30));
  scope = createTestScope();
  scope.userProvider.setUser(userJson());
  // The screen's own entry lies beneath the sheet, so a test can pop the sheet and open it again.
  // The push is not awaited, since the screen stays open for the test.
  void scope.navigator.push('/rfidTyreManagementScreen', { is_pistol: false });
  unitOdometer = 1000;
  redraws = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero milliseconds runs what is already due and lets pending promises continue,
 * without moving the clock. Under fake timers nothing that waits on a timer would go on by itself.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const row = (rfid: string, wheelPosition = 'FL'): RfidResult => ({
  rfid,
  found: true,
  is_fitted: true,
  in_correct_vehicle: true,
  wheel_position: wheelPosition,
});
/** The answer of a tag whose tyre has an inspection already. */
const withHistory = (changes: JsonObject = {}) =>
  json(200, { has_management_history: true, data: tyreObject(changes) });

/**
 * The screens differ here only in the odometer: "check" hands over the unit's, which sets the
 * starting value and the lowest one accepted, while "lookup" passes undefined and the tyre's own
 * last value is used.
 */
function newInspection(where: 'lookup' | 'check'): RfidInspection {
  const inspection = new RfidInspection(scope.context(), {
    unitOdometer:
      where === 'check'
        ? {
            read: () => unitOdometer,
            // Stores whatever it is given, without comparing it to the old value, so a call made
            // too early or with a wrong number shows up in the assertions.
            raise: (value) => {
              unitOdometer = value;
            },
          }
        : undefined,
    redrawScreen: () => {
      redraws++;
    },
  });
  inspection.start();
  return inspection;
}

/**
 * The default answer is built afresh for each call. The sheet is expected on top whatever the
 * answer, because a failed load opens it too, with `loadFailed` set.
 */
async function openSheet(inspection: RfidInspection, tag = A, answer = withHistory()) {
  scope.http.enqueue(answer);
  void inspection.openManagement(row(tag));
  await settle();
  expect(scope.navigator.top?.settings.name).toBe(RFID_INSPECTION_SHEET);
}

/** The bodies of the inspections sent, parsed. */
const sentInspections = (): JsonObject[] =>
  scope.http.requests
    .filter((r) => r.url.endsWith(MANAGEMENT))
    .map((r) => JSON.parse(r.body ?? '{}') as JsonObject);
/**
 * Searches the whole stack and not just its top, so a notice left open beneath the sheet or
 * another dialog is found as well.
 */
const waitNoticeOpen = () =>
  scope.navigator.entries.some((e) => e.settings.name === PLEASE_WAIT_DIALOG);

/**
 * Plays a visit to the gauge screens: starts the recording, waits for the scan screen, then closes
 * it with the result. The recording is awaited only after the pop, because the pop is what
 * delivers its result. An undefined result stands for leaving without a reading.
 */
async function handOff(inspection: RfidInspection, result: MeasurementMap | undefined) {
  const reading = inspection.recordDepthPressure();
  await settle();
  expect(scope.navigator.top?.settings).toMatchObject({
    name: '/scanScreen',
    argument: { recordsFor: { position: expect.any(String) } },
  });
  scope.navigator.pop(result);
  await reading;
}

/**
 * Both the picked image and the upload's answer must be ready before the photo is added, since
 * picking and uploading happen within the one awaited call.
 */
async function addPhoto(inspection: RfidInspection, url: string) {
  (scope.platform.images as ScriptedImagePicker).answer([pickedImage('tyre.jpg')]);
  scope.http.enqueue(json(200, { file_url: url }));
  await inspection.addPhotosFrom('gallery');
}

describe('opening the sheet', () => {
  // The same tyre answer gives two odometers: the lookup screen takes 130250.5 from the tyre,
  // while the check screen takes the unit's 1000 and shows it with one decimal.
  test.each<['lookup' | 'check', string]>([
    ['lookup', '130250.5'],
    ['check', '1000.0'],
  ])("on the %s screen fills the tyre's fields, the odometer being %s", async (where, odometer) => {
    const inspection = newInspection(where);
    await openSheet(inspection, A, withHistory({ tread_depth: null, pressure_psi: 32.5 }));

    expect(inspection.odometerField.text).toBe(odometer);
    // No reading stored: the field is empty, with its hint, never a made-up 0.0.
    expect(inspection.treadDepthField.text).toBe('');
    expect(inspection.pressureField.text).toBe('32.5');
    expect(inspection.notesField.text).toBe('even wear');
    expect(inspection.flags.valveCapFlag).toBe(true);
    expect(inspection.managedBrandingNumber).toBe('BR-57');
    expect(inspection.inspectionNoField.text).toBe('Insp-06-05-2024');
    expect(waitNoticeOpen()).toBe(false);
  });

  // The third case arrives with status 200 but holds no usable tyre, so success has to be judged
  // by the content as well as by the status.
  test.each<[string, ScriptedAnswer]>([
    ['no connection', 'connection-failure'],
    ['a refusal', json(404, { message: 'No tyre carries that tag' })],
    ['an unreadable answer', json(200, { data: {} })],
  ])(
    "%s: the sheet says the tyre's data could not be loaded, sends nothing, and Retry loads it",
    async (_, answer) => {
      const inspection = newInspection('lookup');
      await openSheet(inspection, A, answer);
      expect(inspection.loadFailed).toBe(true);
      expect(inspection.managedTyre).toBeUndefined();
      expect(waitNoticeOpen()).toBe(false);
      // A tread depth is typed so that an empty field cannot be the reason nothing is sent; the
      // failed load alone must block the update.
      inspection.treadDepthField.text = '9';
      await inspection.updateTyre();
      expect(sentInspections()).toEqual([]);

      scope.http.enqueue(withHistory());
      await inspection.retryLoad(A);
      expect(inspection.loadFailed).toBe(false);
      // The retry fills the fields as a first load would, so the 9 typed meanwhile gives way to
      // the tyre's 12.5.
      expect(inspection.treadDepthField.text).toBe('12.5');
      expect(waitNoticeOpen()).toBe(false);
      scope.http.enqueue(json(201, {}));
      await inspection.updateTyre();
      expect(sentInspections()).toHaveLength(1);
    },
  );

  test("the last inspection's values are marked with its day until changed", async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    // The object is held across the gauge reading on purpose: `marks` must answer for the field as
    // it is now, not as it was when filled.
    const fill = inspection.prefilled;
    expect(fill?.day).toBe('01-03-2024');
    const { treadDepthField, pressureField, odometerField } = inspection;
    expect([treadDepthField, pressureField, odometerField].map((f) => fill?.marks(f))).toEqual([
      true,
      true,
      true,
    ]);
    // 9.04 appears as "9.0", rounded to one decimal, while the pressure is text and passes through
    // unchanged.
    await handOff(inspection, { tread_depth: 9.04, pressure: '104' });
    // The fields show the reading that will be sent.
    expect([treadDepthField.text, pressureField.text]).toEqual(['9.0', '104']);
    expect(fill?.marks(treadDepthField)).toBe(false);
    expect(fill?.marks(pressureField)).toBe(false);
  });

  test("on the check screen the odometer is the unit's, not marked", async () => {
    const inspection = newInspection('check');
    await openSheet(inspection);
    expect(inspection.prefilled?.marks(inspection.odometerField)).toBe(false);
  });
});

describe('Update Tyre', () => {
  test('a tyre without a wheel position sends nothing and says why', async () => {
    const inspection = newInspection('check');
    await openSheet(inspection, A, withHistory({ wheel_position_id: null }));
    // 1200 lies above the unit's 1000, so the odometer check passes and the missing wheel position
    // is the only reason left to refuse. It would also show up in `unitOdometer` if it were raised
    // too soon.
    inspection.odometerField.text = '1200';

    await inspection.updateTyre();

    expect(sentInspections()).toEqual([]);
    expect(scope.flash.history.at(-1)).toEqual({
      message: NO_WHEEL_POSITION_MESSAGE,
      isSuccess: false,
    });
    expect(waitNoticeOpen()).toBe(false);
    // Nothing was sent, so the unit's odometer stays where it was.
    expect(unitOdometer).toBe(1000);
  });

  // Columns are the screen, the typed text, the number sent and the refusal, with undefined for no
  // request or no message. The unit stands at 1000, so 999.9 is refused while an equal 1000
  // passes. The lookup screen has no lower limit and sends 5, but text that is not a number is
  // refused on both.
  test.each<['lookup' | 'check', string, number | undefined, string | undefined]>([
    ['check', '999.9', undefined, odometerBelowMessage(1000)],
    ['check', '1000', 1000, undefined],
    ['check', '1000.5', 1000.5, undefined],
    ['check', '', undefined, ODOMETER_NOT_A_NUMBER],
    ['lookup', '5', 5, undefined],
    ['lookup', 'twelve', undefined, ODOMETER_NOT_A_NUMBER],
  ])('on the %s screen an odometer of "%s" sends %s', async (where, typed, sent, refusal) => {
    const inspection = newInspection(where);
    await openSheet(inspection);
    inspection.odometerField.text = typed;
    scope.http.enqueue(json(201, { message: 'ok' }));

    await inspection.updateTyre();

    expect(sentInspections().map((body) => body['odometer_reading'])).toEqual(
      sent === undefined ? [] : [sent],
    );
    if (refusal !== undefined) {
      expect(scope.flash.history).toEqual([{ message: refusal, isSuccess: false }]);
    }
    // An accepted reading becomes the unit's odometer; a refused one leaves it at 1000.
    if (where === 'check') expect(unitOdometer).toBe(sent ?? 1000);
  });

  test('without a gauge reading the body still says Bluetooth, with an empty tread list', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    inspection.treadDepthField.text = '9.5';
    inspection.setFlag('markForRemovalFlag', true);
    scope.http.enqueue(json(200, {}));

    await inspection.updateTyre();

    const [body] = sentInspections();
    expect(body).toMatchObject({
      tread_depth: 9.5,
      is_bluetooth: true,
      tread_depth_list: {},
      mark_for_removal: true,
      inspection_no: 'Insp-06-05-2024',
      service_date: '2024-05-06',
      wheel_position: 1,
    });
    // Without a gauge reading the key has to be absent altogether, not present with an empty
    // value.
    expect(body).not.toHaveProperty('minimum_tread_depth');
    expect(scope.flashes()).toEqual(['Tyre updated successfully']);
  });

  test('a refused inspection leaves the unit odometer as it was, so a typo can be corrected', async () => {
    const inspection = newInspection('check');
    await openSheet(inspection);
    inspection.odometerField.text = '9000';
    // The first answer refuses 9000 and the second accepts 1200. Had the unit been raised to 9000
    // before the refusal came back, the corrected 1200 would count as below it and never be sent.
    scope.http.enqueue(json(400, { message: 'Tread depth out of range' }), json(201, {}));
    await inspection.updateTyre();
    expect(unitOdometer).toBe(1000);
    inspection.odometerField.text = '1200';
    await inspection.updateTyre();
    expect(sentInspections().map((body) => body['odometer_reading'])).toEqual([9000, 1200]);
    expect(unitOdometer).toBe(1200);
  });

  test('a failed send keeps the photos and the gauge values for the next try', async () => {
    const inspection = newInspection('check');
    await openSheet(inspection);
    await addPhoto(inspection, 'http://files/1.jpg');
    // The average 12.345 is recorded as 12.3, and the blank `tread2` drops out, leaving only
    // `tread_depth_1` and `tread_depth_3` in the list that is sent.
    await handOff(inspection, {
      tread_depth: 12.345,
      lowest: '12.1',
      highest: '12.6',
      pressure: '110',
      tread1: '12.1',
      tread2: '',
      tread3: '12.6',
    });
    scope.http.enqueue(json(400, { message: 'Tread depth out of range' }), json(200, {}));

    await inspection.updateTyre();
    expect(scope.flash.history.at(-1)).toEqual({
      message: 'Tread depth out of range',
      isSuccess: false,
    });
    expect(inspection.inspectionImageUrls).toEqual(['http://files/1.jpg']);
    expect(inspection.gauge.recordedAverage).toBe(12.3);
    expect(waitNoticeOpen()).toBe(false);

    await inspection.updateTyre();
    const [failed, retried] = sentInspections();
    // The whole bodies are compared, so the refused try may not lose or alter a photo, a gauge
    // value or a field.
    expect(retried).toEqual(failed);
    expect(retried).toMatchObject({
      images: ['http://files/1.jpg'],
      tread_depth: 12.3,
      pressure_psi: '110',
      minimum_tread_depth: '12.1',
      maximum_tread_depth: '12.6',
      tread_depth_list: { tread_depth_1: '12.1', tread_depth_3: '12.6' },
    });

    // Sent: the reading is in the fields, and nothing of it goes with the next update.
    expect(inspection.treadDepthField.text).toBe('12.3');
    expect(inspection.pressureField.text).toBe('110');
    expect(inspection.inspectionImageUrls).toEqual([]);
    expect(inspection.gauge.gaugeRecorded).toBe(false);
    // After a success a further press sends nothing until something changes, so the note is edited
    // to make the third request happen.
    inspection.notesField.text = 'rechecked';
    scope.http.enqueue(json(200, {}));
    await inspection.updateTyre();
    expect(sentInspections()[2]).toMatchObject({ images: [], tread_depth_list: {} });
    expect(sentInspections()[2]).not.toHaveProperty('minimum_tread_depth');
  });
});

describe('sending once', () => {
  test('an empty tread depth is not sent: the sheet asks for it', async () => {
    const inspection = newInspection('lookup');
    // No answer is queued for the update, since the check on the tread depth has to stop it before
    // a request is made.
    await openSheet(inspection, A, withHistory({ tread_depth: null }));
    await inspection.updateTyre();
    expect(sentInspections()).toEqual([]);
    expect(scope.flashes()).toEqual([TREAD_DEPTH_MISSING]);
  });

  test('two taps in one task send once; after a success only a change sends again', async () => {
    const inspection = newInspection('check');
    await openSheet(inspection);
    inspection.odometerField.text = '1200';
    // The second answer is not meant for the second tap. It waits for the update that follows the
    // changed flag.
    scope.http.enqueue(json(201, {}), json(201, {}));
    // Both calls start before either can finish, so the first must mark the update as under way
    // before it first waits.
    await Promise.all([inspection.updateTyre(), inspection.updateTyre()]);
    expect(sentInspections()).toHaveLength(1);
    expect(inspection.updateState).toBe('sent');

    await inspection.updateTyre();
    expect(sentInspections()).toHaveLength(1);
    inspection.setFlag('dualMismatchFlag', true);
    expect(inspection.updateState).toBe('ready');
    await inspection.updateTyre();
    expect(sentInspections().map((body) => body['dual_mismatch'])).toEqual([false, true]);
  });

  test('a refusal leaves "Update Tyre" ready; another tyre starts ready', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    scope.http.enqueue(json(400, { message: 'Tread depth out of range' }));
    await inspection.updateTyre();
    expect(inspection.updateState).toBe('ready');
    scope.http.enqueue(json(201, {}));
    await inspection.updateTyre();
    expect(inspection.updateState).toBe('sent');
    // The same inspection object serves the next tyre, so "sent" has to be cleared when another
    // tag's sheet opens.
    scope.navigator.pop();
    await openSheet(inspection, B);
    expect(inspection.updateState).toBe('ready');
  });
});

describe('what belongs to one tyre', () => {
  test('photos and gauge values stay with their tyre; the inspection number carries over', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection, A);
    await addPhoto(inspection, 'http://files/1.jpg');
    await handOff(inspection, { tread_depth: 7, lowest: '6.5', highest: '7.5' });
    inspection.inspectionNoField.text = 'Insp-typed';
    // Closing the sheet does not dispose of the inspection, which keeps the photos and the reading
    // under their tag for the next opening.
    scope.navigator.pop();

    // The same tyre again: still there, its reading in the fields rather than the last inspection's.
    await openSheet(inspection, A);
    expect(inspection.inspectionImageUrls).toEqual(['http://files/1.jpg']);
    expect(inspection.gauge.gaugeRecorded).toBe(true);
    expect(inspection.treadDepthField.text).toBe('7.0');
    expect(inspection.prefilled?.marks(inspection.treadDepthField)).toBe(false);
    // A refusal lets the body be examined without clearing what was kept. The empty sheet of the
    // other tag below is then due to the tag, not to a finished send.
    scope.http.enqueue(json(400, { message: 'Tread depth out of range' }));
    await inspection.updateTyre();
    expect(sentInspections().at(-1)).toMatchObject({
      tread_depth: 7,
      minimum_tread_depth: '6.5',
      maximum_tread_depth: '7.5',
    });
    scope.navigator.pop();

    await openSheet(inspection, B);
    expect(inspection.inspectionImageUrls).toEqual([]);
    expect(inspection.gauge.gaugeRecorded).toBe(false);
    expect(inspection.gauge.hasMeasurement).toBe(false);
    // The typed number replaces the one made from the date and stays for the next tyre, unlike
    // photos and readings.
    expect(inspection.inspectionNoField.text).toBe('Insp-typed');
  });

  test('a second tap on "Record Depth/Pressure" opens no second gauge screen', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    const first = inspection.recordDepthPressure();
    const second = inspection.recordDepthPressure();
    await settle();
    const gaugeScreens = () =>
      scope.navigator.entries.filter((entry) => entry.settings.name === '/scanScreen');
    expect(gaugeScreens()).toHaveLength(1);
    scope.navigator.pop({ tread_depth: 7 });
    // The ignored second call has to finish too; if its promise stayed pending, the test would
    // hang here.
    await Promise.all([first, second]);
    expect(inspection.gauge.recordedAverage).toBe(7);
    expect(scope.navigator.top?.settings.name).toBe(RFID_INSPECTION_SHEET);
  });

  test('leaving the gauge screens without a reading keeps the last one whole', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    await handOff(inspection, { tread_depth: 7, tread1: '7.1', tread2: '6.9' });
    // Leaving without a result must not be taken for an empty reading, which would wipe the two
    // treads just recorded.
    await handOff(inspection, undefined);
    expect(inspection.gauge.treadDepthList).toEqual({ tread_depth_1: '7.1', tread_depth_2: '6.9' });

    // A new reading replaces the old one, treads it lacks included.
    await handOff(inspection, { tread_depth: 8, tread1: '8.1' });
    expect(inspection.gauge.treadDepthList).toEqual({ tread_depth_1: '8.1' });
    expect(inspection.gauge.recordedTread2).toBeUndefined();
    expect(inspection.gauge.recordedAverage).toBe(8);
  });

  test('a photo removed from the strip is not sent', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    await addPhoto(inspection, 'http://files/1.jpg');
    await addPhoto(inspection, 'http://files/2.jpg');
    // Removal goes by position in the strip, so index 0 takes out the first photo and the second
    // moves up.
    inspection.removeImage(0);
    scope.http.enqueue(json(200, {}));
    await inspection.updateTyre();
    expect(sentInspections()[0]?.['images']).toEqual(['http://files/2.jpg']);
  });

  test('"Update Tyre" waits for a photo still going up, and sends it', async () => {
    const inspection = newInspection('lookup');
    await openSheet(inspection);
    // Gets its value only when the upload request arrives, so it may be called only after the
    // photo has been added and `settle` has run.
    let answerUpload!: () => void;
    // The function replaces queued answers once the sheet is loaded: the upload stays open until
    // released, while other requests are answered at once. That keeps the photo on its way while
    // "Update Tyre" is pressed.
    scope.http.respondWith((request) =>
      request.url.endsWith('/api/v1/tyre/upload')
        ? new Promise(
            (resolve) =>
              (answerUpload = () => resolve(json(201, { file_url: 'http://files/1.jpg' }))),
          )
        : json(200, {}),
    );
    (scope.platform.images as ScriptedImagePicker).answer([pickedImage('tyre.jpg')]);
    void inspection.addPhotosFrom('camera');
    await settle();
    const sending = inspection.updateTyre();
    await settle();
    expect(scope.navigator.top?.settings.name).toBe(UPLOAD_WAIT_DIALOG);
    // One notice at a time: the tyre's comes once the photo is up.
    expect(waitNoticeOpen()).toBe(false);
    expect(sentInspections()).toEqual([]);
    answerUpload();
    await sending;
    expect(sentInspections()[0]?.['images']).toEqual(['http://files/1.jpg']);
    expect(waitNoticeOpen()).toBe(false);
    expect(scope.navigator.top?.settings.name).toBe(RFID_INSPECTION_SHEET);
  });

  test('nothing changes once the screen has closed', async () => {
    const inspection = newInspection('lookup');
    const answer = (() => {
      let release!: () => void;
      scope.http.respondWith(
        () => new Promise((resolve) => (release = () => resolve(withHistory({ notes: 'late' })))),
      );
      // Returns a wrapper instead of `release` itself, which is still unset here and is assigned
      // only when the request is made.
      return () => release();
    })();
    void inspection.openManagement(row(A));
    await settle();
    // The screen closes while the load is still open, so the late answer finds a disposed
    // inspection and must not set the tyre, open the sheet or redraw.
    inspection.dispose();
    answer();
    await settle();
    expect(inspection.managedTyre).toBeUndefined();
    expect(scope.navigator.entries.some((e) => e.settings.name === RFID_INSPECTION_SHEET)).toBe(
      false,
    );
    expect(redraws).toBe(0);
  });
});

test('a held photo sent with its inspection leaves the phone: the next sheet of that tag, after a restart, has none', async () => {
  // The store is taken out of the first scope because it has to outlive it: the second scope below
  // is built on the same one.
  const store = scope.platform.outboxStore as MemoryOutboxStore;
  const inspection = newInspection('lookup');
  await openSheet(inspection);
  (scope.platform.images as ScriptedImagePicker).answer([pickedImage('tyre.jpg')]);
  // The upload fails for want of a connection, so the photo is held in the store instead of being
  // lost.
  scope.http.enqueue('connection-failure');
  await inspection.addPhotosFrom('camera');
  await settle();
  expect(store.photos.size).toBe(1);
  // Uploaded at the send, which is refused; sent at the next press.
  scope.http.enqueue(
    json(201, { file_url: 'http://files/1.jpg' }),
    json(400, { message: 'Tread depth out of range' }),
  );
  await inspection.updateTyre();
  await settle();
  // The upload has succeeded by now, but the inspection was refused, so the held photo must stay
  // until an inspection carrying it is accepted.
  expect(store.photos.size).toBe(1);
  // One answer is enough for the second press: the photo already has its URL, so only the
  // inspection is sent and both bodies name the same file.
  scope.http.enqueue(json(201, {}));
  await inspection.updateTyre();
  await settle();
  expect(sentInspections().map((body) => body['images'])).toEqual([
    ['http://files/1.jpg'],
    ['http://files/1.jpg'],
  ]);
  expect(store.photos.size).toBe(0);

  // A new scope over the old store stands for the restart. Assigning it to the shared `scope`
  // makes the helpers work with the new one from here on.
  scope = createTestScope({ platform: { outboxStore: store } });
  scope.userProvider.setUser(userJson());
  void scope.navigator.push('/rfidTyreManagementScreen', { is_pistol: false });
  const later = newInspection('lookup');
  await openSheet(later);
  await settle();
  // The sheet is opened for the same tag as before, so a photo left in the store would turn up
  // here.
  expect(later.photos.count).toBe(0);
});

/*
 * Drives the details screen's state and its tyre form without drawing them, over a scripted HTTP
 * layer, image picker and navigator, and checks the requests sent, the messages flashed and the
 * overlays open. A test installs `backEnd` first, since `openDetails` loads from it at once, then
 * opens a form with `openForm` and ends it with `pressUpdate` or `closeForm`. The helpers share
 * the module's `scope` and `picker`; a test about a restart swaps `scope` through `startOn` and
 * has to install its back end again. `settle` stands between a step and the checks on what it set
 * going.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  json,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../../test/support/scripted_http';
import { pickedImage, ScriptedImagePicker } from '../../../test/support/scripted_images';
import { createTestScope, type TestScope } from '../../../test/support/test_context';
import {
  CONNECTION_FAILURE_MESSAGE,
  REQUEST_NOT_COMPLETED_MESSAGE,
} from '../../constants/messages';
import type { VehicleDetailsArgument } from '../../core/route_table';
import type { JsonObject } from '../../lib/json_object';
import {
  tyreObject,
  tyrePurchaseObject,
  vehicleSummaryObject,
  vehicleTyreObject,
} from '../../models/tyre_fixtures';
import { User } from '../../models/user';
import { MemoryOutboxStore } from '../../platform/outbox_store/memory_outbox_store';
import { outboxOf } from '../../services/outbox/outbox_scope';
import { SimulatedCentral } from '../../platform/ble/simulated_central';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { PLEASE_WAIT_DIALOG } from '../../widgets/load_dialog';
import { EMPTY_ENTRY } from '../../widgets/axle_diagram/positions';
import { SERVICE_DATE_PICKER } from '../../widgets/tyre_form/date_picker';
import { prefilledNote } from '../../widgets/tyre_form/prefilled_values';
import {
  NO_TREAD_DEPTH_ON_CLOSE,
  odometerBelowMessage,
  ODOMETER_NOT_A_NUMBER,
  SERVICE_DATE_MISSING,
  TREAD_DEPTH_MISSING,
} from '../../widgets/tyre_form/send_checks';
import { UPLOAD_WAIT_DIALOG } from '../../widgets/tyre_form/upload_wait';
import { notUploadedMessage } from '../../services/outbox/photo_upload';
import { SERVER_ERROR_MESSAGE } from '../../constants/messages';
import {
  GETTING_TYRE_DATA,
  TYRE_FORM_SHEET,
  UPDATING_TYRE_DETAILS,
  type TyreFormState,
} from './tyre_form_state';
import { VehicleDetailsState } from './vehicle_details_state';

const BASE = 'http://localhost:5593';
const VEHICLE: VehicleDetailsArgument = { id: 41, number: 'KDA 123A', is_vehicle: true };
const TRAILER: VehicleDetailsArgument = { id: 9, number: 'ZF 4410', is_vehicle: false };
/**
 * The last segment matches the `clientId` signed in by `beforeEach` and `startOn`, so the two
 * change together.
 */
const INSPECTION_PATH = '/api/v1/tyre/tyre-management/3';
const GAUGE_ID = '00:1E:C0:4A:11:01';

/** What the gauge screens hand back after a reading of 5.26 mm average. */
const MEASUREMENT = {
  pressure: 32.5,
  tread_depth: '5.26',
  highest: 5.6,
  lowest: 4.9,
  tread1: '5.6',
  tread2: '5.3',
  tread3: '4.9',
};

/**
 * Read by the helpers at the time of each call, not captured. After `startOn` they act on the new
 * app, while a state or form opened earlier still belongs to the scope it was made with.
 */
let scope: TestScope;
let picker: ScriptedImagePicker;

// The picker has to exist before the scope that is built around it. `startOn` passes this same
// picker on, so answers can be queued before or after a restart.
beforeEach(() => {
  picker = new ScriptedImagePicker();
  scope = createTestScope({ platform: { images: picker } });
  scope.userProvider.user = User.empty().copyWith({ accessToken: 't', clientId: 3, userId: 8 });
});

/**
 * Eight timer turns, each of which lets the promise callbacks waiting at that moment run out. A
 * longer chain of timers, or work behind a real delay, may still be unfinished afterwards, which
 * is why the simulated gauge's connect delay is set to 0 where it matters.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Position and tyre ids are different numbers throughout: FL is position 1 with tyre 50, FR is
 * position 2 with tyre 51. A request that took one for the other would therefore miss its expected
 * address or body.
 */
function fitted(code: string, tyreId: number, positionId: number, rfid: string | null): JsonObject {
  return vehicleTyreObject({
    wheel_position: { id: positionId, position: code },
    tyre_purchase: tyrePurchaseObject({ id: tyreId, rfid }),
  });
}

/** Tyre 50 at FL was never inspected; tyre 51 at FR was. */
const TYRE_DATA: Record<string, JsonObject> = {
  '50': { Vehicle: null, trailer: null, serial_number_id: 50, wheel_position_id: 1 },
  '51': tyreObject({
    id: 901,
    serial_number: 51,
    tread_depth: 12.5,
    pressure_psi: '110',
    notes: 'even wear',
    valve_condition: false,
    mark_for_removal: true,
  }),
};

/**
 * The back end of these tests: the unit, its two tyres and their branding numbers, the
 * inspection (201 unless an answer is queued) and the upload (each file stored by its name).
 */
function backEnd(unit: VehicleDetailsArgument = VEHICLE) {
  const inspections: JsonObject[] = [];
  const inspectionAnswers: ScriptedAnswer[] = [];
  const failedUploads = new Set<string>();
  /** The top entry while each upload was under way. */
  const shownDuringUploads: unknown[] = [];
  // Answers by path, for whatever a test has not queued with `enqueue`. A later `respondWith`
  // takes the place of this handler as a whole, so a test that calls it gives up the recording and
  // the failure switches below.
  scope.http.respondWith((request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    const kind = unit.is_vehicle ? 'Vehicle' : 'Trailer';
    if (path === `/api/v1/tyre/get-fitted-tyres/${unit.id}/${kind}`) {
      return json(200, { data: [fitted('FL', 50, 1, 'TAG-FL'), fitted('FR', 51, 2, null)] });
    }
    if (path.startsWith('/api/v1/vehicles/search-vehicle/')) {
      return json(200, {
        data: [vehicleSummaryObject({ id: unit.id, odometer_reading_on_registration: 1000 })],
      });
    }
    const tyre = /^\/api\/v1\/tyre\/tyre-management-specific\/(\d+)$/.exec(path)?.[1];
    if (tyre !== undefined) return json(200, { data: TYRE_DATA[tyre] });
    // The first number of the address is the wheel position and the second the unit, so
    // `/tyre-fitments/2/41` is answered with `BR-2`.
    const position = /^\/api\/v1\/tyre\/tyre-fitments\/(\d+)\//.exec(path)?.[1];
    if (position !== undefined) {
      return json(200, { data: { tyre_purchase: { branding_number: `BR-${position}` } } });
    }
    if (path === INSPECTION_PATH) {
      // Recorded before the answer is chosen, so a refused inspection and one that ends in a
      // connection failure count as well. `inspections` is thus the list of attempts, not of
      // inspections the back end took.
      inspections.push(JSON.parse(request.body ?? '') as JsonObject);
      return inspectionAnswers.shift() ?? json(201, { message: 'Tyre updated successfully' });
    }
    if (path === '/api/v1/tyre/upload') {
      // The bare file name of the multipart body: a photo picked as `/gallery/b.jpg` arrives here
      // as `b.jpg`, which is the name to put in `failedUploads`.
      const name = request.multipart?.file.filename ?? '';
      shownDuringUploads.push(scope.navigator.top?.settings);
      if (failedUploads.has(name)) return json(500, {});
      return json(201, { file_url: `${BASE}/media/tyre_images/${name}` });
    }
    // An address that no branch knows is not given a neutral answer; the error names the method
    // and the address, so a new request of the screen has to be added here.
    throw new Error(`unexpected ${request.method} ${request.url}`);
  });
  // The live collections, not copies. A test can queue an inspection answer, or lift an upload
  // failure, in the middle of its run, and the handler goes by it from the next request on.
  return { inspections, inspectionAnswers, failedUploads, shownDuringUploads };
}

/**
 * The route is pushed as well as the state created, because the navigator has no screen of its own
 * here: popping a form has to lead back to `/vehicleDetails`, and the lists of overlays start with
 * it. The loading begins with `afterFirstFrame`, so the HTTP answers must be in place before this
 * is called.
 */
async function openDetails(unit: VehicleDetailsArgument = VEHICLE): Promise<VehicleDetailsState> {
  void scope.navigator.push('/vehicleDetails', unit);
  const state = new VehicleDetailsState(scope.context(), unit);
  state.afterFirstFrame();
  await settle();
  expect(state.loading).toBe(false);
  return state;
}

/** Taps a cell and waits for its form. */
async function openForm(state: VehicleDetailsState, code: string): Promise<TyreFormState> {
  state.openTyreForm(code, state.positionTable.get(code) ?? EMPTY_ENTRY);
  await settle();
  expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
  // One form serves all positions of the unit and is filled anew at each opening. A reference
  // taken earlier therefore shows the tyre opened last, which several tests rely on when they
  // reopen a form and go on using the first variable.
  return state.tyreForm;
}

/** Closes the open form (the cross, a swipe or a tap outside) and waits for what follows. */
async function closeForm(): Promise<void> {
  // Guards the pop: with a wait notice or a gauge screen on top, it would close that instead and
  // the test would go on with the form still open.
  expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
  scope.navigator.pop();
  await settle();
}

/** Opens the gauge screens from the form and closes them with `result`. */
async function handOff(form: TyreFormState, result: JsonObject | undefined): Promise<void> {
  // Awaited after the pop, not here, because the hand-off lasts as long as the gauge screen is
  // open. Awaiting it at once would wait for a result that the next lines have yet to give.
  const done = form.connectDevice();
  await settle();
  scope.navigator.pop(result);
  await done;
}

/**
 * From the bottom up: the page comes first and the overlay on top last.
 */
const overlayNames = () => scope.navigator.entries.map((entry) => entry.settings);

/** FR's form open, its uploads answered only when the test says; inspections taken. */
async function formWithUploadsHeld() {
  backEnd();
  const form = await openForm(await openDetails(), 'FR');
  const uploads: ((answer: ScriptedAnswer) => void)[] = [];
  const inspections: JsonObject[] = [];
  // Installed after the form has loaded, since it replaces the whole back end. Whatever is not an
  // upload is recorded as an inspection, so no other form may be loaded while it is in place.
  // Uploads stay open until the test calls their entry in `uploads`, which stand in the order they
  // were requested.
  scope.http.respondWith((request) => {
    if (request.url.endsWith('/api/v1/tyre/upload'))
      return new Promise((resolve) => uploads.push(resolve));
    inspections.push(JSON.parse(request.body ?? '') as JsonObject);
    return json(201, {});
  });
  return { form, uploads, inspections };
}

/** Nothing of the sent photos is left on the phone, nor comes back with FR's form after a restart. */
async function expectNoPhotosAfterRestart(store: MemoryOutboxStore): Promise<void> {
  await settle();
  // The store is looked at before the restart and the form after it, so both a copy left behind
  // and a photo given back to the tyre would show.
  expect([...store.photos.keys()]).toEqual([]);
  // Makes a new scope with its own HTTP script, so the back end has to be installed again before
  // the screen opens.
  startOn(store);
  backEnd();
  const later = await openForm(await openDetails(), 'FR');
  await settle();
  expect(later.photos.count).toBe(0);
}

/** The app (re)started on the phone's `store`, signed in. */
function startOn(store: MemoryOutboxStore): void {
  // The store and the picker carry over; the rest of the scope is new, so what an opened form
  // still shows after this has come from the store or from the back end. The same user is signed
  // in as before.
  scope = createTestScope({ platform: { images: picker, outboxStore: store } });
  scope.userProvider.user = User.empty().copyWith({ accessToken: 't', clientId: 3, userId: 8 });
}

describe('opening the form', () => {
  test('both requests are sent before the wait notice opens', async () => {
    backEnd();
    const state = await openDetails();
    const topWhenSent: (string | undefined)[] = [];
    const held: ((answer: ScriptedAnswer) => void)[] = [];
    scope.http.respondWith(() => {
      // Noted at the moment each request is sent. The wait notice does get opened, as the check
      // after `settle` shows, but by then both entries already read `/vehicleDetails`.
      topWhenSent.push(scope.navigator.top?.settings.name);
      return new Promise<ScriptedAnswer>((resolve) => held.push(resolve));
    });
    state.openTyreForm('FR', state.positionTable.get('FR') ?? EMPTY_ENTRY);
    await settle();
    expect(topWhenSent).toEqual(['/vehicleDetails', '/vehicleDetails']);
    expect(scope.navigator.top?.settings.name).toBe(PLEASE_WAIT_DIALOG);
    // Both requests are let go, so that no load is left hanging when the test ends.
    held.forEach((answer) => answer(json(200, { data: {} })));
    await settle();
  });

  test('both requests leave at once under the wait notice; the form opens once both are in', async () => {
    backEnd();
    const state = await openDetails();
    const held: ((answer: ScriptedAnswer) => void)[] = [];
    scope.http.respondWith(() => new Promise<ScriptedAnswer>((resolve) => held.push(resolve)));
    // The details screen has made its own requests by now; counting from here leaves the two of
    // the form, 51 being FR's tyre, 2 its position and 41 the vehicle.
    const before = scope.http.requests.length;
    state.openTyreForm('FR', state.positionTable.get('FR') ?? EMPTY_ENTRY);
    await settle();
    expect(scope.http.requests.slice(before).map((r) => r.url)).toEqual([
      `${BASE}/api/v1/tyre/tyre-management-specific/51`,
      `${BASE}/api/v1/tyre/tyre-fitments/2/41?client_id=3`,
    ]);
    expect(scope.navigator.top?.settings).toEqual({
      name: PLEASE_WAIT_DIALOG,
      argument: GETTING_TYRE_DATA,
    });
    // The diagram gives way to the progress indicator meanwhile.
    expect(state.tyresLoading).toBe(true);
    // Answered in the reverse order, the branding number first. The notice stays up after it, so
    // the form opens on the second answer to come in, whichever request that belongs to.
    held[1]?.(json(200, { data: { tyre_purchase: { branding_number: 'BR-2' } } }));
    await settle();
    expect(scope.navigator.top?.settings.name).toBe(PLEASE_WAIT_DIALOG);
    held[0]?.(json(200, { data: TYRE_DATA['51'] }));
    await settle();
    expect(state.tyresLoading).toBe(false);
    expect(overlayNames().map((s) => s.name)).toEqual(['/vehicleDetails', TYRE_FORM_SHEET]);
    const form = state.tyreForm;
    expect(form.managedBrandingNumber).toBe('BR-2');
    expect(form.managedTyre?.serialNumber).toBe(51);
    expect(form.treadDepthField.text).toBe('12.5');
    expect(form.pressureField.text).toBe('110');
    // The odometer comes from the unit's summary, 1000 in `backEnd`, and is shown with a decimal.
    // The tread depth, pressure and notes come from tyre 51's last inspection.
    expect(form.odometerField.text).toBe('1000.0');
    expect(form.notesField.text).toBe('even wear');
    expect(form.flags).toEqual({
      valveCapFlag: true,
      valveConditionFlag: false,
      dualMismatchFlag: false,
      missingNutsFlag: false,
      treadDamageFlag: false,
      markForRemovalFlag: true,
    });
  });

  // The owner columns are not symmetrical: a vehicle leaves `trailer` null, while a trailer leaves
  // `vehicle` at 0. The back end sends both as null for tyre 50, so the values are filled in from
  // the unit on show.
  test.each<[string, VehicleDetailsArgument, JsonObject]>([
    ['a vehicle', VEHICLE, { vehicle: 41, trailer: null }],
    ['a trailer', TRAILER, { vehicle: 0, trailer: 9 }],
  ])(
    'a tyre never inspected on %s: default flags, empty readings, the unit filled in',
    async (_, unit, owner) => {
      backEnd(unit);
      const state = await openDetails(unit);
      const form = await openForm(state, 'FL');
      expect(form.managedTyre).toMatchObject({ id: 0, serialNumber: 50, ...owner });
      // With no inspection to read from, the two valve flags start as true and the four fault
      // flags as false. The serial number is still known, since tyre 50's answer carries it
      // although it has no inspection id.
      expect(form.flags).toEqual({
        valveCapFlag: true,
        valveConditionFlag: true,
        dualMismatchFlag: false,
        missingNutsFlag: false,
        treadDamageFlag: false,
        markForRemovalFlag: false,
      });
      expect([form.treadDepthField.text, form.pressureField.text]).toEqual(['', '']);
    },
  );

  test.each<[string, ScriptedAnswer, string[]]>([
    ['no connection', 'connection-failure', [CONNECTION_FAILURE_MESSAGE]],
    ['a dropped request', new Error('The connection was reset'), [REQUEST_NOT_COMPLETED_MESSAGE]],
    // The service shows nothing for this refusal: the form alone says so.
    ['a refusal', json(404, { message: 'Tyre not found' }), []],
    ['an unreadable answer', json(200, { data: null }), [expect.any(String) as string]],
  ])(
    "%s: the form says the tyre's data could not be loaded, sends nothing, and Retry loads it",
    async (_, answer, notices) => {
      const { inspections } = backEnd();
      const state = await openDetails();
      // Queued answers are used up before the `backEnd` handler is asked. The tyre's data is
      // requested first and takes the failing answer, the branding number takes the good one; the
      // queue is then empty, so the retry further down is answered by `backEnd` with tyre 51.
      scope.http.enqueue(answer, json(200, { data: { tyre_purchase: { branding_number: 'B' } } }));
      const form = await openForm(state, 'FR');
      expect(form.loadFailed).toBe(true);
      expect(form.managedTyre).toBeUndefined();
      expect(scope.flashes()).toEqual(notices);
      expect(state.tyresLoading).toBe(false);
      // Nothing the back end cannot take is sent, even with something entered.
      form.treadDepthField.text = '9';
      // The press resolves without a request: while the load has failed there is no managed tyre
      // to send an inspection for.
      await form.pressUpdate();
      expect(inspections).toEqual([]);

      await form.retryLoad();
      expect(form.loadFailed).toBe(false);
      expect(form.managedTyre?.serialNumber).toBe(51);
      // The retry fills the fields from the loaded inspection, so the 9 typed over the failed form
      // has given way to 12.5.
      expect(form.treadDepthField.text).toBe('12.5');
      expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
      form.treadDepthField.text = '11';
      await form.pressUpdate();
      expect(inspections.map((body) => body['serial_number'])).toEqual([51]);
    },
  );

  test('a form closed before its retry sends nothing', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    // One failure is queued, for the tyre's data; the branding number is already answered by
    // `backEnd`. One failed request of the two is enough to mark the load as failed.
    scope.http.enqueue('connection-failure');
    const form = await openForm(state, 'FR');
    expect(form.loadFailed).toBe(true);
    await closeForm();
    expect(inspections).toEqual([]);
    // Closing resets the failure too, so the state does not carry it over to the next tyre.
    expect(form.loadFailed).toBe(false);
    // The next opening loads afresh.
    await openForm(state, 'FR');
    expect(form.loadFailed).toBe(false);
  });
});

describe('sending an inspection', () => {
  test('the odometer may equal or exceed the last reading, never fall below it', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    // The order of the rows matters, since each inspection taken moves the limit. The limit starts
    // at 1000: 999 is below it, 1000 equals it and goes, 1000.5 goes and becomes the limit, and
    // 1000.2, which would have passed a row earlier, is then too low.
    const rows: [string, boolean][] = [
      ['999', false],
      ['abc', false],
      ['1000', true],
      ['1000.5', true],
      ['1000.2', false],
    ];
    for (const [odometer, sends] of rows) {
      const before = inspections.length;
      form.odometerField.text = odometer;
      await form.pressUpdate();
      // The odometer text is part of both sides so that a failure names its row.
      expect([odometer, inspections.length - before]).toEqual([odometer, sends ? 1 : 0]);
    }
    expect(inspections.map((body) => body['odometer_reading'])).toEqual([1000, 1000.5]);
    expect(state.lastOdometerReading).toBe(1000.5);
    // A refused odometer says why.
    expect(scope.flashes()).toEqual([
      odometerBelowMessage(1000),
      ODOMETER_NOT_A_NUMBER,
      'Tyre updated successfully',
      'Tyre updated successfully',
      odometerBelowMessage(1000.5),
    ]);
  });

  test.each<[string, ScriptedAnswer, number]>([
    ['refused', json(400, { message: 'Tread depth out of range' }), 1000],
    ['kept on the phone', 'connection-failure', 1250],
  ])('an inspection %s leaves the last odometer reading at %d', async (_, answer, last) => {
    const { inspections, inspectionAnswers } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    inspectionAnswers.push(answer);
    form.odometerField.text = '1250';
    await form.pressUpdate();
    // An inspection kept on the phone counts as made, so its 1250 becomes the last reading. A
    // refused one does not, and the limit stays at 1000.
    expect(state.lastOdometerReading).toBe(last);
    // A mistyped reading corrected: below the one refused, it goes.
    form.odometerField.text = '1200';
    await form.pressUpdate();
    const sent = inspections.map((body) => body['odometer_reading']);
    // With the limit still at 1000, the corrected 1200 goes out as a second request. With 1250
    // kept on the phone, 1200 is below the limit and is stopped on the form, so the one attempt
    // stays alone.
    expect(sent).toEqual(last === 1000 ? [1250, 1200] : [1250]);
  });

  test("the request says what the form holds, in the back end's words", async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    form.inspectionNoField.text = 'Insp-77';
    form.odometerField.text = '1250';
    form.treadDepthField.text = '11';
    form.pressureField.text = '105';
    form.notesField.text = 'cut on the shoulder';
    form.setFlag('treadDamageFlag', true);
    form.setFlag('markForRemovalFlag', false);
    form.serviceDateField.text = '05-03-2024';
    // Not awaited yet: the notice is on top as soon as the call returns, and it would be gone
    // again once the update had finished.
    const update = form.pressUpdate();
    expect(scope.navigator.top?.settings).toEqual({
      name: PLEASE_WAIT_DIALOG,
      argument: UPDATING_TYRE_DETAILS,
    });
    await update;
    const request = scope.http.requests.at(-1);
    expect(request?.url).toBe(`${BASE}${INSPECTION_PATH}`);
    // Compared as a whole, so an extra key fails as well as a missing one; without a gauge reading
    // there must be no tread list and no minimum or maximum. The odometer and the tread depth go
    // as numbers, the pressure as text. The date typed day first, 05-03-2024, goes as 2024-03-05.
    // Position 2 is FR, and `done_by` is the signed-in user's id.
    expect(inspections[0]).toEqual({
      odometer_reading: 1250,
      tread_depth: 11,
      pressure_psi: '105',
      valve_cap: true,
      valve_condition: false,
      dual_mismatch: false,
      missing_nuts: false,
      tread_sidewall_damage: true,
      mark_for_removal: false,
      notes: 'cut on the shoulder',
      inspection_no: 'Insp-77',
      trailer: null,
      serial_number: 51,
      client: 1,
      service_date: '2024-03-05',
      images: [],
      wheel_position: 2,
      is_bluetooth: false,
      done_by: 8,
      Vehicle: 41,
    });
    // The form stays open after its button.
    expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
  });

  // One thing done to the open form before it is closed. A step may return a promise, and the test
  // awaits each one before the next.
  type Step = (form: TyreFormState) => Promise<void> | void;
  const typeTread: Step = (form) => {
    form.treadDepthField.text = '8.5';
  };
  const press: Step = (form) => form.pressUpdate();

  // The columns are the name, the position opened, the steps taken, the number of inspection
  // requests in all and the last messages flashed. FL starts without readings, so it is stopped
  // for want of a tread depth; FR starts with the last inspection's values, so any one change is
  // enough for the closing to send it.
  test.each<[string, string, Step[], number, string[]]>([
    ['untouched, never inspected', 'FL', [], 0, []],
    ['untouched, with the last reading filled in', 'FR', [], 0, []],
    ['a tread depth typed', 'FL', [typeTread], 1, ['Tyre updated successfully']],
    [
      'a flag changed',
      'FR',
      [(form) => form.setFlag('dualMismatchFlag', true)],
      1,
      ['Tyre updated successfully'],
    ],
    [
      'only the notes, no tread depth',
      'FL',
      [(form) => void (form.notesField.text = 'bulge')],
      0,
      [NO_TREAD_DEPTH_ON_CLOSE],
    ],
    [
      'an odometer below the last reading',
      'FR',
      [(form) => void (form.odometerField.text = '999')],
      0,
      ['Not sent: the odometer reading cannot be less than the last reading, 1000.0.'],
    ],
    [
      'an odometer that is not a number',
      'FR',
      [(form) => void (form.odometerField.text = '1,200')],
      0,
      ['Not sent: the odometer reading is not a number.'],
    ],
    [
      'a photo only',
      'FR',
      [
        (form) => {
          // Queued inside the step, since the table is built before `beforeEach` has made this
          // test's picker.
          picker.answer([pickedImage('a.jpg')]);
          return form.addPhotos('gallery');
        },
      ],
      1,
      ['Tyre updated successfully'],
    ],
    [
      'a gauge reading only',
      'FR',
      [(form) => handOff(form, MEASUREMENT)],
      1,
      ['Tyre updated successfully'],
    ],
    ['"Update Tyre" pressed', 'FR', [typeTread, press], 1, ['Tyre updated successfully']],
    [
      'a change after "Update Tyre" succeeded',
      'FR',
      [press, (form) => void (form.notesField.text = 'rechecked')],
      2,
      ['Tyre updated successfully', 'Tyre updated successfully'],
    ],
  ])('closing a form: %s', async (_, code, steps, sends, flashes) => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, code);
    for (const step of steps) await step(form);
    // Taken after the steps, so that for a row without messages the closing itself can be shown to
    // have said nothing.
    const before = scope.flashes().length;
    await closeForm();
    expect(overlayNames().map((entry) => entry.name)).toEqual(['/vehicleDetails']);
    expect(inspections).toHaveLength(sends);
    // A tyre nothing was sent for is not counted as inspected.
    if (sends === 0) expect(state.aids.inspected).toEqual([]);
    const all = scope.flashes();
    // Compares the tail of the messages, including those the steps caused: with "Update Tyre"
    // pressed the success was flashed before the closing. The empty case is apart because
    // `slice(-0)` is `slice(0)` and would return all of them; starting at `all.length` gives the
    // empty list, and the next line then checks that no message was added.
    expect(all.slice(flashes.length === 0 ? all.length : -flashes.length)).toEqual(flashes);
    if (flashes.length === 0) expect(all).toHaveLength(before);
  });

  test('a form closed without sending keeps what was entered for its own tyre only', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    // Below the last reading of 1000, so the closing sends nothing and the three edits stay with
    // this tyre. Correcting this one field later is enough for the next closing to send them all.
    form.odometerField.text = '999';
    form.treadDepthField.text = '7.5';
    form.setFlag('missingNutsFlag', true);
    await closeForm();
    expect(inspections).toEqual([]);

    await openForm(state, 'FR');
    expect([form.odometerField.text, form.treadDepthField.text]).toEqual(['999', '7.5']);
    expect(form.flags.missingNutsFlag).toBe(true);
    form.odometerField.text = '1200';
    await closeForm();
    expect(inspections).toHaveLength(1);
    // The tread depth and the flag were entered before the first closing and not touched since, so
    // they reach the request from what was held for the tyre.
    expect(inspections[0]).toMatchObject({
      odometer_reading: 1200,
      tread_depth: 7.5,
      missing_nuts: true,
    });

    // Another tyre opens on its own values.
    await openForm(state, 'FL');
    expect([form.treadDepthField.text, form.flags.missingNutsFlag]).toEqual(['', false]);
  });

  test.each<[string, string, string]>([
    ['empty', '', TREAD_DEPTH_MISSING],
    ['blank', '  ', TREAD_DEPTH_MISSING],
    ['not a number', 'deep', TREAD_DEPTH_MISSING],
  ])('"Update Tyre" with a tread depth %s sends nothing and says so', async (_, typed, said) => {
    const { inspections } = backEnd();
    const state = await openDetails();
    // FL has no earlier inspection, so no depth from one can stand in for what is typed here.
    const form = await openForm(state, 'FL');
    form.treadDepthField.text = typed;
    await form.pressUpdate();
    expect(inspections).toEqual([]);
    expect(scope.flashes()).toEqual([said]);
    // The refused text stays in the field as typed, blanks included, for the user to correct.
    expect(form.treadDepthField.text).toBe(typed);
  });

  test('after a success "Update Tyre" waits for a change; two taps in one task send once', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    expect(form.updateState).toBe('ready');
    const first = form.pressUpdate();
    // Called before the first press has had a chance to finish. The state turns to `sending`
    // within the first call, ahead of any await, and that is what the second call finds; its
    // promise still resolves, so both can be awaited together.
    const second = form.pressUpdate();
    expect(form.updateState).toBe('sending');
    await Promise.all([first, second]);
    expect(inspections).toHaveLength(1);
    expect(form.updateState).toBe('sent');

    // In the state `sent` a press resolves without a request. `updateState` goes by comparing the
    // form with what was last sent, so changing the pressure from 110 to 112 makes it `ready`
    // again.
    await form.pressUpdate();
    expect(inspections).toHaveLength(1);

    form.pressureField.text = '112';
    expect(form.updateState).toBe('ready');
    await form.pressUpdate();
    expect(inspections.map((body) => body['pressure_psi'])).toEqual(['110', '112']);
    // Typed back to what was sent: nothing new to send.
    form.pressureField.text = '110';
    form.pressureField.text = '112';
    expect(form.updateState).toBe('sent');
  });

  test('a refused send leaves "Update Tyre" ready for another try', async () => {
    const { inspections, inspectionAnswers } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    // A single refusal is queued. The second press finds the queue empty and gets the default 201
    // of `backEnd`.
    inspectionAnswers.push(json(400, { message: 'Tread depth too high' }));
    await form.pressUpdate();
    expect(form.updateState).toBe('ready');
    // The way on to the next position is offered after an inspection has gone through, not after a
    // mere attempt.
    expect(form.nextPosition).toBeUndefined();
    await form.pressUpdate();
    expect(inspections).toHaveLength(2);
    expect(form.updateState).toBe('sent');
    // Closing after the press sends nothing more.
    await closeForm();
    expect(inspections).toHaveLength(2);
  });

  test('the service date comes from the picker: today first, the widest range, cancel keeps it', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    const shown = form.serviceDateField.text;
    const cancelled = form.pickDate();
    // Shadows the image picker of the module: within this test `picker` is the navigator's top
    // entry, the date dialog. It can be read right after `pickDate` is called, with no wait.
    const picker = scope.navigator.top;
    expect(picker?.kind).toBe('dialog');
    expect(picker?.settings.name).toBe(SERVICE_DATE_PICKER);
    const today = new Date();
    // The dialog works in year-month-day text. Today is put together from local date parts, with 1
    // added to the zero-based month; `toISOString` would give the UTC day, which differs near
    // midnight in many time zones.
    expect(picker?.settings.argument).toEqual({
      initial: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
      min: '1900-01-01',
      max: '2100-01-01',
    });
    // Closed without a value, which is how the dialog reports a cancel.
    scope.navigator.pop();
    await cancelled;
    expect(form.serviceDateField.text).toBe(shown);

    const picked = form.pickDate();
    // The same date takes three forms: the dialog returns 1999-12-31, the field shows 31-12-1999
    // and the request carries 1999-12-31 again.
    scope.navigator.pop('1999-12-31');
    await picked;
    expect(form.serviceDateField.text).toBe('31-12-1999');
    await form.pressUpdate();
    expect(inspections[0]?.['service_date']).toBe('1999-12-31');
  });
});

describe('the gauge hand-off', () => {
  test('the remembered gauge: 5.26 shows as 5.3 and is sent with the three readings', async () => {
    const { inspections } = backEnd();
    // Stored with a blank on either side; the device screen must get the id without them.
    await scope.preferences.setString(PREF_BLUETOOTH, ` ${GAUGE_ID} `);
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    const done = form.connectDevice();
    await settle();
    // Taken before the pop, while the gauge screen is still on top. `recordsFor` tells that screen
    // which unit and position the reading is for.
    const device = scope.navigator.top?.settings;
    expect(device?.name).toBe('/deviceScreen');
    expect(device?.argument).toMatchObject({
      device: { remoteId: GAUGE_ID },
      recordsFor: { unit: 'KDA 123A', position: 'FR' },
    });
    scope.navigator.pop(MEASUREMENT);
    await done;
    // The average is rounded to one decimal and kept as a number, 5.26 becoming 5.3. The lowest,
    // highest and pressure come in as numbers and are held as text.
    expect(form.gauge).toMatchObject({
      gaugeRecorded: true,
      recordedAverage: 5.3,
      recordedLowest: '4.9',
      recordedHighest: '5.6',
      recordedPressure: '32.5',
    });
    expect(form.isBluetooth).toBe(true);

    await form.pressUpdate();
    // The gauge's lowest and highest go out as numbers under the minimum and maximum keys, while
    // the three single readings stay text in the list. These keys are what the next position's
    // request must not have.
    expect(inspections[0]).toMatchObject({
      tread_depth: 5.3,
      pressure_psi: '32.5',
      minimum_tread_depth: 4.9,
      maximum_tread_depth: 5.6,
      is_bluetooth: true,
      tread_depth_list: { tread_depth_1: '5.6', tread_depth_2: '5.3', tread_depth_3: '4.9' },
    });
    // Sent: the fields take the gauge's values, the recorded section goes.
    expect([form.treadDepthField.text, form.pressureField.text]).toEqual(['5.3', '32.5']);
    // A successful send ends the gauge reading, and `isBluetooth` goes with it. The values stay in
    // the fields, so closing the form finds nothing changed and sends no second request.
    expect(form.gauge.gaugeRecorded).toBe(false);
    expect(form.isBluetooth).toBe(false);
    await closeForm();
    expect(inspections).toHaveLength(1);

    // Another position, no new reading: the typed depth and nothing of the other tyre's gauge.
    const next = await openForm(state, 'FL');
    next.treadDepthField.text = '9';
    await next.pressUpdate();
    expect(inspections[1]).toMatchObject({ tread_depth: 9, pressure_psi: '', is_bluetooth: false });
    expect(inspections[1]).not.toHaveProperty('tread_depth_list');
    expect(inspections[1]).not.toHaveProperty('minimum_tread_depth');
    expect(inspections[1]).not.toHaveProperty('maximum_tread_depth');
  });

  test('no remembered gauge opens the scan screen for a reading; an empty reading is left out', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    const done = form.connectDevice();
    await settle();
    expect(scope.navigator.top?.settings).toEqual({
      name: '/scanScreen',
      argument: { recordsFor: { unit: 'KDA 123A', position: 'FR' } },
    });
    // The middle reading is empty. It is dropped from the list together with its key, and the
    // third keeps the name `tread_depth_3` rather than moving up.
    scope.navigator.pop({ ...MEASUREMENT, tread2: '' });
    await done;
    expect(form.gauge.treadDepthList).toEqual({ tread_depth_1: '5.6', tread_depth_3: '4.9' });
    await form.pressUpdate();
    expect(inspections[0]?.['tread_depth_list']).toEqual({
      tread_depth_1: '5.6',
      tread_depth_3: '4.9',
    });
  });

  test('leaving the gauge screens without a reading empties the tread list and nothing else', async () => {
    backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    await handOff(form, MEASUREMENT);
    // Pops the gauge screen without a result, as a user who goes back would. The first reading's
    // average and its mark as a gauge reading have to outlive this.
    await handOff(form, undefined);
    expect(form.gauge.treadDepthList).toEqual({});
    expect(form.gauge).toMatchObject({ gaugeRecorded: true, recordedAverage: 5.3 });
    expect(form.isBluetooth).toBe(true);
  });
});

describe('values from the last inspection', () => {
  test('are marked with its day until changed; a gauge reading shows in its field', async () => {
    const { inspections } = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    // Taken once, before the edits. It holds the values that were filled in, and `marks` compares
    // them with the field's text at each call, so the same object answers differently after a
    // change.
    const fill = form.prefilled;
    // `TYRE_DATA` gives tyre 51 no date, so this day comes from the defaults of `tyreObject` and
    // changes with that fixture.
    expect(fill?.day).toBe('01-03-2024');
    expect(prefilledNote('01-03-2024')).toBe('From the last inspection, 01-03-2024');
    const fields = [form.treadDepthField, form.pressureField, form.notesField, form.odometerField];
    // The odometer is the unit's last reading, not the inspection's.
    expect(fields.map((field) => fill?.marks(field))).toEqual([true, true, true, false]);
    expect(fill?.marksFlag('markForRemovalFlag', form.flags.markForRemovalFlag)).toBe(true);

    form.notesField.text = 'even wear, rechecked';
    form.setFlag('markForRemovalFlag', false);
    expect(fill?.marks(form.notesField)).toBe(false);
    expect(fill?.marksFlag('markForRemovalFlag', form.flags.markForRemovalFlag)).toBe(false);
    // The marks are kept per flag: changing the removal flag leaves the valve cap's mark in place.
    expect(fill?.marksFlag('valveCapFlag', form.flags.valveCapFlag)).toBe(true);

    await handOff(form, MEASUREMENT);
    // The reading replaces the text filled in from the last inspection, 12.5 and 110, and so takes
    // the mark off the field as typing would.
    expect([form.treadDepthField.text, form.pressureField.text]).toEqual(['5.3', '32.5']);
    expect(fill?.marks(form.treadDepthField)).toBe(false);
    // What the field shows is what is sent, a correction after the gauge included.
    form.treadDepthField.text = '5.1';
    await form.pressUpdate();
    expect(inspections[0]).toMatchObject({ tread_depth: 5.1, pressure_psi: '32.5' });
  });

  test('a tyre never inspected has nothing marked', async () => {
    backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FL');
    expect(form.prefilled).toBeUndefined();
  });
});

describe('"Next position" after a send', () => {
  /**
   * Sends FL's inspection, by the gauge or by hand, leaves `remembered` as the remembered
   * device, walks on and draws FR's form.
   */
  async function walkFromFrontLeft(byGauge: boolean, remembered: string): Promise<TyreFormState> {
    // The gauge is remembered before the form hands off, so the reading comes through the device
    // screen and not a scan. The second `setString` runs after FL's inspection has gone, so it
    // bears on the next form alone; an empty value stands for a gauge forgotten in between.
    await scope.preferences.setString(PREF_BLUETOOTH, GAUGE_ID);
    const state = await openDetails();
    const form = await openForm(state, 'FL');
    if (byGauge) await handOff(form, MEASUREMENT);
    else form.treadDepthField.text = '8';
    await form.pressUpdate();
    await scope.preferences.setString(PREF_BLUETOOTH, remembered);
    expect(form.nextPosition).toBe('FR');
    // Asked for before the closing: the closing of FL's sheet is what then opens FR instead of
    // returning to the diagram.
    form.walkOn();
    await closeForm();
    expect(form.position?.code).toBe('FR');
    // No sheet is drawn in these tests, so the call that the sheet makes through `onShown` is made
    // by hand. The hand-off to the gauge starts from it, not from the opening of the form.
    form.sheetShown();
    await settle();
    return form;
  }

  test('with gauge readings the next form goes straight to the remembered gauge, whose reading it takes', async () => {
    const { inspections } = backEnd();
    const form = await walkFromFrontLeft(true, GAUGE_ID);
    expect(scope.navigator.top?.settings).toMatchObject({
      name: '/deviceScreen',
      argument: { device: { remoteId: GAUGE_ID } },
    });
    // The changed first reading tells this measurement from the one taken at FL, so the check
    // below cannot pass on values left over from there.
    scope.navigator.pop({ ...MEASUREMENT, tread1: '6.1' });
    await settle();
    expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
    expect(form.gauge).toMatchObject({ gaugeRecorded: true, recordedTread1: '6.1' });
    await form.pressUpdate();
    expect(inspections.map((sent) => sent['is_bluetooth'])).toEqual([true, true]);
    // Drawn again, the form does not hand off a second time.
    form.sheetShown();
    await settle();
    expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
  });

  test('a remembered gauge whose link dropped is connected again, with no scan', async () => {
    backEnd();
    const central = scope.platform.ble;
    // Narrows the platform's central to the simulated one, whose extra methods set the connect
    // delay and drop the link.
    if (!(central instanceof SimulatedCentral)) throw new Error('no simulated central');
    // With no delay the connection is made within the turns that `settle` waits for.
    central.setConnectDelay(0);
    // The starting point of the test: the gauge is remembered but not linked, so a connection
    // found later was made by the walk.
    expect(central.isConnected(GAUGE_ID)).toBe(false);
    const form = await walkFromFrontLeft(true, GAUGE_ID);
    expect(scope.navigator.top?.settings.name).toBe('/deviceScreen');
    expect(central.isConnected(GAUGE_ID)).toBe(true);

    // A tap on "Record Depth/Pressure" leaves the link to the device screen's CONNECT.
    scope.navigator.pop();
    await settle();
    // Drops the link again, so that the check after the tap can tell whether the tap itself
    // connects. It does not: the device screen opens and the gauge stays unlinked.
    central.disconnectPeripheral(GAUGE_ID);
    void form.connectDevice();
    await settle();
    expect(scope.navigator.top?.settings.name).toBe('/deviceScreen');
    expect(central.isConnected(GAUGE_ID)).toBe(false);
    expect(overlayNames().map((settings) => settings.name)).not.toContain('/scanScreen');
  });

  // The automatic hand-off needs two things, and each row takes one away. In the first the gauge
  // is remembered but FL was typed by hand; in the second FL came from the gauge but no device is
  // remembered any more. In neither may a scan open unasked.
  test.each([
    ['typed by hand', false, GAUGE_ID],
    ['by a gauge forgotten since (disconnected)', true, ''],
  ])('with the last reading %s the next form stays as it is, no scan', async (_, byGauge, id) => {
    backEnd();
    const form = await walkFromFrontLeft(byGauge, id);
    expect(scope.navigator.top?.settings.name).toBe(TYRE_FORM_SHEET);
    expect(form.position?.code).toBe('FR');
    expect(overlayNames().map((settings) => settings.name)).not.toContain('/scanScreen');
  });
});

describe('photos', () => {
  test('picked photos go up while the form stays open; a failed one is held, said, and retried', async () => {
    const { inspections, failedUploads, shownDuringUploads } = backEnd();
    failedUploads.add('b.jpg');
    // One answer holding three files, as from a gallery that allows several to be chosen. The
    // middle one fails, and those on either side of it must still go up.
    picker.answer([
      pickedImage('/gallery/a.jpg'),
      pickedImage('/gallery/b.jpg'),
      pickedImage('c.png'),
    ]);
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    await form.addPhotos('gallery');
    // No wait notice: the form stays on top while they go up.
    expect(shownDuringUploads.map((settings) => (settings as { name: string }).name)).toEqual([
      TYRE_FORM_SHEET,
      TYRE_FORM_SHEET,
      TYRE_FORM_SHEET,
    ]);
    expect(form.photos.photos.map(({ stage }) => stage)).toEqual(['uploaded', 'held', 'uploaded']);
    expect(scope.flashes()).toEqual([notUploadedMessage(1, SERVER_ERROR_MESSAGE)]);

    failedUploads.delete('b.jpg');
    // The index is the photo's place in the strip, where 1 is `b.jpg`. Its failure was lifted a
    // line earlier, so this attempt succeeds.
    await form.photos.retry(1);
    picker.answer([pickedImage('file:///camera/shot.jpg')]);
    await form.addPhotos('camera');
    expect(picker.calls).toEqual(['pickImages', 'takePhoto']);
    // Takes out `a.jpg`, the first in the strip. What remains is b, c and shot: the retried photo
    // keeps the place where it was picked, although it was uploaded after `c.png`.
    form.removeImage(0);
    await form.pressUpdate();
    expect(inspections[0]?.['images']).toEqual([
      `${BASE}/media/tyre_images/b.jpg`,
      `${BASE}/media/tyre_images/c.png`,
      `${BASE}/media/tyre_images/shot.jpg`,
    ]);
    // A successful send takes the photos off the form, so the next inspection does not carry them
    // again.
    expect(form.inspectionImageUrls).toEqual([]);
  });

  test.each([
    ['"Update Tyre"', (form: TyreFormState) => form.pressUpdate()],
    ['closing the changed form', () => closeForm()],
  ])(
    '%s waits for uploads under way, then sends their addresses in the order taken',
    async (_, send) => {
      const { form, uploads, inspections } = await formWithUploadsHeld();
      picker.answer([pickedImage('a.jpg')], [pickedImage('b.jpg')]);
      // `addPhotos` does not finish until its upload is answered, and here the answer comes much
      // later. Racing it with `settle` moves on once the upload has been started.
      await Promise.race([form.addPhotos('camera'), settle()]);
      await Promise.race([form.addPhotos('camera'), settle()]);
      form.notesField.text = 'typed while they go up';
      // Kept as a promise: it cannot resolve before the two uploads below are answered.
      const sending = send(form);
      await settle();
      expect(scope.navigator.top?.settings).toEqual({
        name: UPLOAD_WAIT_DIALOG,
        argument: form.photos,
      });
      // One notice at a time: the tyre's comes once the photos are up.
      expect(
        scope.navigator.entries.filter(({ settings }) => settings.name === PLEASE_WAIT_DIALOG),
      ).toEqual([]);
      expect(inspections).toHaveLength(0);

      // Answered in reverse, the second photo first. The request must still list the first photo
      // first, so the order has to come from the strip and not from the uploads' completion.
      uploads[1]?.(json(201, { file_url: `${BASE}/media/tyre_images/second.jpg` }));
      uploads[0]?.(json(201, { file_url: `${BASE}/media/tyre_images/first.jpg` }));
      await sending;
      await settle();
      expect(inspections).toHaveLength(1);
      expect(inspections[0]).toMatchObject({
        notes: 'typed while they go up',
        images: [`${BASE}/media/tyre_images/first.jpg`, `${BASE}/media/tyre_images/second.jpg`],
      });
      expect(scope.flashes()).toEqual(['Tyre updated successfully']);
    },
  );

  test('cancelling uploads nothing; a refused camera says why', async () => {
    backEnd();
    // Two answers, used in turn: the gallery call is cancelled and the camera call fails. The
    // cancel leaves no message, so the one flash belongs to the camera.
    picker.answer('cancel', new Error('User denied access to camera'));
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    const requests = scope.http.requests.length;
    await form.addPhotos('gallery');
    await form.addPhotos('camera');
    expect(scope.http.requests).toHaveLength(requests);
    expect(form.inspectionImageUrls).toEqual([]);
    expect(scope.flashes()).toEqual(['Could not open the camera: User denied access to camera']);
  });
});

describe('a failed send loses nothing', () => {
  async function readingsAndPhotosThenRefused() {
    const backEndState = backEnd();
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    await handOff(form, MEASUREMENT);
    picker.answer([pickedImage('a.jpg')]);
    await form.addPhotos('gallery');
    // A connection failure is kept by the outbox instead; a refusal leaves it all on the form.
    backEndState.inspectionAnswers.push(json(400, { message: 'Wheel position not found' }));
    await form.pressUpdate();
    // The arrays are spread in as they are, so a test can go on queueing answers for the same back
    // end.
    return { ...backEndState, state, form };
  }

  test('pressing "Update Tyre" again sends the same photos and readings; success then clears them', async () => {
    const { inspections, form } = await readingsAndPhotosThenRefused();
    expect(scope.flashes().at(-1)).toBe('Wheel position not found');
    expect(form.inspectionImageUrls).toEqual([`${BASE}/media/tyre_images/a.jpg`]);
    // The strip no longer offers to retry it.
    expect(form.photos.photos.map(({ stage }) => stage)).toEqual(['uploaded']);
    expect(form.gauge).toMatchObject({ gaugeRecorded: true, recordedAverage: 5.3 });
    expect(form.isBluetooth).toBe(true);

    await form.pressUpdate();
    expect(inspections).toHaveLength(2);
    // The whole body is compared: a refused send must not use up, round again or reorder anything
    // the form holds.
    expect(inspections[1]).toEqual(inspections[0]);
    expect(inspections[1]).toMatchObject({
      images: [`${BASE}/media/tyre_images/a.jpg`],
      is_bluetooth: true,
      tread_depth: 5.3,
      tread_depth_list: { tread_depth_1: '5.6', tread_depth_2: '5.3', tread_depth_3: '4.9' },
    });
    expect(form.inspectionImageUrls).toEqual([]);
    expect(form.gauge.gaugeRecorded).toBe(false);
    expect(form.isBluetooth).toBe(false);
  });

  test('reopening the same tyre keeps them; another position never gets them', async () => {
    const { inspections, inspectionAnswers, state, form } = await readingsAndPhotosThenRefused();
    // Sends nothing, because nothing has changed since the refused press. After the reopening the
    // held reading and photo do count as something to send, which is why the next closing makes
    // the second request.
    await closeForm();
    expect(inspections).toHaveLength(1);
    await openForm(state, 'FR');
    expect(form.inspectionImageUrls).toHaveLength(1);
    expect(form.gauge.gaugeRecorded).toBe(true);
    await closeForm();
    // That closing sent them; fail once more so that they are held again.
    expect(inspections).toHaveLength(2);

    await openForm(state, 'FR');
    await handOff(form, MEASUREMENT);
    picker.answer([pickedImage('b.jpg')]);
    await form.addPhotos('gallery');
    // Refused once more, so that FR still holds a photo and a reading at the moment when FL is
    // opened.
    inspectionAnswers.push(json(400, { message: 'Tread depth too high' }));
    await form.pressUpdate();
    expect(scope.flashes().at(-1)).toBe('Tread depth too high');
    await closeForm();

    // The same form object now shows FL. What is held for FR has to stay with that tyre, or FL's
    // request would carry its photo and readings.
    const other = await openForm(state, 'FL');
    expect(other.inspectionImageUrls).toEqual([]);
    expect(other.gauge.gaugeRecorded).toBe(false);
    other.treadDepthField.text = '8';
    await other.pressUpdate();
    expect(inspections.at(-1)).toMatchObject({ images: [], is_bluetooth: false, tread_depth: 8 });
    expect(inspections.at(-1)).not.toHaveProperty('tread_depth_list');
    expect(inspections.at(-1)).not.toHaveProperty('minimum_tread_depth');
  });
});

describe('photos kept on the phone across a reload', () => {
  /** Takes a photo on FR without a connection, then starts the app again on the same store. */
  async function photoHeldThenReload() {
    const store = new MemoryOutboxStore();
    startOn(store);
    const first = backEnd();
    first.failedUploads.add('a.jpg');
    // Both variables are assigned again after the restart, since the first state and form belong
    // to the app that is gone.
    let state = await openDetails();
    let form = await openForm(state, 'FR');
    picker.answer([pickedImage('a.jpg')]);
    await form.addPhotos('camera');
    expect(form.photos.photos.map(({ stage }) => stage)).toEqual(['held']);

    startOn(store);
    // A new back end with no failed uploads, so the photo that could not go up before the reload
    // can be uploaded by the next send.
    const again = backEnd();
    state = await openDetails();
    form = await openForm(state, 'FR');
    await settle();
    expect(form.photos.photos.map(({ stage }) => stage)).toEqual(['held']);
    return { ...again, state, form, store };
  }

  test('closing the form they came back to sends them with it', async () => {
    const { inspections } = await photoHeldThenReload();
    // Nothing is typed on this form. FR untouched would send nothing, so the held photo by itself
    // makes the form worth sending.
    await closeForm();
    expect(inspections).toHaveLength(1);
    // The phone's copy is named by when it was taken.
    expect(inspections[0]?.['images']).toEqual([
      expect.stringMatching(/^http:\/\/localhost:5593\/media\/tyre_images\/photo-\d+\.jpg$/),
    ]);
  });

  test('once sent, the next inspection of that tyre does not get them, nor after another reload', async () => {
    const { inspections, state, form, store } = await photoHeldThenReload();
    await form.pressUpdate();
    expect(inspections).toHaveLength(1);
    await closeForm();
    await openForm(state, 'FR');
    await settle();
    expect(form.photos.count).toBe(0);
    // A new depth for the second inspection, which must go out with an empty image list.
    form.treadDepthField.text = '9';
    await form.pressUpdate();
    expect(inspections.at(-1)?.['images']).toEqual([]);
    await closeForm();
    await expectNoPhotosAfterRestart(store);
  });
});

describe('a held photo uploaded at a send that was refused', () => {
  test('goes by its uploaded address next time, once, and does not come back after a reload', async () => {
    const store = new MemoryOutboxStore();
    startOn(store);
    const { inspections, inspectionAnswers, failedUploads } = backEnd();
    failedUploads.add('a.jpg');
    const state = await openDetails();
    const form = await openForm(state, 'FR');
    picker.answer([pickedImage('a.jpg')]);
    await form.addPhotos('camera');
    // Counts the attempts, failed ones included. It is a function because each check needs the
    // count at that moment.
    const uploads = () => scope.http.requests.filter((r) => r.url.endsWith('/tyre/upload'));
    expect(uploads()).toHaveLength(1);

    failedUploads.delete('a.jpg');
    // The photo now goes up, but the inspection that should carry it is refused. The photo is then
    // on the server while its inspection is not, and the form has to remember the address.
    inspectionAnswers.push(json(400, { message: 'Wheel position not found' }));
    await form.pressUpdate();
    expect(uploads()).toHaveLength(2);
    expect(inspections[0]?.['images']).toEqual([`${BASE}/media/tyre_images/a.jpg`]);
    expect(form.inspectionImageUrls).toEqual([`${BASE}/media/tyre_images/a.jpg`]);

    await form.pressUpdate();
    // Still two attempts: the failed one at first and the one made by the refused send. The photo
    // is not uploaded a third time, its address being used again.
    expect(uploads()).toHaveLength(2);
    expect(inspections[1]?.['images']).toEqual([`${BASE}/media/tyre_images/a.jpg`]);
    await closeForm();
    await expectNoPhotosAfterRestart(store);
  });
});

describe('what the diagram counts as inspected', () => {
  test.each<[string, ScriptedAnswer, boolean, string]>([
    ['taken', json(201, {}), true, 'Tyre updated successfully'],
    ['refused', json(400, { message: 'Tread depth too high' }), false, 'Tread depth too high'],
    [
      'kept for want of a connection',
      'connection-failure',
      true,
      'Saved on this phone. It will be sent when the connection returns.',
    ],
  ])('an inspection %s with an older one waiting', async (_, answer, inspected, said) => {
    const { inspections, inspectionAnswers } = backEnd();
    const state = await openDetails();
    // An older inspection of FL waits on the phone; it goes first, then this one.
    const older = await openForm(state, 'FL');
    older.treadDepthField.text = '8';
    inspectionAnswers.push('connection-failure');
    await older.pressUpdate();
    await closeForm();
    // Two answers in the order of the requests to come: the waiting inspection of FL takes the
    // 201, and FR's own gets the answer under test. The outcome said on screen and counted in the
    // diagram must be that of the second.
    inspectionAnswers.push(json(201, {}), answer);
    const form = await openForm(state, 'FR');
    form.treadDepthField.text = '9.5';
    await form.pressUpdate();
    expect(scope.flashes().at(-1)).toBe(said);
    // An inspection kept on the phone marks its position just as one the back end took; a refused
    // one leaves it unmarked, even though FL's went through in the same run.
    expect(state.aids.inspected.includes('FR')).toBe(inspected);
    expect(state.aids.marker('FR', state.positionTable.get('FR') ?? EMPTY_ENTRY).inspected).toBe(
      inspected,
    );
    expect(form.updateState).toBe(inspected ? 'sent' : 'ready');
    await closeForm();
    // FL's 8 appears twice, once for the attempt that had no connection and once for its
    // resending; FR's 9.5 follows once. The closing adds no request in any of the three cases.
    expect(inspections.map((body) => body['tread_depth'])).toEqual([8, 8, 9.5]);
  });
});

test('a second tap while photos settle: one request, with the photo', async () => {
  const { form, uploads, inspections } = await formWithUploadsHeld();
  picker.answer([pickedImage('a.jpg')]);
  await Promise.race([form.addPhotos('camera'), settle()]);
  // Stops at the upload notice, since the photo's upload is not answered yet. The second press
  // falls into that wait, before any inspection request has gone out, so the guard must already
  // hold there and not just during the request.
  const first = form.pressUpdate();
  await settle();
  expect(scope.navigator.top?.settings.name).toBe(UPLOAD_WAIT_DIALOG);
  const second = form.pressUpdate();
  uploads[0]?.(json(201, { file_url: `${BASE}/media/tyre_images/a.jpg` }));
  await Promise.all([first, second]);
  // The form is unchanged since the send, so closing it must not add a request either.
  await closeForm();
  expect(inspections).toHaveLength(1);
  expect(inspections[0]?.['images']).toEqual([`${BASE}/media/tyre_images/a.jpg`]);
});

test('a closing send while a press is under way makes no second request', async () => {
  const { inspections } = backEnd();
  const state = await openDetails();
  const form = await openForm(state, 'FR');
  form.treadDepthField.text = '9';
  const pressed = form.pressUpdate();
  // Calls the closing's send directly for position 2, FR. `closeForm` would not do here, since the
  // pressed update has its wait notice on top. The result `false` reports that this call sent
  // nothing.
  expect(await form.updateTyreData(2, 'close')).toBe(false);
  await pressed;
  expect(inspections).toHaveLength(1);
});

test('the app killed while an inspection with a held photo goes: sent after the restart, and the photo stays with it only', async () => {
  const store = new MemoryOutboxStore();
  startOn(store);
  const first = backEnd();
  first.failedUploads.add('a.jpg');
  const form = await openForm(await openDetails(), 'FR');
  picker.answer([pickedImage('a.jpg')]);
  await form.addPhotos('camera');
  first.failedUploads.delete('a.jpg');
  // The inspection's request never gets its answer: the app is killed meanwhile.
  scope.http.respondWith((request: RecordedRequest) =>
    request.url.endsWith(INSPECTION_PATH)
      ? new Promise<ScriptedAnswer>(() => undefined)
      : json(201, { file_url: `${BASE}/media/tyre_images/a.jpg` }),
  );
  // Not awaited, because its request is given a promise that never settles.
  void form.pressUpdate();
  await settle();
  // The inspection is in the store while its request is still unanswered; it has to be written
  // there beforehand, or a killed app would lose it.
  expect(store.entryMap.size).toBe(1);

  startOn(store);
  const { inspections } = backEnd();
  // The app starts its outbox at start.
  await outboxOf(scope).whenLoaded();
  await settle();
  expect(inspections).toHaveLength(1);
  const state = await openDetails();
  expect(inspections[0]?.['images']).toEqual([`${BASE}/media/tyre_images/a.jpg`]);
  // The photo went with the stored inspection, so the form of the same tyre must not offer it
  // again. Closing this untouched form then sends nothing, and the count stays at one.
  const again = await openForm(state, 'FR');
  await settle();
  expect(again.photos.count).toBe(0);
  await closeForm();
  expect(inspections).toHaveLength(1);
  expect([...store.photos.keys()]).toEqual([]);
});

// Both ways of sending are held to the same rule and give the same message, unlike a missing tread
// depth, which has its own wording at the closing.
test.each<[string, (form: TyreFormState) => Promise<unknown>]>([
  ['"Update Tyre"', (form) => form.pressUpdate()],
  ['closing the changed form', () => closeForm()],
])('%s without a service date sends nothing and says so', async (_, send) => {
  const { inspections } = backEnd();
  const form = await openForm(await openDetails(), 'FR');
  form.serviceDateField.text = '';
  // A valid depth, so that the empty date is the one thing left to stop the inspection; it also
  // makes the form changed, without which the closing would have nothing to send.
  form.treadDepthField.text = '9';
  await send(form);
  expect(inspections).toEqual([]);
  expect(scope.flashes()).toEqual([SERVICE_DATE_MISSING]);
});

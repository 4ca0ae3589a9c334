/*
 * Runs the unfitted tyre screen's state object without rendering it, against a simulated RFID
 * reader and scripted HTTP answers. A binding test loads the list, opens a tyre's sheet, starts
 * the binding and then sends pieces as the reader would. The result is checked from outside:
 * commands written to the reader, requests sent, messages shown and the entries left on the
 * navigator. `settle` lets pending work run, so it stands between an action and the checks that
 * depend on it.
 */
import { describe, expect, test } from 'vitest';
import { bleScopeForEachTest, settle } from '../../../test/support/ble_scope';
import {
  json,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../../../test/support/scripted_http';
import { SERVER_ERROR_MESSAGE } from '../../constants/messages';
import type { JsonObject } from '../../lib/json_object';
import { unfittedTyreObject } from '../../models/tyre_fixtures';
import { UnfittedTyre } from '../../models/unfitted_tyre';
import { bytesToText, textToBytes } from '../../platform/ble/bytes';
import { DATA_CHARACTERISTIC_UUID } from '../../platform/ble/known_uuids';
import { SIM_READER_ID } from '../../platform/ble/sim_peripherals';
import { PREF_BLUETOOTH } from '../../platform/preferences/types';
import { PLEASE_WAIT_DIALOG } from '../../widgets/load_dialog';
import { SEARCH_DELAY_MS } from '../../widgets/paged_list/paged_list_state';
import {
  SCANNING_FOR_RFID,
  SearchUnfittedTyresState,
  UNFITTED_TYRE_SHEET,
} from './search_unfitted_tyres_state';

/**
 * The helpers read `ble.scope` and `ble.sim` when they are called, not when the module loads, so
 * they work on the scope of the test that is running.
 */
const ble = bleScopeForEachTest();

const CONNECTION_MS = 400;
/**
 * Joined and without the leading "XX", these give "3000E2801160600002084F49A3B1C0DE". "E280"
 * starts at index 4, and the 24 characters from there are TAG; the final "C0DE" is dropped.
 */
const PIECES = ['XX3000E28011606000', '02084F49A3B1C0DE'];
const TAG = 'E2801160600002084F49A3B1';
const BOUND = 'RFID bound to tyre successfully.';
const STOCK_PATH = '/api/v1/reports/tyre-stock-summary/3';

interface Harness {
  state: SearchUnfittedTyresState;
  /** Every request of the test, as "METHOD path?query body". */
  sent(): string[];
  /** Holds the answer of the binding request until released. */
  holdBinding(): (answer: ScriptedAnswer) => void;
}

/**
 * Requests are compared as whole strings, so the order of query parameters and the exact JSON of
 * the body count too.
 */
function describeRequest(request: RecordedRequest): string {
  const url = new URL(request.url);
  return `${request.method} ${url.pathname}${url.search}${request.body ? ` ${request.body}` : ''}`;
}

/** The stock screen on the navigator, its first page (tyres 57 and 58) shown. */
async function openScreen(bindAnswer: ScriptedAnswer = json(200, { message: BOUND })) {
  const { scope } = ble;
  // `holding` decides whether a binding request waits, and `held` is the resolver of the one that
  // does. Releasing before such a request has been made does nothing.
  let held: ((answer: ScriptedAnswer) => void) | undefined;
  let holding = false;
  const page: JsonObject = {
    count: 2,
    next: null,
    previous: null,
    results: [unfittedTyreObject({ id: '57' }), unfittedTyreObject({ id: '58', rfid: '' })],
  };
  // Each GET gets the same page, whatever its search or page number, even while a binding is held.
  // A reload therefore shows in the request list, not as changed rows.
  scope.http.respondWith((request) => {
    if (request.method === 'GET') return json(200, page);
    if (!holding) return bindAnswer;
    return new Promise<ScriptedAnswer>((resolve) => (held = resolve));
  });
  // The page goes on the navigator before a sheet can open above it, which is why leaving the
  // screen takes two pops in the tests below: first the sheet, then the page.
  void scope.navigator.push('/searchUnfittedTyres');
  const state = new SearchUnfittedTyresState(scope.context());
  // No component is mounted here, so the test makes this call itself to get the first page loaded.
  state.afterFirstFrame();
  await settle(100);
  const harness: Harness = {
    state,
    sent: () => scope.http.requests.map(describeRequest),
    holdBinding: () => {
      holding = true;
      return (answer) => held?.(answer);
    },
  };
  return harness;
}

/**
 * Must run before the binding starts: without a stored reader id the binding opens the scan screen
 * instead of connecting.
 */
async function rememberReader(): Promise<void> {
  await ble.scope.preferences.setString(PREF_BLUETOOTH, SIM_READER_ID);
}

const topName = () => ble.scope.navigator.top?.settings.name;
const waitNoticeShown = () =>
  ble.scope.navigator.entries.some((e) => e.settings.name === PLEASE_WAIT_DIALOG);
const sheetShown = () =>
  ble.scope.navigator.entries.some((e) => e.settings.name === UNFITTED_TYRE_SHEET);
/**
 * The writes decoded to text: "GC\r" is the opening command of a read and "GO\r" the closing one.
 */
const commands = () => ble.sim.writes(SIM_READER_ID).map((value) => bytesToText(value));
/**
 * Flashes only. "Not a tag" and "Subscribe Error:" go to `state.reader.messages`, so tests of
 * those look there.
 */
const shown = () => ble.scope.flashes();

function fromReader(text: string): void {
  ble.sim.notify(SIM_READER_ID, DATA_CHARACTERISTIC_UUID, textToBytes(text));
}

/** Opens the first tyre's sheet and starts its binding; resolves once the tag is being read. */
async function startBinding(state: SearchUnfittedTyresState): Promise<void> {
  const [tyre] = state.tyres;
  if (!tyre) throw new Error('no tyre listed');
  state.unfittedTyreDataModal(tyre);
  // Not awaited yet: the wait notice is put up before the first await inside bindRfid and is gone
  // once it resolves, so it has to be checked in between.
  const binding = state.bindRfid(tyre);
  expect(waitNoticeShown()).toBe(true);
  expect(ble.scope.navigator.entries.find((e) => e.kind === 'dialog')?.settings.argument).toBe(
    SCANNING_FOR_RFID,
  );
  // Lets the connection and setup go through before the promise is awaited. bindRfid catches its
  // own failures, so this helper also resolves when the setup fails.
  await settle(CONNECTION_MS);
  await binding;
}

describe('binding a tag', () => {
  test('two pieces make the tag: closing command, binding, the list reloaded, the sheet closed', async () => {
    // No simulated tags, so the pieces of the read are just those the test sends through
    // `fromReader`.
    ble.sim.setRfidTags([]);
    await rememberReader();
    const { state, sent } = await openScreen();
    expect(sent()).toEqual([`GET ${STOCK_PATH}?page=1&search=&page_size=25`]);

    await startBinding(state);
    // The wait notice goes once the reader has the opening command; the sheet stays.
    expect(commands()).toEqual(['GC\r']);
    expect(waitNoticeShown()).toBe(false);
    expect(topName()).toBe(UNFITTED_TYRE_SHEET);
    expect(state.bindingPhase).toBe('reading');

    fromReader(`${PIECES[0]}\r\n`);
    await settle();
    expect(commands()).toEqual(['GC\r']);
    fromReader(`${PIECES[1]}\r\n`);
    // A third value right behind the second. The read marks itself over as soon as it holds two
    // pieces, before it awaits the closing command, so this one is dropped and a single PUT
    // follows.
    fromReader('GCE28011606000020A1B2C3D09\r\n');
    await settle();

    expect(commands()).toEqual(['GC\r', 'GO\r']);
    expect(sent()).toEqual([
      `GET ${STOCK_PATH}?page=1&search=&page_size=25`,
      `PUT /api/v1/tyre/tyre-purchases/57/bind-rfid {"rfid":"${TAG}"}`,
      `GET ${STOCK_PATH}?page=1&search=&page_size=25`,
    ]);
    expect(shown()).toEqual([BOUND]);
    expect(sheetShown()).toBe(false);
    expect(state.bindingPhase).toBe('idle');
    expect(state.tyres.map((t) => t.id)).toEqual(['57', '58']);
  });

  test.each<[string, string[]]>([
    ['a whole tag of an earlier read', [`${PIECES[0]}\r\n`, `${PIECES[1]}\r\n`]],
    ['the last piece of an earlier read', ['XXE28099999999', '9999999999999999']],
  ])(
    '%s, still on the characteristic, is not taken: only what comes after the opening command',
    async (_name, earlier) => {
      // The earlier values are sent before the screen exists, leaving the last of them on the
      // characteristic when the binding subscribes.
      ble.sim.setRfidTags([]);
      await rememberReader();
      const device = ble.sim.deviceFromId(SIM_READER_ID);
      // Connecting needs time to pass, so it runs alongside `settle`; awaiting it alone first
      // would leave nothing to move it on.
      await Promise.all([device.connect({ timeoutMs: 10_000 }), settle(CONNECTION_MS)]);
      const [, , transparent] = await device.discoverServices();
      await transparent?.characteristics[0]?.setNotifyValue(true);
      for (const value of earlier) fromReader(value);
      await settle();
      const { state, sent } = await openScreen();

      await startBinding(state);
      fromReader(PIECES[0] ?? '');
      await settle();
      expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([]);
      // Shows that the old value was not counted. Had it been, PIECES[0] would have been the
      // second piece, and the read would have ended with no tag.
      expect(state.bindingPhase).toBe('reading');
      fromReader(PIECES[1] ?? '');
      await settle();

      expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([
        `PUT /api/v1/tyre/tyre-purchases/57/bind-rfid {"rfid":"${TAG}"}`,
      ]);
    },
  );

  // Each pair passes as two pieces, so the read completes and the tag check is what refuses it.
  // The short one, for example, has 22 characters from "E280" where 24 are needed.
  test.each<[string, string[]]>([
    ['status lines of the reader', ['OK\r\nERR01', 'BATTLOW']],
    ['a tag cut short', ['XX3000E280116060', '0002084F49A3']],
    ['no "E280" in the reply', ['XX30001160', '6000020A1B2C3D01FFEE']],
    ['a reply that is not hexadecimal from "E280"', ['XXE28011606000', '0ZZ84F49A3B1C0DE']],
  ])('%s: "not a tag", nothing bound, the sheet left open to scan again', async (_, pieces) => {
    ble.sim.setRfidTags([]);
    await rememberReader();
    const { state, sent } = await openScreen();
    await startBinding(state);
    for (const piece of pieces) fromReader(piece);
    await settle();

    expect(commands()).toEqual(['GC\r', 'GO\r']);
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([]);
    expect(state.reader.messages.current?.text).toBe(
      'The reader sent something that is not a tag. Scan again.',
    );
    expect(shown()).toEqual([]);
    expect(state.bindingPhase).toBe('idle');
    expect(topName()).toBe(UNFITTED_TYRE_SHEET);

    // Scanning again reads afresh and binds the tag read then.
    const [tyre] = state.tyres;
    if (!tyre) throw new Error('no tyre listed');
    // Allowed because the phase is back to idle and the sheet is still open. A new BindingRead
    // starts with no pieces, so the refused ones cannot mix with these.
    const again = state.bindRfid(tyre);
    await settle(CONNECTION_MS);
    await again;
    fromReader(PIECES[0] ?? '');
    fromReader(PIECES[1] ?? '');
    await settle();
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([
      `PUT /api/v1/tyre/tyre-purchases/57/bind-rfid {"rfid":"${TAG}"}`,
    ]);
    expect(shown()).toEqual([BOUND]);
  });

  // bindTag reloads and closes without looking at the outcome. It relies on the service showing a
  // refusal itself and resolving; a throw would skip both steps.
  test.each<[string, ScriptedAnswer, string[]]>([
    [
      'a tag another tyre holds',
      json(400, { message: 'That RFID tag is already bound to another tyre.' }),
      ['That RFID tag is already bound to another tyre.'],
    ],
    ['a server error', json(500, { message: 'boom' }), [SERVER_ERROR_MESSAGE, 'boom']],
  ])(
    '%s: the refusal is shown, the list reloaded and the sheet closed all the same',
    async (_name, answer, messages) => {
      ble.sim.setRfidTags([]);
      await rememberReader();
      const { state, sent } = await openScreen(answer);
      await startBinding(state);
      fromReader(PIECES[0] ?? '');
      fromReader(PIECES[1] ?? '');
      await settle();
      expect(shown()).toEqual(messages);
      expect(sent().at(-1)).toBe(`GET ${STOCK_PATH}?page=1&search=&page_size=25`);
      expect(sheetShown()).toBe(false);
    },
  );

  test('with one piece only the read goes on; closing the sheet ends it, with no request', async () => {
    ble.sim.setRfidTags([]);
    await rememberReader();
    const { state, sent } = await openScreen();
    await startBinding(state);
    fromReader(PIECES[0] ?? '');
    // A read has no time limit, so a minute with one piece changes nothing.
    await settle(60_000);
    expect(state.bindingPhase).toBe('reading');

    // System back closes the sheet, as the cross or a tap beside it would.
    ble.scope.navigator.handleBack();
    await settle();
    expect(commands()).toEqual(['GC\r', 'GO\r']);
    expect(state.bindingPhase).toBe('idle');
    fromReader(PIECES[1] ?? '');
    await settle();
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([]);
  });

  test('a read outlives its screen without failing and binds nothing', async () => {
    ble.sim.setRfidTags([]);
    await rememberReader();
    const { state, sent } = await openScreen();
    await startBinding(state);
    fromReader(PIECES[0] ?? '');
    await settle();

    ble.scope.navigator.pop();
    ble.scope.navigator.pop();
    // Closing the sheet and disposing the state both try to end the read. Whichever comes first
    // clears it, hence the single "GO\r" below.
    state.dispose();
    fromReader(PIECES[1] ?? '');
    await settle(5000);

    expect(commands()).toEqual(['GC\r', 'GO\r']);
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([]);
    expect(shown()).toEqual([]);
  });

  test('a binding under way when the screen closes completes and is shown, nothing reloaded', async () => {
    ble.sim.setRfidTags([]);
    await rememberReader();
    const { state, sent, holdBinding } = await openScreen();
    const release = holdBinding();
    await startBinding(state);
    fromReader(PIECES[0] ?? '');
    fromReader(PIECES[1] ?? '');
    await settle();
    expect(state.bindingPhase).toBe('binding');

    // Closing the sheet ends a read but leaves a request in the "binding" phase alone. Once
    // answered, bindTag finds the state unmounted and stops before the reload, so the first page
    // stays the only GET.
    ble.scope.navigator.pop();
    ble.scope.navigator.pop();
    state.dispose();
    release(json(200, { message: BOUND }));
    await settle();

    expect(shown()).toEqual([BOUND]);
    expect(sent().filter((line) => line.startsWith('GET'))).toHaveLength(1);
  });

  test('without a remembered reader the scan screen is asked; going back there ends it', async () => {
    const { state, sent } = await openScreen();
    const [tyre] = state.tyres;
    if (!tyre) throw new Error('no tyre listed');
    state.unfittedTyreDataModal(tyre);
    const binding = state.bindRfid(tyre);
    await settle();
    expect(topName()).toBe('/scanScreen');
    expect(
      ble.scope.navigator.entries.find(
        (e) => e.kind === 'page' && e.settings.name === '/scanScreen',
      )?.settings.argument,
    ).toBe(true);
    // The notice steps aside for the scan screen.
    expect(waitNoticeShown()).toBe(false);

    ble.scope.navigator.pop();
    // Going back yields no device, so bindRfid returns early and its `finally` resets the phase;
    // the reader gets no command.
    await binding;
    expect(waitNoticeShown()).toBe(false);
    expect(topName()).toBe(UNFITTED_TYRE_SHEET);
    expect(state.bindingPhase).toBe('idle');
    expect(commands()).toEqual([]);
    expect(sent()).toHaveLength(1);
  });

  // Both operations belong to opening the read: notifications are turned on first, then the
  // opening command is written. Either failure is caught in scanRfid, and bindRfid's `finally`
  // takes the phase from "starting" to "idle".
  test.each(['setNotifyValue', 'write'] as const)(
    'a failing %s says "Subscribe Error:", closes the notice and sends nothing',
    async (operation) => {
      await rememberReader();
      const { state, sent } = await openScreen();
      ble.sim.failNext(operation, 'notifications refused');
      await startBinding(state);
      expect(ble.texts(state.reader.messages)).toEqual(['Subscribe Error: notifications refused']);
      expect(waitNoticeShown()).toBe(false);
      expect(sheetShown()).toBe(true);
      expect(state.bindingPhase).toBe('idle');
      expect(sent()).toHaveLength(1);
    },
  );

  test('a tyre whose id is not a number is refused before the reader is asked', async () => {
    const { state } = await openScreen();
    const tyre = UnfittedTyre.fromMap(unfittedTyreObject({ id: '57a' }));
    // The sheet has to be open, or bindRfid would return silently before it checks the id.
    state.unfittedTyreDataModal(tyre);
    await state.bindRfid(tyre);
    expect(shown()).toEqual(['Cannot bind an RFID: the tyre\'s id "57a" is not a number.']);
    expect(waitNoticeShown()).toBe(false);
  });
});

describe('the sheet', () => {
  test('its cross empties the search field without searching again', async () => {
    const { state, sent } = await openScreen();
    state.searchController.text = 'Mich';
    await settle(SEARCH_DELAY_MS);
    expect(sent().at(-1)).toBe(`GET ${STOCK_PATH}?page=1&search=Mich&page_size=25`);
    const [tyre] = state.tyres;
    if (!tyre) throw new Error('no tyre listed');

    state.unfittedTyreDataModal(tyre);
    state.closeSheetWithCross();
    // Emptying the field could start a delayed search of its own. Waiting twice the delay shows
    // that its timer was cancelled: the requests stay at two, the first page and "Mich".
    await settle(SEARCH_DELAY_MS * 2);

    expect(state.searchController.text).toBe('');
    expect(sheetShown()).toBe(false);
    expect(sent()).toHaveLength(2);
    expect(state.tyres).toHaveLength(2);
  });

  test('one sheet at a time', async () => {
    const { state } = await openScreen();
    const [first, second] = state.tyres;
    if (!first || !second) throw new Error('two tyres expected');
    state.unfittedTyreDataModal(first);
    // Ignored while the first sheet is open, so that sheet keeps showing the first tyre.
    state.unfittedTyreDataModal(second);
    expect(ble.scope.navigator.entries.filter((e) => e.kind === 'sheet')).toHaveLength(1);
  });
});

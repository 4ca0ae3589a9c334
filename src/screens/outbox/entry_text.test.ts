/*
 * Pins the exact wording shown for an entry of the outbox: its title, the lines under it and the
 * sentence for its state. Each case runs plain data through the text functions and compares whole
 * strings, so a changed separator or full stop fails too. Dates are built from local parts and
 * printed as local time, which keeps the expected 09:05 the same in whatever time zone the tests
 * run.
 */
import { describe, expect, test } from 'vitest';
import type { OutboxEntry } from '../../services/outbox/outbox_entry';
import { placeOf } from '../../services/kept_units/kept_places';
import { unitKey, type KeptUnit } from '../../services/kept_units/kept_unit';
import { entryLines, entryTitle, stateText } from './entry_text';

const DEMO = 'http://localhost:8080';

/**
 * Only the body and the number of photos vary between cases; the rest is fixed so that the
 * "Recorded" line can be predicted.
 */
function entry(body: Record<string, unknown>, photos = 0): OutboxEntry {
  return {
    id: 'k',
    seq: 1,
    recordedAt: new Date(2025, 2, 14, 9, 5).toISOString(),
    userId: 7,
    userEmail: 'ina@ovel.example',
    baseUrl: 'http://localhost:5593',
    path: '/api/v1/tyre/tyre-management/3',
    body,
    images: Array.from({ length: photos }, (_, i) => ({ url: `https://img/${i}` })),
    status: { kind: 'waiting' },
  };
}

describe('what the list says of an entry', () => {
  test.each([
    [
      { inspection_no: 'Insp-14-03-2025', serial_number: 348, rfid: 'E280' },
      2,
      'Inspection Insp-14-03-2025',
      ['Serial number 348 · RFID E280', 'Recorded 14-03-2025 09:05 · 2 photos'],
    ],
    [
      { inspection_no: '  ', serial_number: 12 },
      1,
      'Inspection',
      ['Serial number 12', 'Recorded 14-03-2025 09:05 · 1 photo'],
    ],
    [{}, 0, 'Inspection', ['Recorded 14-03-2025 09:05 · no photos']],
  ])('%j with %i photos', (body, photos, title, lines) => {
    expect(entryTitle(entry(body, photos))).toBe(title);
    expect(entryLines(entry(body, photos))).toEqual(lines);
  });

  // The body holds ids, and the words come from the kept units. Position 1 of vehicle 41 matches a
  // fitted tyre and gives "FL"; position 9 matches none, so the unit stands alone; vehicle 42 is
  // not in the map, so the whole line is left out.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a kept vehicle, its position fitted', { Vehicle: 41, wheel_position: 1 }, ['KDA 123A · FL']],
    ['a kept vehicle, a position it has not', { Vehicle: 41, wheel_position: 9 }, ['KDA 123A']],
    ['a vehicle not kept', { Vehicle: 42, wheel_position: 1 }, []],
    ['a kept trailer', { Vehicle: null, trailer: 5, wheel_position: 2 }, ['ZC 77 · RR']],
  ])('its unit and position, from the kept units: %s', (_name, body, where) => {
    // The cast allows a unit with just these three fields; a lookup that came to read another one
    // would find undefined here.
    const kept = (isVehicle: boolean, id: number, number: string, position: object) =>
      ({
        key: unitKey(isVehicle, id),
        number,
        fittedTyres: [{ wheel_position: position }],
      }) as unknown as KeptUnit;
    const units = new Map(
      [
        kept(true, 41, 'KDA 123A', { id: 1, position: 'FL' }),
        kept(false, 5, 'ZC 77', { id: 2, position: 'RR' }),
      ].map((unit) => [unit.key, unit]),
    );
    expect(entryLines(entry(body), placeOf(units, body))).toEqual([
      ...where,
      'Recorded 14-03-2025 09:05 · no photos',
    ]);
  });

  // Photos are counted from 0 in the state and from 1 in the text, so photo 1 reads "Photo 2". A
  // reason without a closing full stop, such as "Bad gateway", gets one after a photo's name.
  test.each([
    [{ kind: 'sending' } as const, 'Sending…'],
    [{ kind: 'connection', nextTryAt: undefined } as const, 'Waiting for the connection.'],
    [
      { kind: 'connection', nextTryAt: new Date(2025, 2, 14, 10, 42).getTime() } as const,
      'Waiting for the connection. Next try at 10:42.',
    ],
    [{ kind: 'refused', reason: 'No such tyre' } as const, 'Not sent: No such tyre'],
    [
      {
        kind: 'retrying',
        reason: 'The server answered 503.',
        nextTryAt: new Date(2025, 2, 14, 10, 42).getTime(),
      } as const,
      'Not sent yet: The server answered 503. Next try at 10:42.',
    ],
    [
      { kind: 'retrying', reason: 'Bad gateway', photo: 1, nextTryAt: undefined } as const,
      'Not sent yet: Photo 2 could not be uploaded. Bad gateway.',
    ],
    [
      { kind: 'photoRefused', photo: 0, reason: 'request file too large' } as const,
      'Not sent: Photo 1 was refused. request file too large.',
    ],
    [{ kind: 'signIn' } as const, 'Waiting for you to sign in again.'],
    [
      { kind: 'otherUser', email: 'a@b.example', baseUrl: 'http://localhost:5593' } as const,
      'Waiting for a@b.example to sign in.',
    ],
    [
      { kind: 'otherUser', email: 'a@b.example', baseUrl: DEMO } as const,
      'Waiting for a@b.example to sign in to the demo server.',
    ],
  ])('%j reads "%s"', (state, text) => {
    expect(stateText(state, DEMO)).toBe(text);
  });
});

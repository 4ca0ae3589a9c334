/*
 * Checks the texts of a trailer row on trailers parsed by `Trailer.fromMap`, so the parser's
 * defaults for missing values are covered along with the fallback texts.
 */
import { describe, expect, test } from 'vitest';
import { trailerObject } from '../../../test/support/fleet_fixtures';
import { Trailer } from '../../models/trailer';
import { trailerRowText } from './trailer_row_text';

describe('trailer rows', () => {
  test.each([
    ['Lowbed', 'Lowbed'],
    ['', 'Unknown Trailer'],
  ])('make %j is titled %j', (make, title) => {
    expect(trailerRowText(Trailer.fromMap(trailerObject({ make }))).title).toBe(title);
  });

  // A type without a name gives the same chip as an empty name, because both reach
  // `trailerRowText` as ''.
  test.each<[unknown, { text: string; highlighted: boolean }]>([
    [
      { id: 1, type: 'Skeletal' },
      { text: 'Skeletal', highlighted: true },
    ],
    [
      { id: 1, type: '' },
      { text: 'No Type', highlighted: false },
    ],
    [{ id: 1 }, { text: 'No Type', highlighted: false }],
  ])('type %j gives the chip %j', (type, chip) => {
    expect(trailerRowText(Trailer.fromMap(trailerObject({ type }))).chip).toEqual(chip);
  });

  // Both numbers are set and differ, so taking the wrong one cannot go unnoticed.
  test('the number is the trailer number, not its vehicle number', () => {
    const text = trailerRowText(
      Trailer.fromMap(trailerObject({ trailer_number: 'TR-1', vehicle_number: 'ZF 1' })),
    );
    expect(text.number).toBe('TR-1');
  });
});

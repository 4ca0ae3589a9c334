/*
 * Pins down how a Real is written as JSON: a whole number keeps its ".0", so 12000 becomes
 * 12000.0, while a plain 0 stays 0 and NaN becomes null.
 */
import { describe, expect, test } from 'vitest';
import { Real, jsonText } from '../src/tyres/real_json';

describe('reals in JSON text', () => {
  test.each([
    [{ odometer_reading: new Real(12000) }, '{"odometer_reading":12000.0}'],
    [{ odometer_reading: new Real(12000.5) }, '{"odometer_reading":12000.5}'],
    [{ odometer_reading: new Real(-3) }, '{"odometer_reading":-3.0}'],
    [{ odometer_reading: new Real(1e21) }, '{"odometer_reading":1e+21}'],
    [{ odometer_reading: new Real(Number.NaN) }, '{"odometer_reading":null}'],
    [[new Real(0), 0, 'x'], '[0.0,0,"x"]'],
  ])('%j is written %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
    expect(() => JSON.parse(jsonText(value)) as unknown).not.toThrow();
  });

  test('a stored text that looks like the marker is left as it is', () => {
    // The quotes are part of the stored text.
    const tricky = { notes: '"00000000-0000-0000-0000-000000000000:0"', odometer: new Real(1) };
    expect(JSON.parse(jsonText(tricky))).toEqual({ notes: tricky.notes, odometer: 1 });
  });
});

/*
 * Checks what GaugeRecord copies, rounds and skips from a measurement map, and what remains after
 * clearing. Each test makes its own record, because apply builds on the values already there.
 */
import { describe, expect, test } from 'vitest';
import { GaugeRecord } from './gauge_record';

/**
 * The three treads average 7.2, not 5.26, so an expected 5.3 shows that the average is taken from
 * "tread_depth" and not worked out from the readings.
 */
const FULL = {
  pressure: 32.5,
  tread_depth: '5.26',
  highest: 7.5,
  lowest: 6.9,
  tread1: '7.5',
  tread2: '7.2',
  tread3: '6.9',
};

describe('GaugeRecord.apply', () => {
  test('a full map: every recorded value, the average to one decimal, all three readings listed', () => {
    const record = new GaugeRecord();
    record.apply(FULL);
    expect(record).toMatchObject({
      gaugeRecorded: true,
      recordedPressure: '32.5',
      recordedAverage: 5.3,
      recordedHighest: '7.5',
      recordedLowest: '6.9',
      recordedTread1: '7.5',
      recordedTread2: '7.2',
      recordedTread3: '6.9',
      treadDepthList: { tread_depth_1: '7.5', tread_depth_2: '7.2', tread_depth_3: '6.9' },
    });
    // The map is held by reference, not copied.
    expect(record.gaugeMeasurement).toBe(FULL);
    expect(record.hasMeasurement).toBe(true);
  });

  // A half rounds up, as 7.25 to 7.3, and text that is no number gives undefined.
  test.each<[unknown, number | undefined]>([
    [5.26, 5.3],
    ['12.345', 12.3],
    [7, 7],
    ['7.25', 7.3],
    ['n/a', undefined],
  ])('"tread_depth" %j is recorded as %s', (treadDepth, average) => {
    const record = new GaugeRecord();
    record.apply({ tread_depth: treadDepth, tread1: '', tread2: '', tread3: '' });
    expect(record.recordedAverage).toBe(average);
  });

  test('an empty or missing reading is left out of the list; null keys change nothing', () => {
    const record = new GaugeRecord();
    record.apply(FULL);
    record.clearRecorded();
    // Without the clearing before it, the pressure would still be "32.5", since apply passes over
    // null and missing keys.
    record.apply({ tread1: '8.0', tread2: '', pressure: null, lowest: null });
    expect(record.treadDepthList).toEqual({ tread_depth_1: '8.0' });
    expect(record.recordedTread2).toBeUndefined();
    expect(record.recordedTread3).toBeUndefined();
    expect(record.recordedPressure).toBeUndefined();
    expect(record.recordedLowest).toBeUndefined();
  });

  test('clearing keeps the measurement map, so the form still knows a reading was taken', () => {
    const record = new GaugeRecord();
    record.apply(FULL);
    record.clearRecorded();
    // writeFormValues relies on this: the lowest and highest depths still come from the map, while
    // the cleared average and pressure fall back to the typed fields.
    expect(record.hasMeasurement).toBe(true);
    expect(record.recordedAverage).toBeUndefined();
    expect(record.treadDepthList).toEqual({});
  });
});

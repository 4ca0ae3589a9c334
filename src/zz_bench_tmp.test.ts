/*
 * Prints the mean time to parse a page of 20 vehicles, with and without building `Vehicle`
 * objects; it asserts no limit on either.
 */
import { test } from 'vitest';
import { vehicleObject } from '../test/support/fleet_fixtures';
import { Vehicle } from './models/vehicle';
test('speed', () => {
  const page = Array.from({ length: 20 }, (_, i) => vehicleObject({ id: i }));
  const text = JSON.stringify(page);
  // Untimed warm-up, so that first-run compilation weighs less on the figures below.
  for (let i = 0; i < 200; i++) JSON.parse(text).map((o: unknown) => Vehicle.fromMap(o));
  let t = performance.now();
  for (let i = 0; i < 500; i++) JSON.parse(text);
  console.log('json.parse per page ms', (performance.now() - t) / 500);
  t = performance.now();
  for (let i = 0; i < 500; i++) JSON.parse(text).map((o: unknown) => Vehicle.fromMap(o));
  console.log('parse+fromMap per page ms', (performance.now() - t) / 500);
});

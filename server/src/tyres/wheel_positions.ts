/** The three axle layouts of the app's diagrams and the codes of their wheel positions. */
export type Layout = 'vehicle' | 'trailer' | 'heavy';

export const LOWBED = 'Lowbed';
export const SPARE_CODES = ['STR1', 'STR2', 'STR3', 'STR4'] as const;
export const TRAILER_AXLES = 8;
export const HEAVY_AXLES = 9;

const VEHICLE_WHEEL_CODES = [
  'FL',
  'FR',
  'D1LO',
  'D1LI',
  'D1RO',
  'D1RI',
  'D2LO',
  'D2LI',
  'D2RO',
  'D2RI',
] as const;

const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

const trailerAxleCodes = (axle: number) => ['LI', 'LO', 'RI', 'RO'].map((w) => `T${axle}${w}`);
const heavyAxleCodes = (axle: number) =>
  ['L1', 'L2', 'L3', 'L4', 'R1', 'R2', 'R3', 'R4'].map((w) => `T${axle}${w}`);

/** Every code of a layout, in the order of the app's position tables. */
export const LAYOUT_CODES: Record<Layout, readonly string[]> = {
  vehicle: [...VEHICLE_WHEEL_CODES, ...SPARE_CODES],
  trailer: [...range(TRAILER_AXLES).flatMap(trailerAxleCodes), ...SPARE_CODES],
  heavy: [...range(HEAVY_AXLES).flatMap(heavyAxleCodes), ...SPARE_CODES],
};

export function describePosition(layout: Layout, code: string): string {
  if (code.startsWith('STR')) return `Spare ${code.slice(3)}`;
  if (layout === 'vehicle') {
    if (code === 'FL' || code === 'FR') return `Front ${code === 'FL' ? 'left' : 'right'}`;
    const side = code[2] === 'L' ? 'left' : 'right';
    return `Drive axle ${code[1]} ${side} ${code[3] === 'O' ? 'outer' : 'inner'}`;
  }
  const axle = code.slice(1, -2);
  const side = code.at(-2) === 'L' ? 'left' : 'right';
  const wheel = code.at(-1) ?? '';
  const which = layout === 'heavy' ? `wheel ${wheel}` : wheel === 'O' ? 'outer' : 'inner';
  return `Axle ${axle} ${side} ${which}`;
}

export function layoutOf(isVehicle: boolean, trailerType: string | undefined): Layout {
  if (isVehicle) return 'vehicle';
  return trailerType === LOWBED ? 'heavy' : 'trailer';
}

/** The wheel codes the vehicle diagram draws for a wheel count (spares aside). */
export function vehicleWheelCodes(numberOfWheels: number): string[] {
  const codes = ['FL', 'FR', 'D2LI', 'D2RI'];
  if (numberOfWheels >= 6) codes.push('D2LO', 'D2RO');
  if (numberOfWheels >= 8) codes.push('D1LI', 'D1RI');
  if (numberOfWheels >= 10) codes.push('D1LO', 'D1RO');
  return codes;
}

/**
 * The wheel codes of a trailer's real wheels (spares aside): one row per axle the layout
 * holds, single wheels on the outer place of a normal trailer, and on a Lowbed as many
 * wheels a side as it has, from the centre out.
 */
export function trailerWheelCodes(layout: Layout, axles: number, wheelsPerAxle: number): string[] {
  const perSide = Math.max(1, Math.floor(wheelsPerAxle / 2));
  if (layout === 'heavy') {
    const wheels = range(Math.min(perSide, 4));
    return range(Math.min(axles, HEAVY_AXLES)).flatMap((axle) => [
      ...wheels.map((w) => `T${axle}L${w}`),
      ...wheels.map((w) => `T${axle}R${w}`),
    ]);
  }
  const places = perSide >= 2 ? ['LI', 'LO', 'RI', 'RO'] : ['LO', 'RO'];
  return range(Math.min(axles, TRAILER_AXLES)).flatMap((axle) =>
    places.map((place) => `T${axle}${place}`),
  );
}

export const spareCodes = (spares: number): string[] =>
  SPARE_CODES.slice(0, Math.max(0, Math.min(spares, SPARE_CODES.length)));

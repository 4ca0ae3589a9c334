/*
 * Tests how a text scale is obtained and applied: from the page address, from the device plugin,
 * and as a root font size. Every path ends in sanitizeFontScale, so the tables mix usable values
 * with ones that must fall back to 1. The plugin is replaced by a mock whose answers and recorded
 * calls live in one shared object.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { applyFontScale, sanitizeFontScale } from './types';
import { QueryFontScale } from './query_font_scale';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const zoom = vi.hoisted(() => ({
  preferred: 1,
  setFails: false,
  setCalls: [] as number[],
}));

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: () => Promise.resolve({ value: zoom.preferred }),
    set: ({ value }: { value: number }) => {
      zoom.setCalls.push(value);
      return zoom.setFails ? Promise.reject(new Error('not implemented')) : Promise.resolve();
    },
  },
}));

const { CapacitorFontScale } = await import('./capacitor_font_scale');

describe('the web scale from the page address', () => {
  test.each([
    ['', 1],
    ['?fontScale=1.3', 1.3],
    ['?fontScale=1.5&x=1', 1.5],
    ['?other=2', 1],
    ['?fontScale=', 1],
    ['?fontScale=large', 1],
    ['?fontScale=0', 1],
    ['?fontScale=-1.5', 1],
    ['?fontScale=12', 1],
    ['?fontScale=Infinity', 1],
  ])('%j gives %d', async (search, expected) => {
    expect(await new QueryFontScale(search).preferred()).toBe(expected);
  });
});

test.each([
  [1, '100%'],
  [1.3, '130%'],
  [1.5, '150%'],
  [Number.NaN, '100%'],
  [7, '100%'],
])('scale %d sets the root font size to %s', (scale, fontSize) => {
  const root = { style: { fontSize: '' } };
  applyFontScale(scale, root);
  expect(root.style.fontSize).toBe(fontSize);
});

test.each([[null], ['1.3'], [undefined], [0.49], [3.01]])('%j is no font scale', (value) => {
  expect(sanitizeFontScale(value)).toBe(1);
});

describe('the device scale', () => {
  // The object is shared by the tests below, so a failure flag or recorded call would otherwise
  // leak into the next one.
  beforeEach(() => {
    zoom.preferred = 1;
    zoom.setFails = false;
    zoom.setCalls = [];
  });

  test('takes the system size and turns the web view zoom off, so text is scaled once', async () => {
    zoom.preferred = 1.3;
    expect(await new CapacitorFontScale().preferred()).toBe(1.3);
    // The plugin is told 1 while the caller gets 1.3: the root size alone carries the enlargement.
    expect(zoom.setCalls).toEqual([1]);
  });

  test('leaves the scaling to the web view when its zoom cannot be reset', async () => {
    zoom.preferred = 1.5;
    zoom.setFails = true;
    expect(await new CapacitorFontScale().preferred()).toBe(1);
  });
});

/*
 * Checks how a tread depth is sorted into the diagram's bands and where the legal minimum it is
 * measured against comes from. The band cases sit on either side of each limit; the minimum cases
 * cover a usable figure and the ways of falling back to 1.6 mm.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../../models/user';
import { legalMinimumOf, treadBand } from './tread_band';

describe('treadBand', () => {
  // Both edges of "near" belong to it: 1.6 is 0 hundredths above the minimum and 3.1 is 150, while
  // 3.11 is 151 and so "good".
  test.each<[number | null, number, string | undefined]>([
    [1.59, 1.6, 'low'],
    [1.6, 1.6, 'near'],
    [3.1, 1.6, 'near'],
    [3.11, 1.6, 'good'],
    [3.4, 2, 'near'],
    [1.9, 2, 'low'],
    [null, 1.6, undefined],
  ])('%s mm against %s: %s', (depth, minimum, band) => {
    expect(treadBand(depth, minimum)).toBe(band);
  });
});

describe('legalMinimumOf', () => {
  const user = (client: number, clients: unknown[]) =>
    User.fromMap({ ...User.empty().toMap(), client, assigned_clients: clients });

  // The figure is used only when it is a number, so the text '2' falls back to 1.6.
  test.each<[string, number, unknown[], number]>([
    [
      'the chosen client’s figure',
      2,
      [
        { id: 1, legal_minimum_tread_depth: 1.6 },
        { id: 2, legal_minimum_tread_depth: 2 },
      ],
      2,
    ],
    ['a client without a figure', 1, [{ id: 1 }], 1.6],
    ['a figure that is no number', 1, [{ id: 1, legal_minimum_tread_depth: '2' }], 1.6],
    ['no chosen client among them', 3, [{ id: 1, legal_minimum_tread_depth: 2 }], 1.6],
  ])('%s', (_, client, clients, minimum) => {
    expect(legalMinimumOf(user(client, clients))).toBe(minimum);
  });
});

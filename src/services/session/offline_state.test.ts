/*
 * Checks the text `OfflineState` gives for each mix of network state and unverified sign-in, and
 * that its listeners hear of real changes only. The tests switch a `MemoryNetwork` by hand.
 */
import { expect, test } from 'vitest';
import { createTestScope } from '../../../test/support/test_context';
import { userJson } from '../../../test/support/auth_fixtures';
import { MemoryNetwork } from '../../platform/network/types';
import { offlineStartOf } from './offline_start';
import { offlineStateOf } from './offline_state';

const START_LINE = 'Offline: using your saved sign-in.';
const NETWORK_LINE = 'Offline: inspections are kept on this phone until the network returns.';

// The last row shows the precedence: `line` looks at the unverified sign-in before the network.
test.each<[string, boolean, boolean, string]>([
  // network at start, sign-in unverified, line
  ['online', true, false, ''],
  ['no network', false, false, NETWORK_LINE],
  ['a saved sign-in the server has not seen, network up', true, true, START_LINE],
  ['a saved sign-in the server has not seen, no network', false, true, START_LINE],
])('%s', async (_name, online, unverified, line) => {
  const network = new MemoryNetwork(online);
  const scope = createTestScope({ platform: { network } });
  scope.userProvider.setUser(userJson());
  const state = offlineStateOf(scope);
  if (unverified) offlineStartOf(scope).signInWaits();
  // `isOnline()` answers through a promise; without this wait `networkDown` would still be false
  // in the no-network row.
  await Promise.resolve();
  expect(state.line).toBe(line);
});

test('follows the network as it goes and returns, telling its listeners', async () => {
  const network = new MemoryNetwork(true);
  const scope = createTestScope({ platform: { network } });
  const state = offlineStateOf(scope);
  const seen: string[] = [];
  state.addListener(() => seen.push(state.line));
  await Promise.resolve();
  network.set(false);
  network.set(false);
  network.set(true);
  // The repeated `set(false)` adds no entry, as `take` returns early when nothing changed.
  expect(seen).toEqual([NETWORK_LINE, '']);
});
